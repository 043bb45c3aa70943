/*
 * Checks how orders close and what that does to stock: unpaid ones by time-out or cancelling, paid
 * ones by an approved refund. Each test has its own server and a newly registered customer with a
 * saved address, and lets time pass by adding milliseconds to `server.clock.now`. Orders are
 * placed, paid, shipped and refunded through the HTTP routes, while stock is read straight from
 * the database. Units leave the stock when the order is placed, so tests note the stock before
 * ordering and compare against it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { customerCalls, registerAndSignIn, startTestServer } from '../testing'
import type { TestServer } from '../testing'

const MINUTE = 60 * 1000

let server: TestServer
let token = ''

/**
 * Takes functions, not values: `server` and `token` are replaced before each test, and each call
 * has to use the current ones.
 */
const { post, get } = customerCalls(() => server, () => token)

const ADDRESS = { receiver: '王小明', receiverPhone: '13900001111', province: '浙江省', city: '杭州市', area: '西湖区', detailAddress: '文三路90号 3楼' }
const SHOWN = { receiver: '王小明', receiverPhone: '13900001111', completeAddress: '浙江省杭州市西湖区文三路90号 3楼' }

interface Line {
  productId: string | number
  skuId: string | number
  num: number
}

/** The traced orange, sold outside the mall without a stock bound. */
const ORANGE: Line = { productId: '6975341200032', skuId: '900301', num: 1 }

/**
 * The session is passed on explicitly because `token` is not set yet when `beforeEach` calls this,
 * and a second customer must not act as the first.
 */
async function customer(phone: string): Promise<string> {
  const signedIn = await registerAndSignIn(server.app, phone)
  expect((await post('/customer/personInfo/addCustomerReceiveAddress', { ...ADDRESS, defaultFlag: false }, signedIn)).ok).toBe(1)
  return signedIn
}

/**
 * The default is evaluated at each call, so it follows the current `token`. A cart of several
 * shops comes back as several ids under one main order number.
 */
const order = (lines: readonly Line[], as = token) =>
  post<{ mainOrderNo: string; orderIdList: number[] }>('/customer/order/confirmOrder', { ...SHOWN, productList: lines.map((line) => ({ ...line, orderRemark: '' })) }, as)

const stockOf = async (skuId: number): Promise<number> => (await server.data.get<{ stock: number }>('SELECT stock FROM product_skus WHERE sku_id = ?', [skuId]))?.stock ?? -1
const stocksOf = (skus: readonly { skuId: number }[]): Promise<number[]> => Promise.all(skus.map((sku) => stockOf(sku.skuId)))

const detail = async (orderId: number) =>
  (await get<{ orderStatus: number; orderStatusDesc: string }>('/customer/order/getOrderDetail', { orderId })).result

async function payParams(mainOrderNo: string): Promise<Record<string, string>> {
  const reply = await post<{ orderInfo: string }>('/customer/order/payTrade', { payChannel: 2, reqtradeNo: mainOrderNo })
  expect(reply.ok).toBe(1)
  return JSON.parse(reply.result.orderInfo) as Record<string, string>
}

const sandboxPay = (params: Record<string, string>) => server.app.inject({ method: 'POST', url: '/sandbox/wechatpay/pay', payload: params })

/**
 * Returns the first order only, so the lines have to belong to one shop.
 */
async function paidOrder(lines: readonly Line[]): Promise<number> {
  const placed = await order(lines)
  expect(placed.ok).toBe(1)
  expect((await sandboxPay(await payParams(placed.result.mainOrderNo))).statusCode).toBe(200)
  return placed.result.orderIdList[0] as number
}

beforeEach(async () => {
  server = await startTestServer()
  token = await customer('13900007001')
})

afterEach(async () => {
  await server.close()
})

describe('unpaid orders', () => {
  it('hold the stock of a 51-line order for thirty minutes, then are cancelled for time-out and give it all back', async () => {
    // the demo account's own unpaid orders run out first, so every stock read below is whole
    server.clock.now += 30 * MINUTE
    // This request lets the server close the expired orders before the stock is read; the SQL
    // below only sees what is already written back.
    await get('/customer/order/getOrderStatusCount', {})
    // The 51 smallest stocks, so that a line's limit of 999 empties the first fifty; `sku_id`
    // settles ties.
    const skus = await server.data.all<{ skuId: number; productId: number; stock: number }>(
      'SELECT sku_id AS "skuId", product_id AS "productId", stock FROM product_skus WHERE stock > 0 ORDER BY stock, sku_id LIMIT 51',
    )
    expect(skus).toHaveLength(51)
    // every unit a line may take (999 at most), the first fifty SKUs whole
    const taken = skus.map((sku) => Math.min(sku.stock, 999))
    const placed = await order(skus.map((sku, i) => ({ productId: sku.productId, skuId: sku.skuId, num: taken[i] as number })))
    expect(placed.ok).toBe(1)
    expect(await stocksOf(skus)).toEqual(skus.map((sku, i) => sku.stock - (taken[i] as number)))
    expect((await stocksOf(skus.slice(0, 50))).every((stock) => stock === 0)).toBe(true)
    const first = skus[0] as { skuId: number; productId: number }
    const other = await customer('13900007002')
    expect((await order([{ productId: first.productId, skuId: first.skuId, num: 1 }], other)).message).toMatch(/库存不足$/)

    // 1,799,999 ms after placing, the order still waits for payment; the single millisecond added
    // next reaches 1,800,000 and closes it, so the limit itself counts as expired.
    server.clock.now += 30 * MINUTE - 1
    const orderId = placed.result.orderIdList[0] as number
    expect(await detail(orderId)).toMatchObject({ orderStatus: 1, orderStatusDesc: '等待买家付款' })
    expect(await stockOf(first.skuId)).toBe(0)

    server.clock.now += 1
    // The lines can fall into several orders by shop, and each has to be cancelled before the
    // whole stock is back.
    for (const id of placed.result.orderIdList) expect(await detail(id)).toMatchObject({ orderStatus: 3, orderStatusDesc: '超时未支付，交易已取消' })
    expect(await stocksOf(skus)).toEqual(skus.map((sku) => sku.stock))
    expect(await post('/customer/order/payTrade', { payChannel: 2, reqtradeNo: placed.result.mainOrderNo })).toMatchObject({ ok: 0, message: '订单已取消或已关闭，无法支付' })
    const counts = (await get<Array<{ num: number; orderStatus: number }>>('/customer/order/getOrderStatusCount', {})).result
    expect(counts.find((entry) => entry.orderStatus === 1)?.num).toBe(0)
  })

  it('cannot be paid with parameters handed out before the time-out', async () => {
    const before = await stockOf(100101)
    const placed = await order([{ productId: 1001, skuId: 100101, num: 2 }])
    // Fetched while the order can still be paid: what is tested is the payment arriving late, 31
    // minutes on, not a late request for parameters.
    const params = await payParams(placed.result.mainOrderNo)
    server.clock.now += 31 * MINUTE
    const paid = await sandboxPay(params)
    expect(paid.json()).toMatchObject({ return_code: 'FAIL' })
    expect(await detail(placed.result.orderIdList[0] as number)).toMatchObject({ orderStatus: 3 })
    expect(await stockOf(100101)).toBe(before)
  })

  it('are twenty at most per account: a checkout beyond is refused, and a cancelled or timed-out one makes room', async () => {
    const ids: number[] = []
    for (let n = 0; n < 20; n++) {
      const placed = await order([ORANGE])
      expect(placed.ok).toBe(1)
      ids.push(placed.result.orderIdList[0] as number)
      server.clock.now += 1000
    }
    expect(await order([ORANGE])).toMatchObject({ ok: 0, message: '待支付订单已达20笔，请先支付或取消后再下单' })
    expect(await order([ORANGE], await customer('13900007003'))).toMatchObject({ ok: 1 })

    expect((await get('/customer/order/cancelOrder', { orderId: ids[0] as number })).ok).toBe(1)
    // one free place, but a cart of two shops makes two orders
    expect((await order([ORANGE, { productId: 1001, skuId: 100101, num: 1 }])).message).toBe('待支付订单已达20笔，请先支付或取消后再下单')
    // The place freed by the cancelling is still there, so the refused two-shop cart placed
    // neither of its orders.
    expect((await order([ORANGE])).ok).toBe(1)

    // The newest order is exactly thirty minutes old after this, so it has expired with the rest.
    server.clock.now += 30 * MINUTE
    expect((await order([ORANGE])).ok).toBe(1)
  })
})

describe('an approved refund', () => {
  const review = (refundId: string) => server.app.inject({ method: 'POST', url: '/sandbox/refunds/review', payload: { refundId, approve: '1' } })
  const ship = (orderId: number) => server.app.inject({ method: 'POST', url: '/sandbox/orders/ship', payload: { orderId } })

  // Applies for a refund and approves it at once. `count` is apart from `line.num` so that part of
  // a line can be refunded, and the money follows it: 2 at 69.9 asks for 139.8. The review needs
  // the id from the answer; the `refundId` sent is just the product id.
  async function refund(orderId: number, line: Line, count: number, priceYuan: number, type = '1'): Promise<string> {
    const applied = await post<{ refundId: string }>('/customer/refundProduct/applyRefund', {
      count,
      orderId,
      productId: String(line.productId),
      refundId: String(line.productId),
      refundMoney: priceYuan * count,
      refundPicList: [],
      skuId: String(line.skuId),
      resaon: '未收到货:不想要了',
      type,
    })
    expect(applied.ok).toBe(1)
    expect((await review(applied.result.refundId)).statusCode).toBe(200)
    return applied.result.refundId
  }

  // Two SKUs of one product, so ordering both makes a single order.
  const RICE: Line = { productId: 1001, skuId: 100101, num: 2 }
  const RICE_SMALL: Line = { productId: 1001, skuId: 100103, num: 1 }

  it('of the whole order before shipping closes it, gives the stock back, and shipping it is refused', async () => {
    const before = await stockOf(100101)
    const orderId = await paidOrder([RICE])
    expect(await stockOf(100101)).toBe(before - 2)
    await refund(orderId, RICE, 2, 69.9)
    expect(await detail(orderId)).toMatchObject({ orderStatus: 3, orderStatusDesc: '退款成功，交易已关闭' })
    expect(await stockOf(100101)).toBe(before)
    expect((await ship(orderId)).json()).toMatchObject({ ok: 0, message: '订单已全额退款，不能发货' })
    expect(await get('/customer/order/confirmSigned', { orderId })).toMatchObject({ ok: 0, message: '订单已取消或已关闭' })
    expect(await detail(orderId)).toMatchObject({ orderStatus: 3 })
  })

  it('of one line in full gives that line back and leaves the rest of the order to ship', async () => {
    const before = [await stockOf(100101), await stockOf(100103)]
    const orderId = await paidOrder([RICE, RICE_SMALL])
    await refund(orderId, RICE_SMALL, 1, 36.8)
    // Only the refunded line comes back: 100101 stays two down, 100103 is where it began.
    expect([await stockOf(100101), await stockOf(100103)]).toEqual([(before[0] as number) - 2, before[1]])
    expect(await detail(orderId)).toMatchObject({ orderStatus: 6 })
    expect((await ship(orderId)).json()).toMatchObject({ ok: 1, result: { orderStatus: 7 } })
  })

  it('of part of a line changes neither the order nor the stock', async () => {
    const before = await stockOf(100101)
    const orderId = await paidOrder([RICE])
    await refund(orderId, RICE, 1, 69.9)
    // One of two units is refunded, yet both stay taken; the stock is not raised by one.
    expect(await stockOf(100101)).toBe(before - 2)
    expect(await detail(orderId)).toMatchObject({ orderStatus: 6 })
  })

  it('of goods already shipped closes the order and keeps the stock as it is', async () => {
    const before = await stockOf(100101)
    const orderId = await paidOrder([RICE])
    expect((await ship(orderId)).statusCode).toBe(200)
    await refund(orderId, RICE, 2, 69.9, '3')
    expect(await detail(orderId)).toMatchObject({ orderStatus: 3, orderStatusDesc: '退款成功，交易已关闭' })
    // The goods have left, so the two units stay off the stock although the refund closes the
    // order as before.
    expect(await stockOf(100101)).toBe(before - 2)
  })
})
