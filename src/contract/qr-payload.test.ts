/*
 * Pins the exact text of the payload URLs and page paths, then follows such texts back: through
 * the escaped `q` parameter to the key inside it, and from a scan to the page it opens. Expected
 * paths and parameter names are spelled out instead of taken from the endpoint tables, so a change
 * there shows up as a failure here.
 */
import { describe, it, expect } from 'vitest'
import { parsePageUrl } from '../platform/page-url'
import { escapeQ, unescapeQ } from './qr-escape'
import { CodeFromCamal } from '../domain/trace-code-query'
import {
  antiCounterfeitUrl,
  dispatchScan,
  productPath,
  productShareUrl,
  productSharePath,
  serverQrImageUrl,
  traceCodeUrl,
  traceOrderPath,
  traceSharePath,
  userInvitationUrl,
  verifyPagePath,
} from './qr-payload'

/**
 * No trailing slash: the builders append paths that start with one.
 */
const BASE = 'https://mall.example.cn'

describe('payload builders', () => {
  // An absent customer id, whether '', null or undefined, still leaves `customerId=` in place;
  // only `traceOrderPath` and `productPath` omit the parameter. The 'x y_码' row holds the payload
  // to plain concatenation, blank and Chinese character unescaped.
  it.each([
    [traceCodeUrl(BASE, 'AB12', 77), `${BASE}/trace/productTrace/getProductTraceInfo?qrCode=AB12&customerId=77`],
    [traceCodeUrl(BASE, 'AB12', ''), `${BASE}/trace/productTrace/getProductTraceInfo?qrCode=AB12&customerId=`],
    [productShareUrl(BASE, 501, undefined), `${BASE}/gateway/shareProduct/getProduct?productId=501&customerId=`],
    [antiCounterfeitUrl(BASE, 'AB12', 'x y_码', 1000), `${BASE}/customer/product/getProductSecurity?qrCodeSecurity=AB12_x y_码_1000`],
    [userInvitationUrl(BASE, '77'), `${BASE}/gateway/shareUserInfo/createUserCode?customerId=77`],
    [traceSharePath('AB12', null), '/pages/pageCode/codeinfo/codeinfo?qrCode=AB12&customerId='],
    [traceOrderPath('AB12'), '/pages/pageCode/codeinfo/codeinfo?qrCode=AB12'],
    [productPath(501), 'pages/pageShop/cartinfo/cartinfo?id=501'],
    [productSharePath(501, 77), '/pages/pageShop/cartinfo/cartinfo?id=501&customerId=77'],
  ])('%s', (built, expected) => {
    expect(built).toBe(expected)
  })

  it('escapes the payload inside the server QR image URL', () => {
    const payload = traceCodeUrl(BASE, 'AB12', 77)
    // `:`, `?`, `=` and `&` become %3A, %3F, %3D and %26, while `/` and `.` stay.
    // `encodeURIComponent` would also turn `/` into %2F and fail here.
    expect(serverQrImageUrl(BASE, payload)).toBe(
      `${BASE}/customer/qrGenerrate/normalQrCode?qrCode=https%3A//mall.example.cn/trace/productTrace/getProductTraceInfo%3FqrCode%3DAB12%26customerId%3D77`,
    )
  })

  it('carries a typed code with blanks, Chinese and "_" escaped to the verification screen and back whole', () => {
    const url = antiCounterfeitUrl(BASE, 'AB12', 'a b_码', 1000)
    const { path, query } = parsePageUrl(verifyPagePath(url))
    expect(path).toBe('pages/pageCode/fcodeinfo/fcodeinfo')
    // The inner URL has its own `?` and `=`; escaped, they stay within the one value instead of
    // splitting the page query.
    expect(Object.keys(query)).toEqual(['q'])
    expect(unescapeQ(query.q ?? '')).toBe(url)
  })
})

describe('CodeFromCamal', () => {
  // The parser takes `q` still escaped, so each case escapes the whole URL first.
  const traceQ = (query: string) => escapeQ(`${BASE}/trace/productTrace/getProductTraceInfo?${query}`)

  it.each([
    ['customer id present', 'qrCode=AB12&customerId=77', 'AB12'],
    ['customer id empty', 'qrCode=AB12&customerId=', 'AB12'],
    ['no customer id parameter', 'qrCode=AB12', 'AB12'],
    ['no customer id: the whole remainder', 'qrCode=AB12&x=1', 'AB12&x=1'],
    ['a parameter between key and customer id', 'qrCode=AB12&x=1&customerId=77', 'AB12&x=1'],
    ['customer id but no key marker', 'customerId=77', ''],
    ['nothing at all', '', ''],
    ['a second marker ends the key', 'qrCode=AB12&qrCode=CD34', 'AB12&'],
    ['empty key before the customer id', 'qrCode=&customerId=77', ''],
    // A customer id before the key, or a "customerId" without "=", must not cost the key its last character.
    ['customer id before the key', 'customerId=77&qrCode=AB12', 'AB12'],
    ['"customerId" without "="', 'qrCode=AB12&customerIdx', 'AB12&customerIdx'],
  ])('trace code: %s', (_name, query, key) => {
    // The key runs from its marker to a following `customerId=` or second marker, less the `&`
    // before the customer id. A second marker leaves that `&` in the key, hence 'AB12&'.
    expect(CodeFromCamal(traceQ(query), 'qrCode=')).toBe(key)
  })

  it('reads a product id with its own marker and ignores the other one', () => {
    const q = escapeQ(productShareUrl(BASE, 501, 77))
    expect(CodeFromCamal(q, 'productId=')).toBe('501')
    expect(CodeFromCamal(q, 'qrCode=')).toBe('')
  })

  it('unescapes the text once: a key holding an escaped sequence survives', () => {
    const code = 'A%41码'
    // Escaping turns 'A%41码' into 'A%2541%u7801'. One decoding restores it; a second would read
    // %41 as 'A' and give 'AA码'.
    expect(CodeFromCamal(escapeQ(traceCodeUrl(BASE, code, 7)), 'qrCode=')).toBe(code)
  })
})

describe('dispatchScan', () => {
  // Priority follows the order of `SCAN_ROUTES`, not the position of a word in the text, and the
  // host is not looked at.
  it.each([
    ['trace code URL', traceCodeUrl(BASE, 'AB12', 77), 'pages/pageCode/codeinfo/codeinfo'],
    ['product share URL', productShareUrl(BASE, 501, 77), 'pages/pageShop/cartinfo/cartinfo'],
    ['anti-counterfeit URL', antiCounterfeitUrl(BASE, 'AB12', '9', 1000), 'pages/pageCode/tcodeinfo/tcodeinfo'],
    ['trace and security words: the first test wins', `${BASE}/getProductSecurity?x=getProductTraceInfo`, 'pages/pageCode/codeinfo/codeinfo'],
    ['share word before trace word still loses to trace', `${BASE}/shareProduct/getProductTraceInfo`, 'pages/pageCode/codeinfo/codeinfo'],
    ['share and security words', `${BASE}/getProductSecurity?from=shareProduct`, 'pages/pageShop/cartinfo/cartinfo'],
    ['word only in a query value', 'https://other.example/x?note=shareProduct', 'pages/pageShop/cartinfo/cartinfo'],
  ])('%s opens its page with the escaped text as q', (_name, scanned, page) => {
    const q = escapeQ(scanned)
    expect(dispatchScan(scanned)).toEqual({ kind: 'open', page, q, url: `${page}?q=${q}` })
  })

  it.each([
    ['user invitation URL', userInvitationUrl(BASE, 77)],
    ['words in another case', `${BASE}/GETPRODUCTTRACEINFO?qrCode=AB12`],
    ['empty text', ''],
    ['plain text', '6901234567890'],
  ])('rejects %s', (_name, scanned) => {
    // The words match case-sensitively, and the invitation URL contains none of them.
    expect(dispatchScan(scanned)).toEqual({ kind: 'reject', toast: '无效二维码' })
  })

  it('round-trips a scanned trace code through q to the trace code', () => {
    const result = dispatchScan(traceCodeUrl(BASE, 'AB12', ''))
    // A rejected scan makes the left side `false`, so it fails the comparison too.
    expect(result.kind === 'open' && CodeFromCamal(result.q, 'qrCode=')).toBe('AB12')
  })
})
