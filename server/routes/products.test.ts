/*
 * Checks the product, list, share code and shop routes against the seeded catalogue, mostly
 * through one server shared by the file. Those tests only read, so they do not depend on their
 * order, and no customer signs in. Two tests need a setup of their own: one starts a server
 * without ffmpeg, the other opens a database file twice to see an older catalogue being completed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TRACE_CODES } from '../seed/trace-batches'
import { call, startTestServer } from '../testing'
import type { TestServer } from '../testing'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openDatabase } from '../data/database'
import { defineArea } from '../area'
import { MALL_PRODUCTS, MALL_SHOPS, PRODUCT_MESSAGES, PRODUCT_SCHEMA, catalogueTopUpArea, productsArea, seedProducts } from './products'
import { parseTraceRecord } from '../../src/domain/trace-record'

const PATH = '/customer/product/getProductInfo'

/**
 * Only the fields the tests read. vedioUrl is spelled the way the server sends it, so correcting
 * it here would make the check read undefined.
 */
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
    // Follows the way from a scanned batch to the mall: the trace record names a product id, and
    // that id is then asked of the product route.
    const trace = parseTraceRecord((await call(server.app, 'GET', '/trace/productTrace/getProductTraceInfo', { qrCode })).body.result)
    const { body } = await call<ProductReply>(server.app, 'GET', PATH, { productId: trace.mallProductId })
    expect(body.ok).toBe(1)
    // The trace record carries the id as text and the seed as a number, hence the String().
    const seeded = MALL_PRODUCTS.find((product) => String(product.productId) === trace.mallProductId)!
    expect(body.result?.productId).toBe(seeded.productId)
    expect(body.result?.shopInfo.name).not.toBe('')
    // Compares ids in order, not as a set, because the first SKU must be the first one of the
    // seed.
    expect(body.result?.skuList.map((sku) => sku.skuId)).toEqual(seeded.skus.map((sku) => sku.skuId))
    expect(body.result?.skuList[0]?.propertyDesc).toBe(seeded.skus[0]?.propertyDesc)
  })

  it('answers prices as yuan texts exact to the cent', async () => {
    const { body } = await call<ProductReply>(server.app, 'GET', PATH, { productId: 1001 })
    // In this product the price at the top equals that of its first SKU. Prices are texts with two
    // decimals, so '129.00' keeps its zeros, which a number would lose.
    expect([body.result?.salePrice, body.result?.originalPrice]).toEqual(['69.90', '88.00'])
    expect(body.result?.skuList.map((sku) => [sku.salePrice, sku.originalPrice])).toEqual([
      ['69.90', '88.00'],
      ['129.00', '168.00'],
      ['36.80', '45.00'],
    ])
  })

  it('lists the product video only where videos can be made', async () => {
    // The setting is read from the server's start options, so this case needs a second server. It
    // is closed in the test because afterAll only closes the shared one.
    const still = await startTestServer({ settings: { ffmpegPath: '' } })
    const { body } = await call<ProductReply>(still.app, 'GET', PATH, { productId: 1002 })
    expect(body.result?.vedioUrl).toBe('')
    await still.close()
  })

  // '1001abc' starts with a real product id, so it would be answered if the id were read only up
  // to the first letter. A missing id has its own message, apart from that of an unknown product.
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

interface Summary {
  productId: number
  name: string
  imgUrl: string
  salePrice: string
  productFlag: number
  shopName?: string
  productParamList?: { paramKey: string; paramValue: string }[]
}
interface Page {
  dataList: Summary[]
  totalPage: number
}

describe('mall lists', () => {
  it('seeds at least 3 shops and 20 products, each with 1 to 4 SKUs and prices with cents', async () => {
    const ids = new Set<number>()
    for (let id = 1001; id <= 1030; id++) {
      const { body } = await call<ProductReply>(server.app, 'GET', PATH, { productId: id })
      // The ids may have gaps, so an unknown one is skipped. At least 20 of the 30 ids tried must
      // exist.
      if (body.ok !== 1) continue
      ids.add(id)
      expect(body.result!.skuList.length).toBeGreaterThanOrEqual(1)
      expect(body.result!.skuList.length).toBeLessThanOrEqual(4)
      expect(body.result!.salePrice).toMatch(/^\d+\.\d{2}$/)
    }
    expect(ids.size).toBeGreaterThanOrEqual(20)
    const shops = new Set<number>()
    // Goes through the found products a second time, since the shops are known only from the
    // product replies.
    for (const id of ids) shops.add((await call<ProductReply>(server.app, 'GET', PATH, { productId: id })).body.result!.shopInfo.shopId)
    expect(shops.size).toBeGreaterThanOrEqual(3)
  })

  it('answers the carousel as a list of pictures', async () => {
    const { body } = await call<{ imgUrl: string }[]>(server.app, 'POST', '/customer/appSystem/mallCarousel')
    expect(body.ok).toBe(1)
    expect(body.result!.length).toBeGreaterThan(0)
    expect(body.result![0]!.imgUrl).toMatch(/\/veltoraimg\/carousel\/1\.jpg$/)
  })

  it('gives the landmark row each product with its origin parameter, and the selected row products of its own', async () => {
    // The same path serves both rows, and type picks which: '1' for landmark, '2' for selected.
    const landmark = await call<Page>(server.app, 'POST', '/customer/smallProduct/smallLOProductList', { page: 1, pageSize: 12, totalPage: 0, type: '1' })
    const selected = await call<Page>(server.app, 'POST', '/customer/smallProduct/smallLOProductList', { page: 1, pageSize: 12, totalPage: 0, type: '2' })
    expect(landmark.body.result!.dataList).toHaveLength(12)
    expect(landmark.body.result!.dataList[0]).toMatchObject({ productId: 1001, productFlag: 1, salePrice: '69.90' })
    expect(landmark.body.result!.dataList[0]!.productParamList).toContainEqual({ paramKey: '产地', paramValue: '黑龙江省五常市' })
    const selectedIds = selected.body.result!.dataList.map((product) => product.productId)
    expect(selectedIds.length).toBeGreaterThan(4)
    // 1001 leads the landmark row, so finding it here would mean that type was ignored.
    expect(selectedIds).not.toContain(1001)
  })

  it('pages the product list for real: six a page, then an empty page after the last', async () => {
    const seen: number[] = []
    // Declared outside the loop because the page that came back empty is checked after it. The
    // limit of 10 ends the loop if the empty page never comes.
    let page = 1
    for (; page < 10; page++) {
      const { body } = await call<Page>(server.app, 'POST', '/customer/product/SAPProductList', { flag: 1, page, pageSize: 6, totalPage: 0, type: 1 })
      expect(body.ok).toBe(1)
      if (body.result!.dataList.length === 0) break
      expect(body.result!.dataList.length).toBeLessThanOrEqual(6)
      expect(body.result!.dataList.every((product) => product.shopName !== '')).toBe(true)
      seen.push(...body.result!.dataList.map((product) => product.productId))
    }
    // The loop stops at the first empty page, so a value above 2 proves that at least two pages
    // held products.
    expect(page).toBeGreaterThan(2)
    // A product repeated on two pages would make the set smaller than the list.
    expect(new Set(seen).size).toBe(seen.length)
    const first = await call<Page>(server.app, 'POST', '/customer/smallProduct/smallLOProductList', { page: 1, pageSize: 50, totalPage: 0, type: '1' })
    // Joined together, the pages must equal the landmark list read in one piece, in the same
    // order, so paging neither drops nor reorders a product.
    expect(seen).toEqual(first.body.result!.dataList.map((product) => product.productId))
  })

  it('states each product\'s own net content in the lists, and none for a product sold by count', async () => {
    const { body } = await call<{ dataList: Array<Record<string, unknown>> }>(server.app, 'POST', '/customer/product/SAPProductList', { flag: 2, page: 1, pageSize: 6, totalPage: 0, type: 1 })
    // A listed product without a net content becomes null, while a product missing from the page
    // stays undefined. The null expected for 1018 below therefore also proves that it was listed.
    const shown = Object.fromEntries(body.result!.dataList.map((product) => [product.productId, product.netContent ?? null]))
    // 10 kg rice, eggs by the 30, 1 L oil, 2.5 kg tomatoes
    expect([shown[1011], shown[1018], shown[1015], shown[1010]]).toEqual(['10kg', null, '1L', '2.5kg'])
    const recommended = await call<{ dataList: Array<Record<string, unknown>> }>(server.app, 'POST', '/customer/product/recommendProduct', { page: 0, pageSize: 10, totalPage: 0 })
    expect(recommended.body.result!.dataList[0]).toMatchObject({ productId: 1001, salePrice: '69.90', originalPrice: '88.00', netContent: '5kg' })
  })

  it('answers the recommendation under both names, page 0 and page 1 being the first page', async () => {
    const home = await call<Page>(server.app, 'POST', '/customer/product/recommendProduct', { page: 1, pageSize: 6 })
    const paid = await call<Page>(server.app, 'POST', '/customer/product/recommendProduct', { page: 0, pageSize: 10, totalPage: 0 })
    expect(home.body.result!.dataList).toHaveLength(6)
    // Both requests start at the first product, so the first six of ten must be the six of the
    // other call. If page 0 and page 1 were different pages, they would differ.
    expect(paid.body.result!.dataList.slice(0, 6)).toEqual(home.body.result!.dataList)
  })

  // Unlike the order list, which replaces a bad page size with 10, these lists refuse it. A size
  // of 50 is accepted in the paging test above, and 100000 is refused here.
  it.each([
    ['a page with letters', '/customer/product/SAPProductList', { flag: 1, page: 'x', pageSize: 6 }, PRODUCT_MESSAGES.badPage],
    ['a negative page', '/customer/product/SAPProductList', { flag: 1, page: -1, pageSize: 6 }, PRODUCT_MESSAGES.badPage],
    ['a fractional page size', '/customer/product/recommendProduct', { page: 1, pageSize: 2.5 }, PRODUCT_MESSAGES.badPage],
    ['a page size of 0', '/customer/product/recommendProduct', { page: 1, pageSize: 0 }, PRODUCT_MESSAGES.badPage],
    ['a huge page size', '/customer/smallProduct/smallLOProductList', { page: 1, pageSize: 100000, type: '1' }, PRODUCT_MESSAGES.badPage],
    ['an unknown list kind', '/customer/smallProduct/smallLOProductList', { page: 1, pageSize: 6, type: '3' }, PRODUCT_MESSAGES.badKind],
    ['a missing list flag', '/customer/product/SAPProductList', { page: 1, pageSize: 6 }, PRODUCT_MESSAGES.badKind],
  ])('refuses %s with a message', async (_label, path, fields, message) => {
    const { status, body } = await call(server.app, 'POST', path, fields as Record<string, string | number>)
    // A refusal is an ordinary 200 reply; only ok and message tell it from a success.
    expect(status).toBe(200)
    expect(body).toMatchObject({ ok: 0, message })
  })
})

describe('product share code', () => {
  // The two ids are treated differently. A customerId that is not a number is dropped and the
  // product page still opens, with the field left empty. A bad or missing product id leaves no
  // page to open, so the phone is sent to the mall's front page.
  it.each([
    ['a product and its sharer', 'productId=1001&customerId=10001', '/#/pages/pageShop/cartinfo/cartinfo?id=1001&customerId=10001'],
    ['no sharer', 'productId=1002&customerId=', '/#/pages/pageShop/cartinfo/cartinfo?id=1002&customerId='],
    ['a sharer that is not an id', 'productId=1002&customerId=%3Cb%3E', '/#/pages/pageShop/cartinfo/cartinfo?id=1002&customerId='],
    ['an id that is not one', 'productId=1001%22%3E&customerId=1', '/#/pages/home/cart'],
    ['no id', '', '/#/pages/home/cart'],
  ])('opened by a phone camera, %s leads into the app', async (_name, query, location) => {
    // inject does not follow redirects, so the 302 and its target can be read directly. The accept
    // header makes the request look like one from a phone's browser.
    const response = await server.app.inject({ method: 'GET', url: `/gateway/shareProduct/getProduct?${query}`, headers: { accept: 'text/html' } })
    expect([response.statusCode, response.headers.location]).toEqual([302, location])
  })
})

describe('shop page', () => {
  // Products inside a shop use id and mainImg, where the mall lists use productId and imgUrl, so
  // Summary does not fit here.
  interface Shop {
    shopId: number
    name: string
    productNum: number
    freshNum: number
    hotNum: number
    shopProductList: { id: number; name: string; mainImg: string; salePrice: string; productFlag: number }[]
  }

  it('answers the shop with its counters and products by their id', async () => {
    const { body } = await call<Shop>(server.app, 'GET', '/customer/shop/getShopInfo', { shopId: 1 })
    expect(body.ok).toBe(1)
    const shop = body.result!
    expect(shop.name).toBe('禾丰源官方旗舰店')
    // The counter must equal the length of the list, so the reply has to carry all of the shop's
    // products and not just a first page.
    expect(shop.productNum).toBe(shop.shopProductList.length)
    expect(shop.shopProductList.map((product) => product.id)).toContain(1001)
    expect(shop.freshNum).toBeGreaterThan(0)
    expect(shop.hotNum).toBeGreaterThan(0)
    expect(shop.shopProductList.find((product) => product.id === 1001)).toMatchObject({ salePrice: '69.90', productFlag: 1 })
  })

  // As with products, an empty id has its own message, and '1x' is not read as shop 1.
  it.each([
    ['an unknown shop', '999', PRODUCT_MESSAGES.shopUnknown],
    ['a shop id with letters', '1x', PRODUCT_MESSAGES.shopUnknown],
    ['no shop id', '', PRODUCT_MESSAGES.shopMissing],
  ])('refuses %s', async (_label, shopId, message) => {
    const { body } = await call(server.app, 'GET', '/customer/shop/getShopInfo', { shopId })
    expect(body).toMatchObject({ ok: 0, message, result: null })
  })
})

describe('a database seeded by an earlier version', () => {
  it('gets the rest of the catalogue, its lists and carousel on the next start, keeping what it had', async () => {
    // The data has to outlast the first engine, so it lives in a file. A new temporary directory
    // for each run makes sure the file starts out empty.
    const file = join(mkdtempSync(join(tmpdir(), 'veltora-catalogue-')), 'old.sqlite')
    const context = { now: 0, settings: {} as never }
    // The earlier catalogue: two shops, products 1001 and 1002, no lists, no carousel.
    const earlier = defineArea({ name: 'products', schema: PRODUCT_SCHEMA, seed: (data) => seedProducts(data, MALL_SHOPS.slice(0, 2), MALL_PRODUCTS.slice(0, 2)) })
    // The first start creates the tables, seeds two shops and two products and closes the file
    // before it is opened again below.
    await openDatabase(file, [earlier], context).then((engine) => engine.close())
    const engine = await openDatabase(file, [productsArea, catalogueTopUpArea], context)
    // A table name cannot be a bound parameter, so it is put into the text; only the fixed names
    // below are passed. Number() turns a missing row into NaN, which fails each comparison.
    const count = async (table: string) => Number((await engine.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))?.n)
    // The exact total checks both sides: the missing products were added, and the two already
    // there were not added again.
    expect(await count('products')).toBe(MALL_PRODUCTS.length)
    expect(await count('shops')).toBe(MALL_SHOPS.length)
    expect(await count('mall_banners')).toBeGreaterThan(0)
    expect(await count('product_lists')).toBeGreaterThan(0)
    await engine.close()
  })
})
