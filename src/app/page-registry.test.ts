/*
 * Pins down what the registry derives from the page table: distinct paths, tab places and
 * status-bar styles. The filtered lists keep the table's record order, so reordering records there
 * can fail these checks too.
 */
import { describe, expect, it } from 'vitest'
import { PageRegistry, TAB_PAGES } from './page-registry'
import { TAB_BAR } from './tab-bar'

describe('pages by path', () => {
  it('holds 46 distinct pages, the five tab pages alone having a place in the tab bar', () => {
    expect(new Set(PageRegistry.map((info) => info.path)).size).toBe(46)
    expect(PageRegistry.filter((info) => info.tab !== undefined).map((info) => info.path)).toEqual(['pages/home/index', 'pages/home/cart', 'pages/home/scanf', 'pages/home/city', 'pages/home/my'])
    expect(TAB_PAGES).toEqual(['pages/home/index', 'pages/home/cart', 'pages/home/scanf', 'pages/home/city', 'pages/home/my'])
  })

  it('gives white status-bar text to exactly the six red-headed pages', () => {
    // Only the last path segment is compared, in table order.
    expect(PageRegistry.filter((info) => info.statusBarText === 'white').map((info) => info.path.split('/').pop())).toEqual([
      'paysucces',
      'payfail',
      'buycart',
      'saleinfo',
      'about',
      'contant',
    ])
  })

  it('lists the tab bar items in the order of the tab pages', () => {
    // Index by index: `TAB_PAGES` follows the table, so a tab moved in only one of the two lists
    // fails here.
    expect(TAB_BAR.items.map((item) => item.pagePath)).toEqual(TAB_PAGES)
    expect(TAB_BAR.items.map((item) => item.text)).toEqual(['首页', '商城', '扫码溯源', '社区', '个人'])
  })
})
