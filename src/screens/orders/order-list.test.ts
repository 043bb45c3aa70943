/*
 * Checks the order list without its view: first the pure rules for state texts, buttons and
 * totals, then the screen's loads, paging and actions against a fake app. A test registers a
 * reply, calls a hook or action and compares the request log, the toasts and the list in the
 * state. Two ways of loading must be told apart: a show, a tab or a successful action asks page 0
 * with 10 orders, while the pulls ask pages of 8 counted from 1. Positions in the request log
 * matter, so an extra request in between breaks later checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush, mountScreen } from '../../testing/harness'
import { orderListScreen } from './order-list'
import { orderButtons, orderStatusText, isDeletable, orderTotals, ORDER_BUTTON_TEXT } from './order-rules'
import { parseOrderEntry } from './order-records'
import { createPagingControl } from '../../screen/paged-list'

const LIST = '/customer/order/getOrderList'

const line = (fields: Record<string, unknown> = {}) => ({
  productId: 1001,
  skuId: 100101,
  productName: '五常稻花香大米',
  propertyDesc: '5kg 真空装',
  productImgUrl: 'https://mall.test/rice.jpg',
  salePrice: '69.90',
  num: 1,
  orderAmount: '69.90',
  qrCode: '',
  productQRCode: '',
  ...fields,
})

const order = (orderId: number, fields: Record<string, unknown> = {}) => ({
  orderId,
  orderStatus: 1,
  shopNameAbbreviation: '禾丰源',
  source: 1,
  productImgUrl: `https://mall.test/order-${orderId}.jpg`,
  orderDetailList: [line()],
  ...fields,
})

/**
 * The default is a single order in state 1. The list reply stays in force until a test replaces
 * it, so reloads get the same orders.
 */
function mountList(query: Record<string, string> = {}, orders: unknown[] = [order(1)]) {
  const app = createTestApp()
  app.fake.replyJson(LIST, { ok: 1, result: orders })
  return mountScreen(orderListScreen, { app, query })
}

describe('order states', () => {
  // States 4, 0 and 10 have neither text nor buttons, so a state without an entry must give empty
  // results and not throw. The delete icon belongs to 3 and 9 only.
  it.each([
    [1, '待支付', ['取消订单', '立即付款'], false],
    [3, '已取消', [], true],
    [4, '', [], false],
    [5, '付款完成', [], false],
    [6, '待发货', ['提醒发货', '申请退款'], false],
    [7, '待收货', ['查看物流', '确认收货'], false],
    [9, '用户确认收货', ['再次购买'], true],
    [0, '', [], false],
    [10, '', [], false],
  ])('state %i shows "%s", buttons %j, delete icon %s', (status, text, buttons, deletable) => {
    expect(orderStatusText(status)).toBe(text)
    expect(orderButtons(status).map((button) => ORDER_BUTTON_TEXT[button])).toEqual(buttons)
    expect(isDeletable(status)).toBe(deletable)
  })

  // `orderAmount` is already the amount of the whole line and is not multiplied by `num`: 10 + 5.5
  // = 15.5 for 1 + 2 = 3 pieces. Numbers and numeric strings mix, and 59.7 + 0.1 + 0.2 must come
  // out as exactly 60. An unreadable amount adds 0, but its piece is still counted.
  it.each([
    [[line({ num: 1, orderAmount: 10 }), line({ num: 2, orderAmount: '5.5' })], 3, '15.5'],
    [[line({ num: 3, orderAmount: 59.7 }), line({ num: 1, orderAmount: '0.1' }), line({ num: 1, orderAmount: 0.2 })], 5, '60'],
    [[line({ num: 1, orderAmount: 'abc' })], 1, '0'],
  ])('totals of %j are %i pieces and ￥%s', (lines, count, amount) => {
    expect(orderTotals(parseOrderEntry(order(1, { orderDetailList: lines })))).toEqual({ count, amount })
  })
})

describe('order list', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  // `current` is a tab index, not an order state: tab 2 asks for state 6 and tab 3 for state 7. An
  // index without a tab, such as 7, falls back to tab 0.
  it.each([
    [{}, 0, ''],
    [{ current: '1' }, 1, 1],
    [{ current: '2' }, 2, 6],
    [{ current: '3' }, 3, 7],
    [{ current: '4' }, 4, 9],
    [{ current: '7' }, 0, ''],
  ])('opened with %j selects tab %i and asks page 0 of 10 with status %j', async (query, current, status) => {
    const { fake, screen } = mountList(query)
    await screen.show()
    expect(screen.state.current).toBe(current)
    expect(fake.requests[0]?.body).toEqual({ page: 0, pageSize: 10, status })
    expect(screen.state.orderlist.map((entry) => entry.orderId)).toEqual([1])
  })

  it('keeps the list on a refused load and ignores a late reply for a tab already left', async () => {
    const { fake, screen } = mountList()
    await screen.show()
    // A refused reload must leave the orders already shown in place, and it raises no toast.
    fake.replyJson(LIST, { ok: 0, message: '服务器繁忙' })
    await screen.show()
    expect(screen.state.orderlist).toHaveLength(1)
    expect(fake.toasts).toEqual([])

    let release: (reply: unknown) => void = () => undefined
    // The handler hands its `resolve` to `release`, so this request stays open until the test
    // answers it. That is how the reply for tab 1 can be made to arrive after the one for tab 3.
    fake.route(LIST, () => new Promise((resolve) => (release = (json) => resolve({ json }))))
    const slow = screen.actions.selectTab(1)
    fake.replyJson(LIST, { ok: 1, result: [order(6, { orderStatus: 7 })] })
    await screen.actions.selectTab(3)
    // The late reply brings order 5 while tab 3 is already chosen and filled. It must be dropped,
    // or the list would show another tab's orders under tab 3.
    release({ ok: 1, result: [order(5)] })
    await slow
    expect(screen.state.current).toBe(3)
    expect(screen.state.orderlist.map((entry) => entry.orderId)).toEqual([6])
  })

  it('pulls up the counter + 1 in pages of 8, appends new orders once, and stops at an empty page', async () => {
    const { fake, screen } = mountList({}, [order(1), order(2)])
    await screen.show()
    // This counter starts at 0, and the page asked is the counter + 1: `next()` makes it 1, so the
    // first pull asks page 2.
    const list = createPagingControl(0)
    // Order 2 comes a second time on this page and must not appear twice: [1, 2] and [2, 3] give
    // [1, 2, 3].
    fake.replyJson(LIST, { ok: 1, result: [order(2), order(3)] })
    screen.actions.pullUp(list.next())
    await vi.advanceTimersByTimeAsync(499)
    expect(fake.requests).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.requests[1]?.body).toEqual({ page: 2, pageSize: 8, status: '' })
    expect(screen.state.orderlist.map((entry) => entry.orderId)).toEqual([1, 2, 3])
    expect(list.answers).toEqual(['success'])

    fake.replyJson(LIST, { ok: 0, message: '服务器繁忙' })
    screen.actions.pullUp(list.next())
    await vi.advanceTimersByTimeAsync(500)
    expect(list.answers).toEqual(['success', 'error'])
    // The failed pull had moved the counter from 1 to 2; setting it back to 1 lets the next pull
    // ask page 3 again instead of skipping it.
    expect(list.num).toBe(1)

    fake.replyJson(LIST, { ok: 1, result: [] })
    screen.actions.pullUp(list.next())
    await vi.advanceTimersByTimeAsync(500)
    expect(fake.requests[3]?.body).toEqual({ page: 3, pageSize: 8, status: '' })
    expect(screen.state.nodata).toBe(true)
    expect(list.answers).toEqual(['success', 'error', 'finish'])
    expect(screen.state.orderlist).toHaveLength(3)
  })

  it('pull-down empties the list after 200 ms, resets the counter and loads page 1 after 500 ms more', async () => {
    const { fake, screen } = mountList({ current: '2' }, [order(1), order(2)])
    await screen.show()
    const list = createPagingControl(3)
    // The new reply is registered before the pull starts, since the load fires on its own once
    // both waits are over.
    fake.replyJson(LIST, { ok: 1, result: [order(9)] })
    screen.actions.pullDown(list)
    await vi.advanceTimersByTimeAsync(200)
    // At 200 ms the list is empty and the counter is back from 3 to 0, while the request is still
    // to come. Another 500 ms later page 1 is asked with state 6, so the chosen tab survives the
    // pull-down.
    expect(screen.state.orderlist).toEqual([])
    expect(list.num).toBe(0)
    await vi.advanceTimersByTimeAsync(500)
    expect(fake.requests[1]?.body).toEqual({ page: 1, pageSize: 8, status: 6 })
    expect(screen.state.orderlist.map((entry) => entry.orderId)).toEqual([9])
  })

  it('cancels after the modal, toasts with the success mark and reloads; a refusal only toasts', async () => {
    const { fake, screen } = mountList()
    await screen.show()
    const entry = screen.state.orderlist[0]!
    fake.replyJson('/customer/order/cancelOrder', { ok: 1, message: '取消成功' })
    await screen.actions.cancel(entry)
    expect(fake.modals[0]).toEqual({ title: '是否取消订单', content: '' })
    expect(fake.requests[1]).toMatchObject({ method: 'GET', query: { orderId: '1' } })
    expect(fake.toasts).toEqual([{ title: '取消成功', icon: 'success', duration: 2000 }])
    // The log now reads list, cancel, list: a successful cancel loads the first page again.
    expect(fake.requests[2]?.body).toEqual({ page: 0, pageSize: 10, status: '' })

    fake.replyJson('/customer/order/cancelOrder', { ok: 0, message: '订单已支付，不能取消' })
    await screen.actions.cancel(entry)
    expect(fake.lastToast()).toEqual({ title: '订单已支付，不能取消', icon: 'none', duration: 2000 })
    // The refused cancel adds its own request and no reload, which makes 3 + 1 = 4. A dismissed
    // modal below adds none, so the count stays at 4.
    expect(fake.requests).toHaveLength(4)

    fake.modalAnswers.resolve({ confirm: false, cancel: true })
    await screen.actions.cancel(entry)
    expect(fake.requests).toHaveLength(4)
  })

  it('pays now with the seven parameters of orderInfo and confirms a success; a refusal toasts its message', async () => {
    const { fake, screen } = mountList()
    await screen.show()
    const params = { appid: 'wx1', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'wx2', timestamp: '1700', sign: 'S' }
    // `orderInfo` arrives as a JSON string inside the result and has to be parsed. The `extra` key
    // shows that only the seven known parameters are handed on to the payment.
    fake.replyJson('/customer/order/readyToPayTrade', { ok: 1, result: { orderInfo: JSON.stringify({ ...params, extra: 'x' }) } })
    fake.scripts.wechatPay.resolve(undefined)
    await screen.actions.pay(screen.state.orderlist[0]!)
    expect(fake.requests[1]?.body).toEqual({ orderId: 1, payChannel: 2, reqtradeNo: 'string' })
    expect(fake.payments).toEqual([params])
    expect(fake.stored('config')).toBeUndefined()
    expect(fake.toasts).toEqual([{ title: '成功', icon: 'success', duration: 2000 }])

    await screen.actions.pay(screen.state.orderlist[0]!)
    expect(fake.toasts).toHaveLength(1)

    fake.replyJson('/customer/order/readyToPayTrade', { ok: 0, message: '订单已取消' })
    await screen.actions.pay(screen.state.orderlist[0]!)
    // The refusal of this third call reaches the toast, so the earlier payments did not leave the
    // order locked against another try.
    expect(fake.lastToast()).toEqual({ title: '订单已取消', icon: 'none', duration: 2000 })
  })

  it('starts one payment for taps in quick succession, and lets a tap go again after a lost connection', async () => {
    const { fake, screen } = mountList()
    await screen.show()
    const entry = screen.state.orderlist[0]!
    // The request stays without an answer, so neither payment is awaited; `flush` gives both taps
    // time to send. Only the first does, because a payment for the order is still under way.
    fake.route('/customer/order/readyToPayTrade', 'hang')
    void screen.actions.pay(entry)
    void screen.actions.pay(entry)
    await flush()
    expect(fake.requests.filter((request) => request.path === '/customer/order/readyToPayTrade')).toHaveLength(1)

    // A second app is used because the payment in the first one is still pending. Here each call
    // is awaited and fails, and two requests show that a failure lets the next tap through.
    const other = mountList()
    await other.screen.show()
    other.fake.route('/customer/order/readyToPayTrade', 'fail')
    await other.screen.actions.pay(other.screen.state.orderlist[0]!)
    await other.screen.actions.pay(other.screen.state.orderlist[0]!)
    expect(other.fake.requests.filter((request) => request.path === '/customer/order/readyToPayTrade')).toHaveLength(2)
  })

  it('answers only the first "提醒发货" of an order', async () => {
    const { fake, screen } = mountList({}, [order(1, { orderStatus: 6 }), order(2, { orderStatus: 6 })])
    await screen.show()
    const [first, second] = screen.state.orderlist
    // The reminder is remembered per order: two taps on the first and one on the second give two
    // toasts. The request count stays at the one list load, so nothing is sent to the server.
    screen.actions.remind(first!)
    screen.actions.remind(first!)
    screen.actions.remind(second!)
    expect(fake.toasts).toEqual([
      { title: '已通知商家', icon: 'none', duration: 2000 },
      { title: '已通知商家', icon: 'none', duration: 2000 },
    ])
    expect(fake.requests).toHaveLength(1)
  })

  it('buys again through the product page for mall orders and the trace record otherwise', async () => {
    const { fake, screen } = mountList({}, [
      order(1, { orderStatus: 9, source: 1 }),
      order(2, { orderStatus: 9, source: 2, orderDetailList: [line({ productQRCode: undefined })] }),
      order(3, { orderStatus: 9, source: 2, orderDetailList: [line({ productQRCode: 'VT2026ORANGE0003' })] }),
    ])
    await screen.show()
    // Source 1 leads to the product page with the id of the line's product; source 2 leads to the
    // trace page with its `productQRCode`. A missing code must give an empty parameter and not the
    // text "undefined".
    screen.state.orderlist.forEach((entry) => screen.actions.buyAgain(entry))
    expect(fake.navigations.map((navigation) => navigation.url)).toEqual([
      '/pages/pageShop/cartinfo/cartinfo?id=1001',
      '/pages/pageCode/codeinfo/codeinfo?qrCode=',
      '/pages/pageCode/codeinfo/codeinfo?qrCode=VT2026ORANGE0003',
    ])
  })

  it('hands the refund screens the first line with the order id and the order picture', async () => {
    const { fake, screen } = mountList({}, [order(4, { orderStatus: 6, orderDetailList: [line({ skuId: 100102 }), line({ skuId: 100103 })] })])
    await screen.show()
    screen.actions.applyRefund(screen.state.orderlist[0]!)
    // The stored refund joins three sources: the order's id, the sku of its first line, 100102,
    // and the order's own picture in place of the line's.
    expect(fake.stored('Refunds')).toMatchObject({ orderId: 4, skuId: 100102, skuImgUrl: 'https://mall.test/order-4.jpg' })
    expect(fake.navigations).toEqual([{ kind: 'open', url: '/pages/pageOrder/salestart/salestart' }])

    const entry = screen.state.orderlist[0]!
    screen.actions.openLine(entry, entry.orderDetailList[1]!)
    expect(fake.stored('OrderInfo')).toMatchObject({ orderId: 4, skuId: 100103 })
    expect(fake.navigations[1]).toEqual({ kind: 'open', url: '/pages/pageOrder/orderinfo/orderinfo' })
  })

  // `as const` keeps the action names as literal types, so `screen.actions[action]` can be typed.
  // A null `after` means the server no longer lists the order.
  it.each([
    ['pay', '/customer/order/readyToPayTrade', 1, 6, '成功'],
    ['confirmReceipt', '/customer/order/confirmSigned', 7, 9, '确认收货成功'],
    ['remove', '/customer/order/deleteOrder', 9, null, '订单已删除'],
  ] as const)('after a successful %s the card shows the state the server holds', async (action, path, before, after, said) => {
    const { fake, screen } = mountList({}, [order(7, { orderStatus: before }), order(8, { orderStatus: 3 })])
    await screen.show()
    const params = { appid: 'wx1', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'wx2', timestamp: '1700', sign: 'S' }
    // Paying gets an empty message, so its 成功 has to come from the screen, while the other two
    // actions repeat the server's words. The payment parameters matter to `pay` alone.
    fake.replyJson(path, { ok: 1, message: action === 'pay' ? '' : said, result: { orderInfo: JSON.stringify(params) } })
    fake.scripts.wechatPay.resolve(undefined)
    // The changed list is registered before the action, because the action reloads by itself.
    // Order 8 stays the same in both replies, so only order 7 may differ in the result.
    fake.replyJson(LIST, { ok: 1, result: [...(after === null ? [] : [order(7, { orderStatus: after })]), order(8, { orderStatus: 3 })] })
    await screen.actions[action](screen.state.orderlist[0]!)
    expect(fake.lastToast()).toEqual({ title: said, icon: 'success', duration: 2000 })
    expect(fake.requests.at(-1)?.body).toEqual({ page: 0, pageSize: 10, status: '' })
    expect(screen.state.orderlist.map((entry) => [entry.orderId, entry.orderStatus])).toEqual(
      after === null ? [[8, 3]] : [[7, after], [8, 3]],
    )
  })

  it('a refused receipt or delete toasts the refusal and keeps the list', async () => {
    const { fake, screen } = mountList({}, [order(7, { orderStatus: 7 })])
    await screen.show()
    const entry = screen.state.orderlist[0]!
    fake.replyJson('/customer/order/confirmSigned', { ok: 0, message: '订单尚未发货' })
    await screen.actions.confirmReceipt(entry)
    expect(fake.modals[0]).toEqual({ title: '是否确认收货', content: '' })
    expect(fake.lastToast()).toEqual({ title: '订单尚未发货', icon: 'none', duration: 2000 })
    fake.replyJson('/customer/order/deleteOrder', { ok: 0, message: '该订单不能删除' })
    await screen.actions.remove(entry)
    expect(fake.modals[1]).toEqual({ title: '提示', content: '您确定要删除该订单吗?' })
    expect(fake.lastToast()).toEqual({ title: '该订单不能删除', icon: 'none', duration: 2000 })
    // `flush` gives a reload that should not happen the chance to show up before the count. The
    // single list request is the one from the first show.
    await flush()
    expect(fake.requests.filter((request) => request.path === LIST)).toHaveLength(1)
  })
})
