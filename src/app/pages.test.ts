/*
 * Checks the page table's names and paths, and the URLs built from them. A changed path or a lost
 * record fails here.
 */
import { describe, expect, it } from 'vitest'
import { PAGES } from './pages'
import { pageUrl } from '../contract/page-paths'

describe('the page table', () => {
  it('gives each page one record by name, its path written once', () => {
    const paths = Object.values(PAGES).map((page) => page.path)
    // The length counts records and the set counts distinct paths, so two names sharing a path
    // would fail only the second check.
    expect(paths).toHaveLength(46)
    expect(new Set(paths).size).toBe(46)
    expect(PAGES.product.path).toBe('pages/pageShop/cartinfo/cartinfo')
    expect(PAGES.document.path).toBe('pages/pageCity/cityinfo/cityinfo2')
  })
})

describe('a page URL by the page’s name', () => {
  // Edge cases: 0 is kept as a value, `a&b` is escaped so that it stays one parameter, and no
  // parameters means no question mark.
  it.each([
    ['product', { id: 1001 }, '/pages/pageShop/cartinfo/cartinfo?id=1001'],
    ['orders', { current: 0 }, '/pages/pageOrder/order/order?current=0'],
    ['document', { id: 'a&b' }, '/pages/pageCity/cityinfo/cityinfo2?id=a%26b'],
    ['addresses', { page: 'my' }, '/pages/pageMy/address/address?page=my'],
    ['serviceType', {}, '/pages/pageOrder/salestart/salestart'],
  ] as const)('%s with %o is %s', (name, params, url) => {
    expect(pageUrl(name, params)).toBe(url)
  })
})
