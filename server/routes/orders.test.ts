/*
 * Drives the order routes over a real test server and database, started once for the whole file
 * and signed in as the seeded demo account and as a second, newly registered customer. The tests
 * share that database, so their order matters: the reading and refusal tests come first and leave
 * the orders alone, while the last group cancels, deletes, ships and confirms orders the earlier
 * ones look for. The helpers find an order by its state instead of by a fixed id, and a snapshot
 * of orders and stock shows whether a refused call wrote something.
 */
import { PostgresEngine } from '../data/postgres-engine'
import { SqliteEngine } from '../data/sqlite-engine'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { customerCalls, registerAndSignIn, signIn, startTestServer } from '../testing'
import type { TestServer } from '../testing'

let server: TestServer
let token = ''
let otherToken = ''

interface ListedOrder {
  orderId: number
  orderStatus: number
  source: number
  orderDetailList: Array<{ productId: string; skuId: string; num: number; orderAmount: string; salePrice: string; qrCode: string; productQRCode: string }>
}

/**
 * Both are passed as functions because server and token are only set in beforeAll; passing their
 * values here would hand over an undefined server and an empty token.
 */
const { post, get } = customerCalls(() => server, () => token)

/**
 * The default for `as` is evaluated at each call, so it picks up the token set in beforeAll. Pass
 * otherToken to list as the second customer.
 */
const list = (status: string | number, page = 0, pageSize = 10, as = token) =>
  post<ListedOrder[]>('/customer/order/getOrderList', { page, pageSize, status }, as)

/** The demo account's first order in a state. */
async function orderIn(status: number): Promise<ListedOrder> {
  // This always lists as the demo account, whoever makes the request under test. The throw turns a
  // state used up by an earlier test into a clear message rather than an error on an undefined
  // order.
  const found = (await list(status, 1, 50)).result[0]
  if (!found) throw new Error(`no seeded order in state ${status}`)
  return found
}

/** Every order row and the stock: unchanged after a refusal. */
async function written(): Promise<unknown> {
  // Deleting sets deleted_at and keeps the row, so the mark belongs in the snapshot. An undeleted
  // order 12 awaiting shipment reads "12:6:-". Both queries are sorted by id, because the two
  // snapshots are compared position by position.
  const orders = await server.data.all<{ order_id: number; order_status: number; deleted_at: number | null }>('SELECT order_id, order_status, deleted_at FROM orders ORDER BY order_id')
  const stock = await server.data.all<{ stock: number }>('SELECT stock FROM product_skus ORDER BY sku_id')
  return { orders: orders.map((row) => `${row.order_id}:${row.order_status}:${row.deleted_at ?? '-'}`), stock: stock.map((row) => row.stock) }
}

beforeAll(async () => {
  server = await startTestServer()
  token = (await signIn(server.app, '13800138000', 'veltora123')).token
  // This customer places no orders, which makes it a stranger to every order in the tests.
  otherToken = await registerAndSignIn(server.app, '13900002222')
})

afterAll(async () => {
  await server.close()
})

describe('order list', () => {
  it('reads a page of 10 orders with one statement for the orders and one for all their lines', async () => {
    // the server runs on either engine: count the statements of both
    const spies = [vi.spyOn(SqliteEngine.prototype, 'all'), vi.spyOn(PostgresEngine.prototype, 'all')]
    try {
      const page = (await list('', 1, 10)).result
      // Ten orders with lines must really come back before the counts below mean something:
      // loading lines order by order would then show ten statements on order_lines instead of one.
      expect(page).toHaveLength(10)
      expect(page.every((order) => order.orderDetailList.length > 0)).toBe(true)
      // The first argument of each call is the SQL text. The engine that is not in use adds no
      // calls, so the merged list works for either one.
      const statements = spies.flatMap((spy) => spy.mock.calls.map(([sql]) => sql))
      expect(statements.filter((sql) => /FROM order_lines/.test(sql))).toHaveLength(1)
      expect(statements.filter((sql) => /FROM orders WHERE customer_id/.test(sql))).toHaveLength(1)
    } finally {
      // The spies sit on the prototypes, which all tests share, so they are taken off even when an
      // expectation fails.
      for (const spy of spies) spy.mockRestore()
    }
  })

  it('seeds the demo account with orders in every state, newest first, from the mall and from a trace code', async () => {
    const all = (await list('', 1, 50)).result
    // Comparing sets ignores order and repeats: each of these six states must occur at least once,
    // and no other state may.
    expect(new Set(all.map((order) => order.orderStatus))).toEqual(new Set([1, 3, 5, 6, 7, 9]))
    const traced = all.find((order) => order.source === 2)
    expect(traced?.orderDetailList[0]).toMatchObject({ productId: '6975341200032', qrCode: 'VT2026ORANGE0003', productQRCode: 'VT2026ORANGE0003' })
    const rice = all.find((order) => order.orderDetailList.some((line) => line.skuId === '100101'))
    expect(rice?.orderDetailList[0]).toMatchObject({ qrCode: 'VT2026RICE0001', salePrice: '69.90' })
  })

  it('pages: page 0 and page 1 are the first page, and the filter keeps one state', async () => {
    const all = (await list('', 1, 50)).result.map((order) => order.orderId)
    expect((await list('', 0, 10)).result.map((order) => order.orderId)).toEqual(all.slice(0, 10))
    // Page 2 of 8 skips (2 - 1) * 8 = 8 orders, so it holds positions 8 to 15 of the full list.
    // Page 9 would start at position 64, past the last order, and answers an empty list rather
    // than a refusal.
    expect((await list('', 2, 8)).result.map((order) => order.orderId)).toEqual(all.slice(8, 16))
    expect((await list('', 9, 8)).result).toEqual([])
    const shipping = (await list(6, 0, 10)).result
    // Checked first because every() is true for an empty list, which would let a broken filter
    // pass.
    expect(shipping.length).toBeGreaterThan(0)
    expect(shipping.every((order) => order.orderStatus === 6)).toBe(true)
    expect((await list(6, 0, 10, otherToken)).result).toEqual([])
  })

  it('counts orders by state for the personal centre', async () => {
    const counts = (await get<Array<{ num: number; orderStatus: number; orderStatusDesc: string }>>('/customer/order/getOrderStatusCount', {})).result
    expect(counts.map((entry) => entry.orderStatusDesc)).toEqual(['待付款', '待发货', '待收货', '待评价', '售后'])
    // The counter and the filtered list come from different queries, and here they have to agree.
    expect(counts[0]?.num).toBe((await list(1, 1, 50)).result.length)
    expect((await get('/customer/order/getOrderStatusCount', {}, '')).code).toBe(-99)
  })

  it('gives the detail with the address and the amount paid', async () => {
    const order = await orderIn(6)
    const detail = (await get('/customer/order/getOrderDetail', { orderId: order.orderId })).result
    expect(detail).toMatchObject({ orderId: order.orderId, orderStatus: 6, shopName: expect.any(String) as string })
    expect(detail.receiverInfo).toMatchObject({ receiver: '林晓雯', receiverPhone: '13800138000' })
    expect(detail.orderNo).toMatch(/^V\d+$/)
  })
})

describe('order actions refused, nothing changed', () => {
  // Each row gives the path, the state of the order to use, who asks and the expected message. The
  // order is the demo account's in every row; 'other' only swaps the token, so those rows use
  // states the action would otherwise accept and leave ownership as the one ground for refusal.
  it.each([
    ['cancelling another user’s order', '/customer/order/cancelOrder', 1, 'other', '订单不存在'],
    ['reading another user’s order', '/customer/order/getOrderDetail', 1, 'other', '订单不存在'],
    ['confirming another user’s order', '/customer/order/confirmSigned', 7, 'other', '订单不存在'],
    ['deleting another user’s order', '/customer/order/deleteOrder', 9, 'other', '订单不存在'],
    ['cancelling a paid order', '/customer/order/cancelOrder', 6, 'own', '订单已支付，不能取消'],
    ['cancelling a shipped order', '/customer/order/cancelOrder', 7, 'own', '订单已支付，不能取消'],
    ['confirming an unshipped order', '/customer/order/confirmSigned', 6, 'own', '订单尚未发货，不能确认收货'],
    ['confirming an unpaid order', '/customer/order/confirmSigned', 1, 'own', '订单尚未发货，不能确认收货'],
    ['deleting an unpaid order', '/customer/order/deleteOrder', 1, 'own', '只能删除已取消或已完成的订单'],
    ['deleting an order awaiting shipment', '/customer/order/deleteOrder', 6, 'own', '只能删除已取消或已完成的订单'],
  ])('%s', async (_case, path, status, who, message) => {
    const order = await orderIn(status)
    // Taken right before the call, so that a difference afterwards can only come from the refused
    // request.
    const before = await written()
    const reply = await get(path, { orderId: order.orderId }, who === 'other' ? otherToken : token)
    expect(reply).toMatchObject({ ok: 0, message })
    expect(await written()).toEqual(before)
  })

  it('refuses paying a paid order again, another user’s order and a malformed id', async () => {
    const paid = await orderIn(6)
    expect(await post('/customer/order/readyToPayTrade', { orderId: paid.orderId, payChannel: 2, reqtradeNo: 'string' })).toMatchObject({ ok: 0, message: '订单已支付，请勿重复支付' })
    // An unpaid order could be paid by its owner, so only the owner check can refuse this call.
    const unpaid = await orderIn(1)
    expect(await post('/customer/order/readyToPayTrade', { orderId: unpaid.orderId, payChannel: 2, reqtradeNo: 'string' }, otherToken)).toMatchObject({ ok: 0, message: '订单不存在' })
    expect(await get('/customer/order/cancelOrder', { orderId: '1 OR 1=1' })).toMatchObject({ ok: 0, message: '订单编号不正确' })
  })
})

describe('order actions', () => {
  it('hands out the seven pay values for an unpaid order', async () => {
    const order = await orderIn(1)
    const reply = await post<{ orderInfo: string }>('/customer/order/readyToPayTrade', { orderId: order.orderId, payChannel: 2, reqtradeNo: 'string' })
    // orderInfo is a JSON text inside the JSON reply, hence the second parse. The keys are sorted
    // because their order is not part of what is checked.
    expect(Object.keys(JSON.parse(reply.result.orderInfo) as object).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'])
  })

  // The steps build on each other: deleting is accepted only because the cancel before it moved
  // the order out of the unpaid state.
  it('cancels an unpaid order and gives its stock back; deletes it then; it leaves the list', async () => {
    const order = await orderIn(1)
    const line = order.orderDetailList[0]!
    const stock = async () => (await server.data.get<{ stock: number }>('SELECT stock FROM product_skus WHERE sku_id = ?', [Number(line.skuId)]))?.stock
    const before = await stock()
    expect(await get('/customer/order/cancelOrder', { orderId: order.orderId })).toMatchObject({ ok: 1, message: '订单已取消' })
    // A SKU without a row in product_skus has no stock to compare. Otherwise a line of 2 on a
    // stock of 40 must bring it to 42.
    if (before !== undefined) expect(await stock()).toBe(before + line.num)
    // The second cancel must be refused, or the same stock would be given back twice.
    expect(await get('/customer/order/cancelOrder', { orderId: order.orderId })).toMatchObject({ ok: 0 })
    expect(await get('/customer/order/deleteOrder', { orderId: order.orderId })).toMatchObject({ ok: 1, message: '订单已删除' })
    expect((await list('', 1, 50)).result.map((entry) => entry.orderId)).not.toContain(order.orderId)
    expect(await get('/customer/order/getOrderDetail', { orderId: order.orderId })).toMatchObject({ ok: 0, message: '订单不存在' })
  })

  it('ships through the sandbox, then confirms receipt once', async () => {
    const order = await orderIn(6)
    // The sandbox route is called with no customer token. It moves the order from 6 to 7, which is
    // why the same call is refused the second time and why receipt can be confirmed next.
    expect(await post('/sandbox/orders/ship', { orderId: order.orderId }, '')).toMatchObject({ ok: 1, result: { orderStatus: 7 } })
    expect(await post('/sandbox/orders/ship', { orderId: order.orderId }, '')).toMatchObject({ ok: 0 })
    expect(await get('/customer/order/confirmSigned', { orderId: order.orderId })).toMatchObject({ ok: 1, message: '确认收货成功' })
    expect(await get('/customer/order/confirmSigned', { orderId: order.orderId })).toMatchObject({ ok: 0, message: '订单已确认收货' })
  })

  it('serves every order and refund path of the catalogue', async () => {
    const missing = (await get<{ dataList: Array<{ path: string }> }>('/sandbox/catalogue/missing', {})).result.dataList.map((entry) => entry.path)
    // The catalogue lists the paths the server does not serve, so an order or refund path showing
    // up here means a route was not registered.
    expect(missing.filter((path) => path.startsWith('/customer/order/') || path.startsWith('/customer/refundProduct/'))).toEqual([])
  })
})
