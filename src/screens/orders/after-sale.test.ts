/*
 * Drives the after-sale list, the refund detail and the order detail through a fake app: a test
 * registers server replies, mounts a screen, calls its hooks or actions, then reads the recorded
 * requests, modals, toasts and navigations beside the screen state. A reply has to be registered
 * before the call that uses it, and a later one for the same path replaces the earlier. The pure
 * refund rules are checked first on plain values and later on what the detail screen resolved.
 * Fake timers run in the list tests alone, where a pull waits before it asks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, mountScreen } from '../../testing/harness'
import { afterSaleScreen } from './after-sale-list'
import { refundDetailScreen, shownRefund } from './refund-detail'
import { orderDetailScreen, showsFreight, showsRefund } from './order-detail'
import { canWithdraw, refundHeader, refundOutcome, shortShopName } from './refund-rules'
import { createPagingControl } from '../../screen/paged-list'

const REFUND_LIST = '/customer/refundProduct/getRefundList'
const REFUND_DETAIL = '/customer/refundProduct/getRefundDetail'

/**
 * Only the id and the state vary, since the list tests tell refunds apart by these two; every
 * other field is the same in each record.
 */
const refund = (refundId: number, refundStatus = 0) => ({
  refundId,
  refundStatus,
  refundStatusDesc: '待处理',
  refundMoney: '59.70',
  orderId: 12,
  shopName: '云岫茶业旗舰店',
  productPic: 'https://mall.test/tea.jpg',
  productName: '安溪铁观音',
  propertyDesc: '浓香型',
})

describe('refund detail header', () => {
  // Only a refund in state 2 shows money returned: a refused one reads "审核未通过" without an amount.
  it.each([
    ['0', false, '请等待商家处理', true, 'waiting'],
    ['0', true, '审核未通过', false, 'refused'],
    ['1', false, '已取消退款', false, 'withdrawn'],
    ['1', true, '审核未通过', false, 'refused'],
    ['2', false, '已取消退款', false, 'withdrawn'],
    ['2', true, '退款成功', false, 'refunded'],
  ])('state %s reviewed %s shows "%s", withdrawal %s, outcome %s', (refundState, reviewed, header, withdraw, outcome) => {
    // The state is a string here, and the review flag weighs as much as the state: '1' reads as
    // withdrawn while unreviewed but as refused once reviewed, and '2' without a review also reads
    // as withdrawn. One pair of the six, '0' and unreviewed, still allows a withdrawal.
    expect(refundHeader(refundState, reviewed)).toBe(header)
    expect(canWithdraw(refundState, reviewed)).toBe(withdraw)
    expect(refundOutcome(refundState, reviewed)).toBe(outcome)
  })

  it('cuts a shop name to its first four characters', () => {
    expect(shortShopName('云岫茶业旗舰')).toBe('云岫茶业')
    // A name shorter than four characters comes back whole, without padding.
    expect(shortShopName('禾丰')).toBe('禾丰')
  })
})

describe('after-sale list', () => {
  beforeEach(() => void vi.useFakeTimers())
  // Real timers must be back before the detail tests below, which await their screens without
  // moving a clock.
  afterEach(() => void vi.useRealTimers())

  // The reply is in place before the mount, so the first show finds it, and it answers each list
  // request until a test registers another.
  const mountList = (result: unknown[]) => {
    const app = createTestApp()
    app.fake.replyJson(REFUND_LIST, { ok: 1, result })
    return mountScreen(afterSaleScreen, { app })
  }

  it('loads page 1 of 5 when shown, appends later pages, and steps the page back on an empty one', async () => {
    const { fake, screen } = mountList([refund(1), refund(2)])
    await screen.show()
    expect(fake.requests[0]?.body).toEqual({ page: 1, pageSize: 5 })

    // The counter starts at 1 because the first show already loaded page 1. `next()` moves it on
    // before the pull reads it: 1 becomes 2 for the first pull and 3 for the second, and the empty
    // page 3 sets it back to 2.
    const list = createPagingControl(1)
    fake.replyJson(REFUND_LIST, { ok: 1, result: [refund(3)] })
    // The pull is not awaited, because its 500 ms wait runs on the fake clock and would not end
    // before the next line advances it. The first page held two refunds of a possible five, yet
    // page 2 is still asked: an empty page ends the list, not a short one.
    void screen.actions.pullUp(list.next())
    await vi.advanceTimersByTimeAsync(500)
    expect(fake.requests[1]?.body).toEqual({ page: 2, pageSize: 5 })
    expect(screen.state.list.map((entry) => entry.refundId)).toEqual([1, 2, 3])

    fake.replyJson(REFUND_LIST, { ok: 1, result: [] })
    void screen.actions.pullUp(list.next())
    await vi.advanceTimersByTimeAsync(500)
    expect(fake.requests[2]?.body).toEqual({ page: 3, pageSize: 5 })
    expect(list.num).toBe(2)
    expect(list.answers).toEqual(['success', 'finish'])
    expect(screen.state.list).toHaveLength(3)
  })

  it('coming back shows each refund in the state the server holds now, keeping the pages loaded', async () => {
    const app = createTestApp()
    const server = [refund(1), refund(2), refund(3), refund(4), refund(5), refund(6)]
    // The handler cuts the page out of `server` at the time of each request, so a later change to
    // that array reaches the screen. Page 1 is slice(0, 5) and page 2 is slice(5, 10), which holds
    // refund 6 alone.
    app.fake.route(REFUND_LIST, (request) => {
      const page = Number((request.body as { page: number }).page)
      return { json: { ok: 1, result: server.slice((page - 1) * 5, page * 5) } }
    })
    const { fake, screen } = mountScreen(afterSaleScreen, { app })
    await screen.show()
    const list = createPagingControl(1)
    void screen.actions.pullUp(list.next())
    await vi.advanceTimersByTimeAsync(500)
    expect(screen.state.list).toHaveLength(6)

    server[0] = refund(1, 1)
    // Emptying the log leaves only the requests of the second show to count.
    fake.requests.length = 0
    await screen.show()
    // Sorting makes the check independent of the order in which the two pages are asked.
    expect(fake.requests.map((request) => (request.body as { page: number }).page).sort()).toEqual([1, 2])
    expect(screen.state.list.map((entry) => [entry.refundId, entry.refundStatus])).toEqual([[1, 1], [2, 0], [3, 0], [4, 0], [5, 0], [6, 0]])
  })

  it('pull-down replaces the list with page 1 after 200 + 500 ms', async () => {
    const { fake, screen } = mountList([refund(1), refund(2)])
    await screen.show()
    fake.replyJson(REFUND_LIST, { ok: 1, result: [refund(5, 1)] })
    void screen.actions.pullDown(createPagingControl(3))
    // 699 ms is one short of 200 + 500, so the log still holds just the request of the first show;
    // the next millisecond sends the second. The counter given starts at 3, and page 1 is asked
    // all the same.
    await vi.advanceTimersByTimeAsync(699)
    expect(fake.requests).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.requests[1]?.body).toEqual({ page: 1, pageSize: 5 })
    expect(screen.state.list.map((entry) => entry.refundId)).toEqual([5])
  })

  it('opens the detail with the refund id and its state', async () => {
    const { fake, screen } = mountList([refund(8, 2)])
    await screen.show()
    screen.actions.openDetail(screen.state.list[0]!)
    expect(fake.navigations).toEqual([{ kind: 'open', url: '/pages/pageOrder/saleinfo/saleinfo?refundId=8&typeShow=2' }])
  })
})

describe('refund detail', () => {
  // The record leaves out `refundStatus`, so the screen has to take the state from `typeShow`
  // unless a test adds the field. The key `resaon` must keep this spelling, because the state is
  // read under the same key below.
  const record = (enterpriseAuditStatusDesc: string) => ({
    refundId: 8,
    enterpriseAuditStatusDesc,
    createDate: '2026-06-01 10:00:00',
    refundMoney: '59.70',
    resaon: '已收到货:包装破损',
    count: 3,
  })

  it('reloads on every show and withdraws a waiting application after the modal', async () => {
    const app = createTestApp()
    app.fake.replyJson(REFUND_DETAIL, { ok: 1, result: record('未审核') })
    const { fake, screen } = mountScreen(refundDetailScreen, { app, query: { refundId: '8', typeShow: '0' } })
    await screen.show()
    await screen.show()
    expect(fake.requests.map((request) => request.query)).toEqual([{ refundId: '8' }, { refundId: '8' }])
    expect(screen.state.record.resaon).toBe('已收到货:包装破损')

    fake.replyJson('/customer/refundProduct/cancelRefund', { ok: 1, message: '撤销成功' })
    // No modal answer is set here and the withdrawal still goes through, so the fake confirms by
    // default.
    await screen.actions.withdraw()
    expect(fake.modals).toEqual([{ title: '系统提示', content: '确认撤销吗？' }])
    expect(fake.toasts).toEqual([{ title: '撤销成功', icon: 'success', duration: 2000 }])
    expect(fake.navigations).toEqual([{ kind: 'open', url: '/pages/pageOrder/saleafter/saleafter' }])
  })

  it('a refused withdrawal says why and shows the refund as the server holds it now', async () => {
    const app = createTestApp()
    app.fake.replyJson(REFUND_DETAIL, { ok: 1, result: record('未审核') })
    const { fake, screen } = mountScreen(refundDetailScreen, { app, query: { refundId: '8', typeShow: '0' } })
    await screen.show()
    fake.replyJson('/customer/refundProduct/cancelRefund', { ok: 0, message: '商家已处理该退款申请' })
    // Both replies are set before the withdrawal because the screen reads the detail again by
    // itself after the refusal. The new record carries state 1, which then outranks the `typeShow`
    // of '0' the screen was opened with.
    fake.replyJson(REFUND_DETAIL, { ok: 1, result: { ...record('审核未通过'), refundStatus: 1 } })
    await screen.actions.withdraw()
    expect(fake.toasts).toEqual([{ title: '商家已处理该退款申请', icon: 'none', duration: 2000 }])
    expect(fake.navigations).toEqual([])
    expect(shownRefund(screen.state)).toEqual({ refundState: '1', reviewed: true })

    // A second try stops before the modal, as state '1' with a review no longer allows a
    // withdrawal; the modal count stays at one.
    await screen.actions.withdraw()
    expect(fake.modals).toHaveLength(1)
  })

  // Each row is opened with `typeShow` '0', so the first three pass only if the record's own state
  // wins. The last row has no `refundStatus` and falls back to '0', which reads as waiting.
  it.each([
    ['withdrawn since the list was read', '已取消退款', 'withdrawn', { refundStatus: 1, enterpriseAuditStatusDesc: '未审核' }],
    ['refused since the list was read', '审核未通过', 'refused', { refundStatus: 1, enterpriseAuditStatusDesc: '审核未通过' }],
    ['refunded since the list was read', '退款成功', 'refunded', { refundStatus: 2, enterpriseAuditStatusDesc: '审核通过' }],
    ['a record without its state', '请等待商家处理', 'waiting', { enterpriseAuditStatusDesc: '未审核' }],
  ])('opened as waiting, %s: shows "%s" (%s)', async (_label, header, outcome, fields) => {
    const app = createTestApp()
    app.fake.replyJson(REFUND_DETAIL, { ok: 1, result: { ...record('未审核'), ...fields } })
    const { screen } = mountScreen(refundDetailScreen, { app, query: { refundId: '8', typeShow: '0' } })
    await screen.show()
    const { refundState, reviewed } = shownRefund(screen.state)
    expect([refundHeader(refundState, reviewed), refundOutcome(refundState, reviewed), canWithdraw(refundState, reviewed)]).toEqual([
      header,
      outcome,
      outcome === 'waiting',
    ])
  })
})

describe('order detail', () => {
  const detail = (orderStatus: number) => ({
    orderId: 21,
    orderNo: 'V20260601100000123456',
    orderStatus,
    orderStatusDesc: '待发货',
    orderDate: '2026-06-01 10:00:00',
    receiverInfo: { receiver: '张三', receiverPhone: '13800138000', completeAddress: '北京市朝阳区建国路1号' },
    shopName: '禾丰源官方旗舰店',
    productList: [1, 2, 3].map((index) => ({ productId: 1001, skuId: 100100 + index, skuImgUrl: `https://mall.test/${index}.jpg`, productName: '大米', propertyDesc: `${index}kg`, salePrice: '10.00', num: 1 })),
    totalOrderAmount: '30.00',
  })

  // The stored order has to exist before the mount, since `onLoad` reads it at once and returns
  // without a request when there is no usable id. Only `orderId` is taken from it; the `skuId`
  // plays no part in the request.
  function mountDetail(orderStatus: number) {
    const app = createTestApp()
    app.fake.platform.storage.setSync('OrderInfo', { orderId: 21, skuId: 100101 })
    app.fake.replyJson('/customer/order/getOrderDetail', { ok: 1, result: detail(orderStatus) })
    return mountScreen(orderDetailScreen, { app })
  }

  it.each([
    [6, true, false],
    [7, false, false],
    [1, false, true],
  ])('state %i: refund buttons %s, free shipping line %s', async (status, refund, freight) => {
    const { fake, screen, loaded } = mountDetail(status)
    await loaded
    expect(fake.requests[0]?.query).toEqual({ orderId: '21' })
    expect(showsRefund(screen.state.order)).toBe(refund)
    expect(showsFreight(screen.state.order)).toBe(freight)
  })

  it('stores the tapped product with the order id and replaces the detail with the service type choice', async () => {
    const { fake, screen, loaded } = mountDetail(6)
    await loaded
    // Index 2 is the third product, with sku 100100 + 3 = 100103. The three share one product id,
    // so the sku is what proves the right line was stored.
    screen.actions.refund(screen.state.order.productList[2]!)
    expect(fake.stored('Refunds')).toMatchObject({ orderId: 21, skuId: 100103, skuImgUrl: 'https://mall.test/3.jpg' })
    expect(fake.navigations).toEqual([{ kind: 'replace', url: '/pages/pageOrder/salestart/salestart' }])
  })

  it('copies the order number, reads it back and confirms; a refused clipboard shows nothing', async () => {
    const { fake, screen, loaded } = mountDetail(7)
    await loaded
    const read = vi.spyOn(fake.platform.clipboard, 'getText')
    await screen.actions.copyOrderNo()
    expect(fake.clipboard.text).toBe('V20260601100000123456')
    expect(read).toHaveBeenCalledTimes(1)
    expect(fake.toasts).toEqual([{ title: '复制成功' }])
    // The rejected write makes `copyOrderNo` return before its toast, so the count stays at the
    // one from the first copy.
    vi.spyOn(fake.platform.clipboard, 'setText').mockRejectedValue(new Error('denied'))
    await screen.actions.copyOrderNo()
    expect(fake.toasts).toHaveLength(1)
  })

  it('keeps empty texts when the order cannot be had', async () => {
    const app = createTestApp()
    app.fake.platform.storage.setSync('OrderInfo', { orderId: 99 })
    app.fake.replyJson('/customer/order/getOrderDetail', { ok: 0, message: '订单不存在' })
    const { fake, screen, loaded } = mountScreen(orderDetailScreen, { app })
    await loaded
    // A refused reply makes `onLoad` return before it assigns the order, which leaves the empty
    // order from the initial state, and the screen adds no toast.
    expect(screen.state.order).toMatchObject({ orderNo: '', productList: [] })
    expect(fake.toasts).toEqual([])
  })
})
