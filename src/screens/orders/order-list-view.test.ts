// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import type { TestApp } from '../../testing/harness'
import { mountView, settle } from '../../testing/mount-view'
import * as orderListPage from './order-list.vue'

/**
 * The same paths serve to register the replies and to tell list requests from calls that act on an
 * order, so both uses stay in step.
 */
const PATHS = {
  list: '/customer/order/getOrderList',
  cancel: '/customer/order/cancelOrder',
  remove: '/customer/order/deleteOrder',
  confirm: '/customer/order/confirmSigned',
  pay: '/customer/order/readyToPayTrade',
}

const line = (productName: string, fields: Record<string, unknown> = {}) => ({
  productId: 1001,
  skuId: 100101,
  productName,
  propertyDesc: '5kg 真空装',
  productImgUrl: 'https://mall.test/rice.jpg',
  salePrice: '69.90',
  num: 1,
  orderAmount: '69.90',
  qrCode: '',
  productQRCode: '',
  ...fields,
})

/**
 * Without explicit lines, an order gets one whose product name contains the order id.
 */
const order = (orderId: number, orderStatus: number, lines = [line(`商品${orderId}`)]) => ({
  orderId,
  orderStatus,
  shopNameAbbreviation: '禾丰源',
  source: 1,
  productImgUrl: `https://mall.test/order-${orderId}.jpg`,
  orderDetailList: lines,
})

/** One order of each state that has controls; the first page holds them all, later pages are empty. */
const ORDERS = [
  order(101, 1, [line('五常稻花香大米', { num: 2, orderAmount: '139.80' }), line('高山茶', { num: 1, orderAmount: '0.10' })]),
  order(103, 3),
  order(106, 6),
  order(107, 7, [line('赣南脐橙', { qrCode: 'VT2026ORANGE0003' })]),
  order(109, 9),
]

function openList(query: Record<string, string> = {}) {
  return mountView(orderListPage, {
    storage: { token: 'signed-in' },
    query,
    prepare: ({ fake }) => {
      // Page 0 is what the list asks for first. An empty answer to other pages keeps a further
      // load from bringing the same orders again.
      fake.route(PATHS.list, (request) => ({ json: { ok: 1, result: (request.body as { page?: unknown }).page === 0 ? ORDERS : [] } }))
      fake.replyJson(PATHS.cancel, { ok: 1, message: '取消成功' })
      fake.replyJson(PATHS.remove, { ok: 1, message: '删除成功' })
      fake.replyJson(PATHS.confirm, { ok: 1, message: '确认收货成功' })
      // A refusal is enough for the pay test, which checks only that the request names the right
      // order.
      fake.replyJson(PATHS.pay, { ok: 0, message: '订单已关闭' })
    },
  })
}

type Mounted = Awaited<ReturnType<typeof openList>>

const card = ({ wrapper }: Mounted, orderId: number) => wrapper.get(`[data-order-id="${orderId}"]`)

/**
 * The search stays within one card and compares the whole text, since other cards can carry the
 * same button. A missing button throws with the order and the text, so a test cannot pass on a
 * click that did not happen. `settle` lets the action finish before the caller looks at its
 * effects.
 */
async function pressButton(mounted: Mounted, orderId: number, text: string): Promise<void> {
  const button = card(mounted, orderId)
    .findAll('button')
    .find((candidate) => candidate.text() === text)
  if (!button) throw new Error(`order ${orderId} has no button ${text}`)
  await button.trigger('click')
  await settle()
}

/** The server calls that change an order, with the order each names. */
const orderCalls = ({ fake }: TestApp) =>
  fake.requests
    .filter((request) => request.path !== PATHS.list)
    .map((request) => [request.path, String(request.query.orderId ?? (request.body as { orderId?: unknown } | undefined)?.orderId)])

describe('order list view', () => {
  it('shows each card with its state, its lines and its totals', async () => {
    const mounted = await openList()
    const first = card(mounted, 101)
    expect(first.get('[data-status]').text()).toBe('待支付')
    expect(first.findAll('.order__name').map((name) => name.text())).toEqual(['五常稻花香大米', '高山茶'])
    // Whitespace is removed because the layout of the markup may put it between the parts. The
    // numbers are 2 + 1 = 3 pieces and 139.80 + 0.10 = 139.9, shown without a trailing zero.
    expect(first.get('.order__total').text().replace(/\s+/g, '')).toBe('共3件商品合计：￥139.9')
    expect(mounted.wrapper.findAll('[data-order-id]').map((entry) => entry.attributes('data-order-id'))).toEqual(['101', '103', '106', '107', '109'])
  })

  it.each([
    [101, '取消订单', '是否取消订单', PATHS.cancel],
    [107, '确认收货', '是否确认收货', PATHS.confirm],
  ])('order %i: "%s" asks "%s" and then sends that order to %s', async (orderId, text, question, path) => {
    const mounted = await openList()
    await pressButton(mounted, orderId, text)
    // Cancelling and confirming receipt put their question in the modal's title, while the delete
    // test below finds its question in the content.
    expect(mounted.fake.modals.map((modal) => modal.title)).toEqual([question])
    expect(orderCalls(mounted)).toEqual([[path, String(orderId)]])
  })

  it('the delete icon of a cancelled order asks first and deletes that order', async () => {
    const mounted = await openList()
    await card(mounted, 103).get('[aria-label="删除订单"]').trigger('click')
    await settle()
    expect(mounted.fake.modals.map((modal) => modal.content)).toEqual(['您确定要删除该订单吗?'])
    expect(orderCalls(mounted)).toEqual([[PATHS.remove, '103']])
  })

  it('"立即付款" asks the server to pay that order', async () => {
    const mounted = await openList()
    await pressButton(mounted, 101, '立即付款')
    // The empty modal list shows that paying goes to the server without a question first.
    expect([orderCalls(mounted), mounted.fake.modals]).toEqual([[[PATHS.pay, '101']], []])
  })

  it('"申请退款", "再次购买", a line and its trace button open the page of that order or line', async () => {
    const mounted = await openList()
    await pressButton(mounted, 106, '申请退款')
    expect((mounted.fake.stored('Refunds') as { orderId: number }).orderId).toBe(106)
    await pressButton(mounted, 109, '再次购买')
    // Index 1 opens the second line of order 101, so the stored product name must be 高山茶 and not
    // that of the first line.
    await card(mounted, 101).findAll('.order__open')[1]?.trigger('click')
    expect((mounted.fake.stored('OrderInfo') as { orderId: number; productName: string })).toMatchObject({ orderId: 101, productName: '高山茶' })
    await pressButton(mounted, 107, '正品溯源信息')
    expect(mounted.fake.navigations.map((navigation) => navigation.url)).toEqual([
      '/pages/pageOrder/salestart/salestart',
      '/pages/pageShop/cartinfo/cartinfo?id=1001',
      '/pages/pageOrder/orderinfo/orderinfo',
      '/pages/pageCode/codeinfo/codeinfo?qrCode=VT2026ORANGE0003',
    ])
    // List requests are filtered out by `orderCalls`, so this says that none of the four presses
    // sent any other request.
    expect(orderCalls(mounted)).toEqual([])
  })

  it('"提醒发货" tells the shopper once', async () => {
    const mounted = await openList()
    await pressButton(mounted, 106, '提醒发货')
    await pressButton(mounted, 106, '提醒发货')
    // Two presses on the same order leave one toast; the second is silent.
    expect(mounted.fake.toasts.map((toast) => toast.title)).toEqual(['已通知商家'])
  })

  it('a tab asks for its own state and marks itself chosen', async () => {
    const mounted = await openList()
    const tab = mounted.wrapper.findAll('.orders__tab').find((candidate) => candidate.text() === '待收货')
    await tab?.trigger('click')
    await settle()
    // Opening the page has already sent a list request, so the last one is the tab's. It starts
    // from page 0 again and carries state 7.
    expect(mounted.fake.requests.filter((request) => request.path === PATHS.list).at(-1)?.body).toEqual({ page: 0, pageSize: 10, status: 7 })
    expect(tab?.attributes('aria-pressed')).toBe('true')
  })
})
