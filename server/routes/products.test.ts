import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TRACE_CODES } from '../seed/trace-batches'
import { call, startTestServer } from '../testing'
import type { TestServer } from '../testing'
import { MALL_PRODUCTS, PRODUCT_MESSAGES } from './products'
import { parseTraceRecord } from '../../src/domain/trace-record'

const PATH = '/customer/product/getProductInfo'

interface ProductReply {
  productId: number
  name: string
  salePrice: string
  originalPrice: string
  vedioUrl: string
  shopInfo: { shopId: number; name: string }
  skuList: { skuId: number; propertyDesc: string; salePrice: string; originalPrice: string; skuImgUrl: string }[]
}

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

describe('product record', () => {
  it.each([TRACE_CODES.rice, TRACE_CODES.tea])('answers the mall product that the batch %s points to, first SKU first', async (qrCode) => {
    const trace = parseTraceRecord((await call(server.app, 'GET', '/trace/productTrace/getProductTraceInfo', { qrCode })).body.result)
    const { body } = await call<ProductReply>(server.app, 'GET', PATH, { productId: trace.mallProductId })
    expect(body.ok).toBe(1)
    const seeded = MALL_PRODUCTS.find((product) => String(product.productId) === trace.mallProductId)!
    expect(body.result?.productId).toBe(seeded.productId)
    expect(body.result?.shopInfo.name).not.toBe('')
    expect(body.result?.skuList.map((sku) => sku.skuId)).toEqual(seeded.skus.map((sku) => sku.skuId))
    expect(body.result?.skuList[0]?.propertyDesc).toBe(seeded.skus[0]?.propertyDesc)
  })

  it('answers prices as yuan texts exact to the cent', async () => {
    const { body } = await call<ProductReply>(server.app, 'GET', PATH, { productId: 1001 })
    expect([body.result?.salePrice, body.result?.originalPrice]).toEqual(['69.90', '88.00'])
    expect(body.result?.skuList.map((sku) => [sku.salePrice, sku.originalPrice])).toEqual([
      ['69.90', '88.00'],
      ['129.00', '168.00'],
      ['36.80', '45.00'],
    ])
  })

  it('lists the product video only where videos can be made', async () => {
    const still = await startTestServer({ settings: { ffmpegPath: '' } })
    const { body } = await call<ProductReply>(still.app, 'GET', PATH, { productId: 1002 })
    expect(body.result?.vedioUrl).toBe('')
    await still.close()
  })

  it.each([
    ['an unknown product', '9999', PRODUCT_MESSAGES.unknown],
    ['a product id with letters', '1001abc', PRODUCT_MESSAGES.unknown],
    ['a negative id', '-1001', PRODUCT_MESSAGES.unknown],
    ['no product id', '', PRODUCT_MESSAGES.idMissing],
  ])('refuses %s', async (_label, productId, message) => {
    const { body } = await call(server.app, 'GET', PATH, { productId })
    expect(body).toMatchObject({ ok: 0, message, result: null })
  })
})
