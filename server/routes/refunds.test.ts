/*
 * Exercises evidence uploads and refund applications through the HTTP API of one test server, as a
 * seeded customer and a newly registered second one. Uploaded pictures, refund rows and both
 * tokens are shared, and the tests run in order: refunds applied for early stay open and affect
 * which order lines later tests can use. Refusals are checked by comparing the stored files or
 * refund rows before and after the call. The last test starts a server of its own to see the seed
 * untouched.
 */
import { existsSync, readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { customerCalls, registerAndSignIn, signIn, startTestServer, uploadPicture } from '../testing'
import type { Reply, TestServer } from '../testing'

let server: TestServer
let token = ''
let otherToken = ''

/**
 * The amounts are yuan as text, such as '128.00', so they go through Number before any arithmetic.
 */
interface ListedOrder {
  orderId: number
  orderStatus: number
  orderDetailList: Array<{ productId: string; skuId: string; num: number; salePrice: string; orderAmount: string }>
}

/**
 * Passed as functions because server and token are set in beforeAll, after this line has run; each
 * call then reads the current values.
 */
const { post, get } = customerCalls(() => server, () => token)

/**
 * Made while the module loads, not in beforeAll, because the it.each table below uses the bytes
 * when the tests are collected.
 */
const PNG = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#3a6' } }).png().toBuffer()
const JPEG = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#c63' } }).jpeg().toBuffer()

/**
 * Uploads as the seeded customer unless `as` is given. An empty `as` is kept by ??, which is how a
 * call without a sign-in is made.
 */
async function upload(bytes: Buffer, options: { field?: string; filename?: string; type?: string; as?: string } = {}): Promise<Reply<null>> {
  return (await uploadPicture(server.app, bytes, options.as ?? token, options)).body
}

/**
 * A function, since the server's directory is known only once it has started.
 */
const refundDir = (): string => join(server.dir, 'veltoraimg', 'refund')
/**
 * Sorted so that two snapshots compare equal whatever order the directory is read in; a folder
 * that does not exist yet counts as empty.
 */
const storedPictures = (): string[] => (existsSync(refundDir()) ? readdirSync(refundDir()).sort() : [])

/**
 * Each refund of every user as "id:status", so comparing two snapshots reveals a changed status as
 * well as an added row.
 */
const refundRows = async (): Promise<string[]> =>
  (await server.data.all<{ refund_id: number; refund_status: number }>('SELECT refund_id, refund_status FROM refunds ORDER BY refund_id')).map((row) => `${row.refund_id}:${row.refund_status}`)

/**
 * Finds one of the seeded customer's orders in the given state, preferring one with several lines
 * so that a test can leave the first line alone. It throws when there is none, so a changed seed
 * fails with a clear message.
 */
async function orderIn(status: number): Promise<ListedOrder> {
  const found = (await post<ListedOrder[]>('/customer/order/getOrderList', { page: 1, pageSize: 50, status })).result
  const order = found.find((entry) => entry.orderDetailList.length > 1) ?? found[0]
  if (!order) throw new Error(`no order in state ${status}`)
  return order
}

/**
 * Builds an application the server accepts for one order line: the full count and the full amount
 * paid. `fields` is spread last, so a test can spoil a single value and know which check refused
 * it.
 */
function application(order: ListedOrder, fields: Record<string, unknown> = {}, lineIndex = 0) {
  const line = order.orderDetailList[lineIndex]!
  return {
    count: line.num,
    orderId: order.orderId,
    productId: line.productId,
    refundId: line.productId,
    refundMoney: Number(line.orderAmount),
    refundPicList: [],
    skuId: line.skuId,
    resaon: '请选择:包装破损',
    type: '1',
    ...fields,
  }
}

beforeAll(async () => {
  server = await startTestServer()
  token = (await signIn(server.app, '13800138000', 'veltora123')).token
  otherToken = await registerAndSignIn(server.app, '13900003333')
})

afterAll(async () => {
  await server.close()
})

describe('evidence pictures', () => {
  it('stores a picture under a name of the server’s own and answers its address', async () => {
    // The name tries to climb out of the upload folder; the address checked below must hold 32 hex
    // digits instead of any part of it.
    const reply = await upload(PNG, { filename: '../../evil.png' })
    expect(reply.ok).toBe(1)
    expect(reply.message).toMatch(/^(https?:\/\/[^/]+)?\/veltoraimg\/refund\/[0-9a-f]{32}\.png$/)
    expect(storedPictures()).toContain(reply.message.split('/').pop())
    // The address may come with or without an origin; resolving it against a base yields the path
    // in both cases.
    const served = await server.app.inject({ method: 'GET', url: new URL(reply.message, 'http://localhost').pathname })
    expect(served.statusCode).toBe(200)
  })

  // The cases get past successively deeper checks: the second has a JPEG's first bytes but no
  // picture, the third keeps the PNG signature and header but not the complete image data. The
  // large one is a real JPEG with 5 MB appended, so it exceeds the limit by the JPEG's own size.
  it.each([
    ['a text file named .png', Buffer.from('not a picture at all'), {}, '只能上传图片（JPG、PNG、GIF、WEBP）'],
    ['a file that starts as a JPEG and holds no picture', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 1)]), {}, '只能上传图片（JPG、PNG、GIF、WEBP）'],
    ['a PNG cut short after its header', PNG.subarray(0, 60), {}, '只能上传图片（JPG、PNG、GIF、WEBP）'],
    ['a picture over 5 MB', Buffer.concat([JPEG, Buffer.alloc(5 * 1024 * 1024)]), {}, '图片不能超过5MB'],
    ['a part not named file', PNG, { field: 'image' }, '请选择要上传的图片'],
  ])('refuses %s and keeps nothing', async (_case, bytes, options, message) => {
    const before = storedPictures()
    expect(await upload(bytes, options)).toMatchObject({ ok: 0, message })
    expect(storedPictures()).toEqual(before)
  })

  it('refuses an upload without a sign-in', async () => {
    expect(await upload(PNG, { as: '' })).toMatchObject({ ok: 0, code: -99 })
  })

  it('deletes only the user’s own unused upload, and nothing outside its pictures', async () => {
    const mine = (await upload(PNG)).message
    const theirs = (await upload(JPEG, { type: 'image/jpeg', as: otherToken })).message
    writeFileSync(join(server.dir, 'veltoraimg', 'keep.txt'), 'keep')
    // on PostgreSQL no database file lies beside the pictures: one stands in, so the paths below still aim at a file
    const databaseFile = join(server.dir, 'veltora.sqlite')
    if (!existsSync(databaseFile)) writeFileSync(databaseFile, 'data')
    const before = storedPictures()
    // The other user's picture exists, yet gets the same answer as a made-up key, so the reply
    // does not reveal it. From veltoraimg/refund, two steps up reach the server's directory, where
    // the database file lies.
    for (const fileKey of [theirs, '../../veltora.sqlite', '/veltoraimg/keep.txt', '/veltoraimg/refund/../../veltora.sqlite', '']) {
      expect(await get('/customer/refundProduct/deleteImg', { fileKey })).toMatchObject({ ok: 0, message: '图片不存在' })
    }
    expect(storedPictures()).toEqual(before)
    expect(existsSync(join(server.dir, 'veltora.sqlite'))).toBe(true)
    expect(existsSync(join(server.dir, 'veltoraimg', 'keep.txt'))).toBe(true)
    // Deleting the own picture comes last and shows that the refusals above were due to the keys,
    // not to a call that refuses everything.
    expect(await get('/customer/refundProduct/deleteImg', { fileKey: mine })).toMatchObject({ ok: 1 })
    expect(storedPictures()).not.toContain(mine.split('/').pop())
  })
})

describe('refund application', () => {
  it('applies with pictures, lists it, shows it and withdraws it once', async () => {
    // The seeded order paid for 1 × 128.00 on its first line; part of that is asked back.
    const order = await orderIn(6)
    // Pins the seed the amounts below rely on: 100.5 has to stay within the 128.00 paid.
    expect(order.orderDetailList[0]).toMatchObject({ num: 1, orderAmount: '128.00' })
    const pictures = [(await upload(PNG)).message, (await upload(JPEG, { type: 'image/jpeg' })).message]
    const reply = await post<{ refundId: string }>(
      '/customer/refundProduct/applyRefund',
      application(order, { refundMoney: 100.5, refundPicList: pictures, resaon: '未收到货:不想要了', type: '3' }),
    )
    expect(reply).toMatchObject({ ok: 1, message: '申请成功，请等待商家处理' })
    const refundId = reply.result.refundId

    const listed = (await post<Array<Record<string, unknown>>>('/customer/refundProduct/getRefundList', { page: 1, pageSize: 5 })).result
    // The newest refund comes first in the list, and the number 100.5 comes back as text with two
    // decimals.
    expect(listed[0]).toMatchObject({ refundId, refundStatus: 0, orderId: order.orderId, refundMoney: '100.50' })

    const detail = (await get<Record<string, unknown>>('/customer/refundProduct/getRefundDetail', { refundId })).result
    expect(detail).toMatchObject({ refundId, enterpriseAuditStatusDesc: '未审核', resaon: '未收到货:不想要了', count: 1, refundMoney: '100.50' })
    expect(detail.refundPicList).toEqual(pictures.map((address) => address))

    // Pictures in use cannot be deleted.
    expect(await get('/customer/refundProduct/deleteImg', { fileKey: pictures[0]! })).toMatchObject({ ok: 0, message: '该图片已用于售后申请，不能删除' })
    // The stranger tries while the refund is still open, so this refusal comes from ownership and
    // not from the refund being closed.
    expect(await get('/customer/refundProduct/cancelRefund', { refundId }, otherToken)).toMatchObject({ ok: 0, message: '售后申请不存在' })
    expect(await get('/customer/refundProduct/cancelRefund', { refundId })).toMatchObject({ ok: 1, message: '撤销成功' })
    // A repeated withdrawal is refused rather than answered as another success.
    expect(await get('/customer/refundProduct/cancelRefund', { refundId })).toMatchObject({ ok: 0, message: '该售后申请已关闭' })
    // Withdrawn, the line may be applied for again.
    expect((await post('/customer/refundProduct/applyRefund', application(order))).ok).toBe(1)
  })

  it('shows a refund’s detail to its owner alone', async () => {
    const listed = (await post<Array<{ refundId: string }>>('/customer/refundProduct/getRefundList', { page: 1, pageSize: 50 })).result
    // The seeded refund is recognised by its reason, read from the details, because earlier tests
    // have added refunds of their own to this list.
    const seeded = (await Promise.all(listed.map(({ refundId }) => get<{ refundId: string; resaon: string }>('/customer/refundProduct/getRefundDetail', { refundId }))))
      .map((reply) => reply.result)
      .find((detail) => detail.resaon === '未收到货:物流太慢')
    if (!seeded) throw new Error('no seeded refund')
    const theirs = await get<unknown>('/customer/refundProduct/getRefundDetail', { refundId: seeded.refundId }, otherToken)
    expect(theirs).toMatchObject({ ok: 0, message: '售后申请不存在' })
    // Searches the whole reply as text, so the reason would be noticed in whatever field it
    // appeared.
    expect(JSON.stringify(theirs)).not.toContain('物流太慢')
  })

  // Each case is a function because the order is known only when the test runs. The amount and the
  // count go just past their limits: 0.01 more than was paid, and one piece more than was bought.
  it.each([
    ['another user’s order', (order: ListedOrder) => application(order), 'other', '订单不存在'],
    ['an amount above what was paid', (order: ListedOrder) => application(order, { refundMoney: Number(order.orderDetailList[0]!.orderAmount) + 0.01 }), 'own', '退款金额不能超过该商品的实付金额'],
    ['a count above what was bought', (order: ListedOrder) => application(order, { count: order.orderDetailList[0]!.num + 1 }), 'own', '退款件数不正确'],
    ['a line not in the order', (order: ListedOrder) => application(order, { skuId: '999999' }), 'own', '订单中没有该商品'],
    ['a reason of blanks', (order: ListedOrder) => application(order, { resaon: '请选择:   ' }), 'own', '请输入退货原因'],
    ['an unknown service type', (order: ListedOrder) => application(order, { type: '2' }), 'own', '请选择服务类型'],
    ['a picture the server did not make', (order: ListedOrder) => application(order, { refundPicList: ['https://elsewhere.example/a.png'] }), 'own', '凭证图片无效，请重新上传'],
  ])('refuses %s, writing nothing', async (_case, build, who, message) => {
    // Loaded with the seeded customer's token even for the 'other' case, so that case sends a real
    // order that belongs to someone else.
    const order = await orderIn(6)
    const before = await refundRows()
    const reply = await post('/customer/refundProduct/applyRefund', build(order), who === 'other' ? otherToken : token)
    expect(reply).toMatchObject({ ok: 0, message })
    expect(await refundRows()).toEqual(before)
  })

  it('refuses an unpaid order, a second open refund of a line, and another user’s picture', async () => {
    const unpaid = await orderIn(1)
    expect(await post('/customer/refundProduct/applyRefund', application(unpaid))).toMatchObject({ ok: 0, message: '该订单当前状态不能申请退款' })

    const order = await orderIn(6)
    // An earlier test leaves a refund open on the first line of an order in this state, so the
    // second line is used where there is one.
    const second = order.orderDetailList.length > 1 ? 1 : 0
    // A picture this server did store, but for the other user: being genuine is not enough, it
    // must belong to the applicant.
    const theirs = (await upload(PNG, { as: otherToken })).message
    const before = await refundRows()
    expect(await post('/customer/refundProduct/applyRefund', application(order, { refundPicList: [theirs] }, second))).toMatchObject({ ok: 0, message: '凭证图片无效，请重新上传' })
    expect(await refundRows()).toEqual(before)

    expect((await post('/customer/refundProduct/applyRefund', application(order, {}, second))).ok).toBe(1)
    // Taken after the accepted application, so the comparison below covers just the repeated one.
    const after = await refundRows()
    expect(await post('/customer/refundProduct/applyRefund', application(order, {}, second))).toMatchObject({ ok: 0, message: '该商品已有进行中的售后申请' })
    expect(await refundRows()).toEqual(after)
  })

  it('reviews through the sandbox: a decided refund can no longer be withdrawn', async () => {
    const listed = (await post<Array<{ refundId: string; refundStatus: number }>>('/customer/refundProduct/getRefundList', { page: 1, pageSize: 50 })).result
    // Any refund still in state 0 will do, whether seeded or left open by the tests above.
    const waiting = listed.find((entry) => entry.refundStatus === 0)!
    // The review is sent with an empty token, not as the customer; approving moves the refund from
    // state 0 to 2.
    expect(await post('/sandbox/refunds/review', { refundId: waiting.refundId, approve: '1' }, '')).toMatchObject({ ok: 1, result: { refundStatus: 2 } })
    expect(await get('/customer/refundProduct/getRefundDetail', { refundId: waiting.refundId })).toMatchObject({ result: { enterpriseAuditStatusDesc: '审核通过', refundStatus: 2 } })
    expect(await get('/customer/refundProduct/cancelRefund', { refundId: waiting.refundId })).toMatchObject({ ok: 0, message: '该售后申请已关闭' })
  })

  it('seeds refunds waiting, refunded and refused, and pages the list by 5 from page 1', async () => {
    // The second customer's applications were all refused, so this list is empty and shows none of
    // the first customer's refunds.
    const page1 = (await post<Array<{ refundStatus: number; refundId: string }>>('/customer/refundProduct/getRefundList', { page: 1, pageSize: 5 }, otherToken)).result
    expect(page1).toEqual([])
    // A new server, because the shared one by now holds refunds that other tests added or decided.
    const fresh = await startTestServer()
    try {
      const demo = (await signIn(fresh.app, '13800138000', 'veltora123')).token
      const seeded = (await fresh.app.inject({ method: 'POST', url: '/customer/refundProduct/getRefundList', payload: { page: 1, pageSize: 5 }, headers: { token: demo } })).json<Reply<Array<{ refundStatus: number }>>>().result
      // Compared as sets: each of the three states must occur, in any order and any number of
      // times.
      expect(new Set(seeded.map((entry) => entry.refundStatus))).toEqual(new Set([0, 1, 2]))
      // An empty second page shows that the seeded refunds fit on the first page of 5, and that a
      // page past the end is answered with an empty list.
      const later = (await fresh.app.inject({ method: 'POST', url: '/customer/refundProduct/getRefundList', payload: { page: 2, pageSize: 5 }, headers: { token: demo } })).json<Reply<unknown[]>>().result
      expect(later).toEqual([])
    } finally {
      await fresh.close()
    }
  })
})
