/*
 * Checks that a value written into a page URL by pageUrl comes back unchanged through parsePageUrl
 * and pageParam. The first group tests these functions alone. The second follows a code through
 * real screens: the URL the order list navigates to is taken apart and handed to the trace detail
 * screen, whose state and request must hold the original code.
 */
import { describe, expect, it } from 'vitest'
import { pageParam, pageUrl } from './page-paths'
import { parsePageUrl } from '../platform/page-url'
import { createTestApp, mountScreen } from '../testing/harness'
import { orderListScreen } from '../screens/orders/order-list'
import { traceDetailScreen } from '../screens/trace/trace-detail'
import { productDetailScreen } from '../screens/mall/product-detail'
import { unescapeQ } from './qr-escape'

describe('page URLs carry their values whole', () => {
  it.each([
    ['an ampersand', 'VT2026&customerId=9'],
    ['a hash', 'VT#2026'],
    ['a percent sign', '100%纯正'],
    ['a percent escape look-alike', 'VT%26A'],
    ['blanks, "=" and "+"', 'a b=c+d'],
  ])('a code holding %s arrives as it was', (_name, code) => {
    // The second parameter exposes a leaking code: with "VT2026&customerId=9" left unencoded, the
    // query would hold a second customerId, 9, beside the real 7.
    const url = pageUrl('trace', { qrCode: code, customerId: 7 })
    // The page stack reads the URL apart at "?", "&" and "="; nothing in the code may add or cut a parameter.
    const { path, query } = parsePageUrl(url)
    expect(path).toBe('pages/pageCode/codeinfo/codeinfo')
    expect(Object.keys(query)).toEqual(['qrCode', 'customerId'])
    expect(url).not.toContain('#')
    // The parsed query is still encoded and pageParam decodes it once. "VT%26A" travels as
    // "VT%2526A" and returns as "VT%26A"; a second decoding would turn it into "VT&A".
    expect(pageParam(query.qrCode)).toBe(code)
    expect(pageParam(query.customerId)).toBe('7')
  })

  it('writes the named page’s path after a "/", plain values as they are, and a q value by the q rule', () => {
    expect(pageUrl('product', { id: 1001 })).toBe('/pages/pageShop/cartinfo/cartinfo?id=1001')
    expect(pageUrl('serviceType')).toBe('/pages/pageOrder/salestart/salestart')
    const q = parsePageUrl(pageUrl('verify', { q: 'https://m.test/a?b=1&c=码' })).query.q
    // The q rule keeps "/" and writes 码 as %u7801, a form decodeURIComponent rejects, so a q value
    // has to be read with unescapeQ and not with pageParam.
    expect(q).toBe('https%3A//m.test/a%3Fb%3D1%26c%3D%u7801')
    expect(unescapeQ(q ?? '')).toBe('https://m.test/a?b=1&c=码')
  })

  it('reads a hand-typed value whose "%" starts no escape as written', () => {
    // "%of" is no valid escape, so decodeURIComponent throws and pageParam falls back to the raw
    // text.
    expect(pageParam('50%off')).toBe('50%off')
    expect(pageParam(undefined)).toBe('')
  })
})

describe('links from the order list', () => {
  const CODE = 'VT&2026#A%B'
  const tracedOrder = {
    orderId: 3,
    orderStatus: 9,
    source: 2,
    orderDetailList: [{ productId: 1003, skuId: 100301, productName: '赣南脐橙', salePrice: '49.90', num: 1, qrCode: CODE, productQRCode: CODE }],
  }

  it('opens the trace record of a code holding "&", "#" and "%" with the whole code', async () => {
    const app = createTestApp()
    app.fake.replyJson('/customer/order/getOrderList', { ok: 1, result: [tracedOrder] })
    const { fake, screen } = mountScreen(orderListScreen, { app })
    await screen.show()
    const entry = screen.state.orderlist[0]!
    screen.actions.openTrace(entry.orderDetailList[0]!)
    screen.actions.buyAgain(entry)
    const urls = fake.navigations.map((navigation) => navigation.url)
    // Opening the record and buying again both lead to the trace page, with "&", "#" and "%"
    // written as %26, %23 and %25.
    expect(urls).toEqual(['/pages/pageCode/codeinfo/codeinfo?qrCode=VT%262026%23A%25B', '/pages/pageCode/codeinfo/codeinfo?qrCode=VT%262026%23A%25B'])

    // A second app keeps this screen's requests apart from the order list's. A refusal is reply
    // enough, as only the code kept and the code sent are checked.
    const traceApp = createTestApp()
    traceApp.fake.replyJson('/trace/productTrace/getProductTraceInfo', { ok: 0, message: '无' })
    const trace = mountScreen(traceDetailScreen, { app: traceApp, query: parsePageUrl(urls[0]!).query })
    await trace.screen.show()
    expect(trace.screen.state.codeid).toBe(CODE)
    expect(traceApp.fake.requests.map((request) => request.query.qrCode)).toEqual([CODE])
  })

  it('the product detail reads its id the same way', async () => {
    const app = createTestApp()
    app.fake.replyJson('/customer/product/getProductInfo', { ok: 0, message: '无' })
    // The id is in the state as soon as the screen is mounted, so show() is not called.
    const { screen } = mountScreen(productDetailScreen, { app, query: parsePageUrl(pageUrl('product', { id: 'A&B' })).query })
    expect(screen.state.productId).toBe('A&B')
  })
})
