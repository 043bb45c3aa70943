/*
 * Checks which percent sequences of a hash are decoded and which stay, then takes a scanned text
 * through escape, hash and unescape.
 */
import { describe, expect, it } from 'vitest'
import { escapeQ, unescapeQ } from '../../domain/qr-escape'
import { urlOfHash } from './page-stack'

describe('page URL of a hash', () => {
  // A q value stays exactly as written: decoding 100%2541 here would leave 100%41, which a second
  // decode reads as 100A. The qrCode rows are decoded, since there the browser did the encoding.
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
    const q = urlOfHash(hash).split('?q=')[1] ?? ''
    expect(unescapeQ(q)).toBe(scanned)
  })
})
