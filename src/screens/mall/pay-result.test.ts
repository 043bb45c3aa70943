/*
 * Tests the two screens that follow a payment. The success screen takes the prepay id from stored
 * `config` and asks the server again and again until the payment is confirmed or its checks run
 * out, so its tests step a fake clock and watch `payment` change. The failure screen pays once
 * more from the same stored parameters and contacts only WeChat Pay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, mountScreen } from '../../testing/harness'
import { payFailureScreen, paySuccessScreen } from './pay-result'

const STATUS = '/customer/order/getPayTradeStatus'
const RECOMMEND = '/customer/product/recommendProduct'
const SEVEN = { appid: 'wxa1', noncestr: 'n1', package: 'Sign=WXPay', partnerid: '19', prepayid: 'wxp1', timestamp: '1700000000', sign: 'S1' }

describe('payment success', () => {
  // The waits between checks run on timers. The fake clock must be in place before the screen is
  // mounted, or the first wait would be scheduled on the real one.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('says "支付结果确认中…" until the server has the payment, then success', async () => {
    const app = createTestApp({ storage: { config: SEVEN, token: 't' } })
    // One answer is used per check: the first during load, the second after 2000 ms, the third
    // after 4000 ms. So the screen is still 'checking' after the first step and 'paid' after the
    // second.
    const answers = [false, false, true]
    app.fake.route(STATUS, () => ({ json: { ok: 1, result: { paid: answers.shift() ?? true } } }))
    app.fake.replyJson(RECOMMEND, { ok: 1, result: { dataList: [{ productId: 1001, name: '五常大米', imgUrl: '/r.jpg', salePrice: '69.90' }] } })
    const { screen, loaded } = mountScreen(paySuccessScreen, { app })
    await loaded
    expect(screen.state.payment).toBe('checking')
    // The numeric id of the reply is held as text in the state.
    expect(screen.state.GoodProductList.map((product) => product.productId)).toEqual(['1001'])
    expect(app.fake.requests.find((request) => request.path === STATUS)?.body).toEqual({ prepayid: 'wxp1' })
    await vi.advanceTimersByTimeAsync(2000)
    expect(screen.state.payment).toBe('checking')
    await vi.advanceTimersByTimeAsync(2000)
    expect(screen.state.payment).toBe('paid')
  })

  it('stops waiting after its checks without declaring success, and keeps the screen when recommendations fail', async () => {
    const app = createTestApp({ storage: { config: SEVEN, token: 't' } })
    app.fake.replyJson(STATUS, { ok: 1, result: { paid: false } })
    app.fake.replyJson(RECOMMEND, { ok: 0, message: '服务器繁忙' })
    const { screen, loaded } = mountScreen(paySuccessScreen, { app })
    await loaded
    // Ten checks at two-second gaps end after 18 seconds. Running on to 60 shows that no eleventh
    // is sent and that the state settles on 'unconfirmed'.
    await vi.advanceTimersByTimeAsync(60000)
    expect([screen.state.payment, screen.state.GoodProductList]).toEqual(['unconfirmed', []])
    expect(app.fake.requests.filter((request) => request.path === STATUS)).toHaveLength(10)
  })

  it('a lost check says so at once; "重新确认" asks again and shows the success the server confirms', async () => {
    const app = createTestApp({ storage: { config: SEVEN, token: 't' } })
    // A dropped connection makes `isTradePaid` report 'lost', and the screen turns 'offline' on
    // the first check without waiting for another.
    app.fake.route(STATUS, 'fail')
    app.fake.replyJson(RECOMMEND, { ok: 1, result: { dataList: [] } })
    const { screen, loaded } = mountScreen(paySuccessScreen, { app })
    await loaded
    expect(screen.state.payment).toBe('offline')
    expect(app.fake.lastToast()?.title).toBe('请检查网络后重试')

    app.fake.replyJson(STATUS, { ok: 1, result: { paid: true } })
    // Not awaited yet, so that the switch back to 'checking' can be seen before the answer
    // arrives.
    const rechecking = screen.actions.recheck()
    expect(screen.state.payment).toBe('checking')
    await rechecking
    expect(screen.state.payment).toBe('paid')
  })

  // `isTradePaid` tells these apart. A 404 is 'unsupported', and the screen then shows the payment
  // as paid; a 502 is 'lost' and shows as offline; a refusal is 'unknown', which leaves the screen
  // checking, since a later check may still succeed.
  it.each([
    ['a server without the call (not found)', 'paid', { json: { ok: 0, message: '请求的接口不存在', code: 404, result: null }, status: 404 }],
    ['an outage of the server', 'offline', { text: '<html>502 Bad Gateway</html>', status: 502 }],
    ['a refusal', 'checking', { json: { ok: 0, message: '订单不存在' } }],
  ])('with %s the screen is %s', async (_label, payment, reply) => {
    const app = createTestApp({ storage: { config: SEVEN, token: 't' } })
    app.fake.route(STATUS, reply)
    app.fake.replyJson(RECOMMEND, { ok: 1, result: { dataList: [] } })
    const { screen, loaded } = mountScreen(paySuccessScreen, { app })
    await loaded
    expect(screen.state.payment).toBe(payment)
  })

  it('leads back to the mall tab, to the order list on its first tab and to a product', async () => {
    const app = createTestApp()
    const { screen } = mountScreen(paySuccessScreen, { app })
    screen.actions.back()
    screen.actions.viewOrders()
    screen.actions.openProduct('1002')
    // The mall is a tab page and is reached with `switchTab`; the other two are opened on top of
    // this screen.
    expect(app.fake.navigations).toEqual([
      { kind: 'switchTab', url: '/pages/home/cart' },
      { kind: 'open', url: '/pages/pageOrder/order/order?current=0' },
      { kind: 'open', url: '/pages/pageShop/cartinfo/cartinfo?id=1002' },
    ])
  })
})

describe('payment failure', () => {
  it('pays again with the stored parameters and no new order; success replaces the failure screen', async () => {
    const app = createTestApp({ storage: { config: SEVEN } })
    app.fake.scripts.wechatPay.resolve(undefined)
    const { screen } = mountScreen(payFailureScreen, { app })
    await screen.actions.payAgain()
    // The empty request list shows that paying again creates no order and asks for no new
    // parameters: the stored ones are used as they are.
    expect([app.fake.payments, app.fake.requests]).toEqual([[SEVEN], []])
    expect(app.fake.lastToast()).toEqual({ title: '成功', icon: 'success', duration: 2000 })
    expect(app.fake.navigations).toEqual([{ kind: 'replace', url: '/pages/pageShop/paysucces/paysucces' }])
  })

  // The payment is not scripted, so both attempts fail. Each opens the page on top instead of
  // replacing it, and `config` is still there for the second attempt.
  it('stacks one more failure screen for each failed attempt', async () => {
    const app = createTestApp({ storage: { config: SEVEN } })
    const { screen } = mountScreen(payFailureScreen, { app })
    await screen.actions.payAgain()
    await screen.actions.payAgain()
    expect(app.fake.navigations).toEqual([
      { kind: 'open', url: '/pages/pageShop/payfail/payfail' },
      { kind: 'open', url: '/pages/pageShop/payfail/payfail' },
    ])
  })
})
