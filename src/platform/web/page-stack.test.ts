/*
 * Checks the two pure functions that rebuild the page stack after a reload: one turns a location
 * hash back into a page URL, the other accepts or refuses the stack saved in a history entry. Both
 * take plain values, so no case needs real browser history.
 */
import { describe, expect, it } from 'vitest'
import { escapeQ, unescapeQ } from '../../contract/qr-escape'
import { stackOfEntry, urlOfHash } from './page-stack'

describe('page URL of a hash', () => {
  // The q rows come back untouched because that parameter's name exempts them from decoding; only
  // the qrCode rows are decoded, where the six bytes %E6%BA%AF%E6%BA%90 become two characters.
  it.each([
    ['an escaped q with a 16-bit code unit', '#/p/a/a?q=http%3A//h/x%3FqrCode%3D%u7801A', '/p/a/a?q=http%3A//h/x%3FqrCode%3D%u7801A'],
    ['an escaped percent sign', '#/p/a/a?q=100%2541', '/p/a/a?q=100%2541'],
    ['text the browser encoded as UTF-8', '#/p/a/a?qrCode=%E6%BA%AF%E6%BA%90', '/p/a/a?qrCode=溯源'],
    ['a blank the browser encoded', '#/p/a/a?qrCode=A%20B', '/p/a/a?qrCode=A B'],
    ['a byte run that is not UTF-8', '#/p/a/a?q=%A9%E7', '/p/a/a?q=%A9%E7'],
    ['a lone percent sign', '#/p/a/a?q=50%', '/p/a/a?q=50%'],
  ])('keeps %s right', (_case, hash, url) => {
    expect(urlOfHash(hash)).toBe(url)
  })

  it('hands a scanned Chinese text through a reload unchanged', () => {
    const scanned = 'https://mall.example/trace?qrCode=码 1&customerId=7'
    const hash = `#/pages/pageCode/codeinfo/codeinfo?q=${escapeQ(scanned)}`
    // A missing q becomes an empty string, so the comparison below fails instead of unescapeQ
    // receiving undefined.
    const q = urlOfHash(hash).split('?q=')[1] ?? ''
    expect(unescapeQ(q)).toBe(scanned)
  })
})

describe('stack of a reloaded history entry', () => {
  // The last item of above is the top page, so only a URL ending in id=1001 matches; with above
  // empty, the tab root must match instead.
  const stack = { tab: 'pages/home/cart', above: ['/pages/pageShop/cartlist/cartlist?type=1', '/pages/pageShop/cartinfo/cartinfo?id=1001'], shownTabs: ['pages/home/cart'] }
  it.each([
    ['the app entry whose top page the hash names', { veltoraGuard: true, url: '/x', stack }, '/pages/pageShop/cartinfo/cartinfo?id=1001', stack],
    ['a tab root on top', { veltoraGuard: true, stack: { ...stack, above: [] } }, '/pages/home/cart', { ...stack, above: [] }],
    ['a hash edited to another page', { veltoraGuard: true, stack }, '/pages/pageShop/cartinfo/cartinfo?id=1002', undefined],
    ['an entry the app did not write', { stack }, '/pages/pageShop/cartinfo/cartinfo?id=1001', undefined],
    ['an older entry without a stack', { veltoraGuard: true, url: '/pages/home/cart' }, '/pages/home/cart', undefined],
    ['a stack of the wrong shape', { veltoraGuard: true, stack: { tab: 'pages/home/cart', above: [1], shownTabs: [] } }, '/pages/home/cart', undefined],
  ])('%s', (_case, state, url, expected) => {
    // Compares by content, since an accepted stack is returned as a new object.
    expect(stackOfEntry(state, url)).toEqual(expected)
  })
})
