/*
 * Runs the checkout from order to payment against one test server shared by all cases. The setup
 * signs in a demo customer with one saved address and a second customer without any; the cases
 * then place orders, fetch payment parameters and pay them through the sandbox. Replies are
 * compared with the database rows, so a refusal has to leave orders, trades and stock as they
 * were. Orders stay in place between cases, which is why the checks compare before and after
 * instead of using fixed totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { customerCalls, registerAndSignIn, signIn, startTestServer } from '../testing'
import type { TestServer } from '../testing'
import { DEMO_ACCOUNT } from './accounts'
import { tradeDescription } from '../pay-trades'

let server: TestServer
let token = ''
let otherToken = ''

/**
 * The server and token are passed as functions because both are assigned only in beforeAll.
 * Passing the values here would capture them before they are set.
 */
const { post } = customerCalls(() => server, () => token)

const ADDRESS = { receiver: '王小明', receiverPhone: '13900001111', province: '浙江省', city: '杭州市', area: '西湖区', detailAddress: '文三路90号 3楼' }
/**
 * The same address in the form an order submits: province, city, area and detail joined without
 * separators. It has to match the saved address exactly, or the order is refused.
 */
const SHOWN = { receiver: '王小明', receiverPhone: '13900001111', completeAddress: '浙江省杭州市西湖区文三路90号 3楼' }

/** Rows the checkout writes, and the stock it takes: all must stay unchanged after a refusal. */
async function written(): Promise<unknown> {
  const counts = await server.data.get<Record<string, number>>('SELECT (SELECT COUNT(*) FROM orders) AS orders, (SELECT COUNT(*) FROM order_lines) AS lines, (SELECT COUNT(*) FROM pay_trades) AS trades')
  // A fixed sort order makes the two stock arrays comparable position by position.
  const stock = await server.data.all<{ stock: number }>('SELECT stock FROM product_skus ORDER BY sku_id')
  return { ...counts, stock: stock.map((row) => row.stock) }
}

/**
 * One status for each order under the main number, in the order they were created by id, so an
 * order split over two shops gives two entries.
 */
const statusOf = async (mainOrderNo: string): Promise<number[]> =>
  (await server.data.all<{ order_status: number }>('SELECT order_status FROM orders WHERE main_order_no = ? ORDER BY order_id', [mainOrderNo])).map((row) => row.order_status)

/**
 * The default for the token is evaluated at each call, so it picks up the value set in beforeAll.
 * An empty string is not undefined and therefore stays empty, which the sign-in case relies on.
 */
const order = (productList: unknown[], address: Record<string, string> = SHOWN, as = token) =>
  post<{ mainOrderNo: string; totalOrderAmount: string }>('/customer/order/confirmOrder', { ...address, productList }, as)

/**
 * The quantity is typed unknown so that cases can send 1.5 or "2.0". The price fields appear only
 * when a price is given, and both carry the same text.
 */
const line = (productId: string | number, skuId: string | number, num: unknown, price?: string) => ({
  num,
  orderRemark: '放门口',
  productId,
  skuId,
  ...(price ? { salePrice: price, orderAmount: price } : {}),
})

/**
 * orderInfo arrives as JSON text inside the reply and is parsed a second time here. The ok check
 * stops a refused request before that parse.
 */
async function payParams(mainOrderNo: string, as = token): Promise<Record<string, string>> {
  const reply = await post<{ orderInfo: string }>('/customer/order/payTrade', { payChannel: 2, reqtradeNo: mainOrderNo }, as)
  expect(reply.ok).toBe(1)
  return JSON.parse(reply.result.orderInfo) as Record<string, string>
}

/**
 * Posts the payment parameters without a customer token, so the sign among them has to carry the
 * request.
 */
const sandboxPay = (params: Record<string, string>) => server.app.inject({ method: 'POST', url: '/sandbox/wechatpay/pay', payload: params })

beforeAll(async () => {
  server = await startTestServer()
  token = (await signIn(server.app, DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password)).token
  otherToken = await registerAndSignIn(server.app, '13700002222')
  // Saved for the demo customer only. The case with another customer's address depends on the
  // second customer not having it.
  expect((await post('/customer/personInfo/addCustomerReceiveAddress', { ...ADDRESS, defaultFlag: false })).ok).toBe(1)
})
afterAll(async () => {
  await server.close()
})

describe('confirmOrder', () => {
  it('charges the server price whatever price the request carries, one order per shop', async () => {
    // Ids are sent both as numbers and as text, and the last line carries no price, so neither the
    // id's type nor a submitted price may change the total.
    const reply = await order([line(1001, 100101, 3, '0.01'), line('1002', '100201', 1, '0.01'), line('1001', '100103', 1)])
    expect(reply.ok).toBe(1)
    // 3 × 69.90 + 36.80 for the rice shop, 128.00 for the tea shop
    expect(reply.result.totalOrderAmount).toBe('374.50')
    const params = await payParams(reply.result.mainOrderNo)
    const sheet = (await server.app.inject({ method: 'GET', url: `/sandbox/wechatpay/prepay?prepayid=${params.prepayid}` })).json<{ amount: number; description: string }>()
    // The sheet's amount is in fen: 374.50 yuan times 100.
    expect(sheet.amount).toBe(37450)
    // The pay sheet names what is bought, each product once, not the shops.
    expect(sheet.description).toBe('五常稻花香大米 当季新米、安溪铁观音 2026秋茶')
  })

  // Repeated names count once, and from three distinct names on only the first two are written
  // out. A, B, C, A has three distinct names and gives "A、B等3种商品".
  it.each([
    [['五常稻花香大米'], '五常稻花香大米'],
    [['赣南脐橙', '赣南脐橙', '烟台红富士苹果'], '赣南脐橙、烟台红富士苹果'],
    [['A', 'B', 'C', 'A'], 'A、B等3种商品'],
    [[], ''],
  ])('a trade of the products %j is described as "%s"', (names, text) => {
    expect(tradeDescription(names)).toBe(text)
  })

  // Each row departs from a valid order in one respect, either the address or the product list, so
  // the message can be tied to that cause.
  it.each([
    ['no address', [line(1001, 100101, 1)], { receiver: '', receiverPhone: '', completeAddress: '' }, '请选择收货地址'],
    ['an address not in the customer list', [line(1001, 100101, 1)], { ...SHOWN, completeAddress: '北京市朝阳区' }, '收货地址不存在，请重新选择'],
    ['an unknown SKU', [line(1001, 555555, 1)], SHOWN, '商品规格不存在或已下架'],
    ['a quantity of 0', [line(1001, 100101, 0)], SHOWN, '购买数量须为1到999之间的整数'],
    ['a quantity of -2', [line(1001, 100101, -2)], SHOWN, '购买数量须为1到999之间的整数'],
    ['a quantity of 1.5', [line(1001, 100101, 1.5)], SHOWN, '购买数量须为1到999之间的整数'],
    ['a quantity as "2.0"', [line(1001, 100101, '2.0')], SHOWN, '购买数量须为1到999之间的整数'],
    ['an empty product list', [], SHOWN, '请选择要购买的商品'],
  ])('refuses %s and writes nothing', async (_label, productList, address, message) => {
    // Taken just before the request, so rows left by earlier cases do not matter.
    const before = await written()
    const reply = await order(productList, address)
    expect([reply.ok, reply.message]).toEqual([0, message])
    expect(await written()).toEqual(before)
  })

  it("refuses another customer's address", async () => {
    const reply = await order([line(1001, 100101, 1)], SHOWN, otherToken)
    expect([reply.ok, reply.message]).toEqual([0, '收货地址不存在，请重新选择'])
  })

  it('asks for a sign-in without a token', async () => {
    expect((await order([line(1001, 100101, 1)], SHOWN, '')).code).toBe(-99)
  })
})

describe('payTrade and the pay sandbox', () => {
  it('pays with a valid sign, moving every order of the main number from 1 to 6, and refuses paying twice', async () => {
    // The two products belong to different shops, so one main number covers two orders and the
    // payment has to move both.
    const { result } = await order([line(1001, 100102, 1), line(1002, 100202, 2)])
    expect(await statusOf(result.mainOrderNo)).toEqual([1, 1])
    const params = await payParams(result.mainOrderNo)
    expect(Object.keys(params).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'])
    const status = () => post<{ paid: boolean }>('/customer/order/getPayTradeStatus', { prepayid: params.prepayid })
    expect((await status()).result.paid).toBe(false)

    expect((await sandboxPay(params)).statusCode).toBe(200)
    expect((await status()).result.paid).toBe(true)
    expect(await statusOf(result.mainOrderNo)).toEqual([6, 6])

    const again = await post('/customer/order/payTrade', { payChannel: 2, reqtradeNo: result.mainOrderNo })
    expect([again.ok, again.message]).toEqual([0, '订单已支付，请勿重复支付'])
    // Replaying the same valid parameters answers 409, unlike the 400 given for parameters that
    // fail the sign check.
    expect((await sandboxPay(params)).statusCode).toBe(409)
  })

  // The first row swaps the leading character for A, or for B when it already is A, so the sign is
  // sure to differ while keeping its length.
  it.each([
    ['a changed sign', (p: Record<string, string>) => ({ ...p, sign: p.sign!.replace(/^./, (c) => (c === 'A' ? 'B' : 'A')) })],
    ['a changed prepay id', (p: Record<string, string>) => ({ ...p, prepayid: `${p.prepayid}0` })],
    ['a missing sign', (p: Record<string, string>) => ({ ...p, sign: '' })],
  ])('refuses %s and leaves the order unpaid', async (_label, tamper) => {
    const { result } = await order([line(1001, 100101, 1)])
    const params = await payParams(result.mainOrderNo)
    expect((await sandboxPay(tamper(params))).statusCode).toBe(400)
    expect(await statusOf(result.mainOrderNo)).toEqual([1])
    // Asks with the untouched prepay id, since the altered one may not belong to any trade.
    expect((await post<{ paid: boolean }>('/customer/order/getPayTradeStatus', { prepayid: params.prepayid })).result.paid).toBe(false)
  })

  it("refuses the order of another customer and an unknown order number", async () => {
    const { result } = await order([line(1001, 100101, 1)])
    // Taken after the order is placed, so the comparison shows that the refused payTrade calls
    // added no trade row.
    const before = await written()
    // Both cases must give the same message, so the reply does not reveal that another customer's
    // order number exists.
    for (const [reqtradeNo, as] of [[result.mainOrderNo, otherToken], ['M0000', token]] as const) {
      const reply = await post('/customer/order/payTrade', { payChannel: 2, reqtradeNo }, as)
      expect([reply.ok, reply.message]).toEqual([0, '订单不存在'])
    }
    expect(await written()).toEqual(before)
  })
})
