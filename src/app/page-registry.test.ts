import { describe, expect, it } from 'vitest'
import { PageRegistry, TAB_PAGES } from './page-registry'
import { TAB_BAR } from './tab-bar'

describe('pages by path', () => {
  it('holds 46 distinct pages, the five tab pages alone carrying the tab and quit flags', () => {
    expect(new Set(PageRegistry.map((info) => info.path)).size).toBe(46)
    expect(PageRegistry.filter((info) => info.tab || info.quit).map((info) => info.path)).toEqual(TAB_PAGES)
    expect(PageRegistry.every((info) => info.tab === info.quit)).toBe(true)
  })

  it('gives white status-bar text to exactly the six red-headed pages', () => {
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
    expect(TAB_BAR.items.map((item) => item.pagePath)).toEqual(TAB_PAGES)
    expect(TAB_BAR.items.map((item) => item.text)).toEqual(['首页', '商城', '扫码溯源', '社区', '个人'])
  })
})
