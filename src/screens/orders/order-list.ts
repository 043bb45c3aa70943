// The order list: five state tabs, the signed-in user's orders paged by pull-down and pull-up, and the
// actions each order state allows (cancel, pay, remind, refund, confirm receipt, buy again, delete).
// Every action that changes an order on the server reloads the tab, so each card shows the order's
// new state (or leaves the tab it no longer belongs to).
import { defineScreen, type ScreenContext } from '../../screen/screen'
import { STORAGE_KEYS } from '../../store/storage-keys'
import type { StoredValue } from '../../platform/types'
import { parseOrderList, type OrderEntry, type OrderLine, type RecordId } from './order-records'
import { ORDER_TABS, lineOfOrder, tabIndexOf } from './order-rules'
import { payWithOrderInfo } from '../mall/pay-order'
import { sendOnce } from '../../api/send-once'
import type { PagingControl } from '../../screen/paged-list'
import { pageUrl } from '../../contract/page-paths'
import { sendFirstCall } from '../../api/first-calls'
import { orderListCall } from './order-list-calls'

export const PAGE_SIZE = 8
const PULL_DOWN_DELAY_MS = 200
const PULL_UP_DELAY_MS = 500

export interface OrderListState {
  current: number
  status: '' | number
  orderlist: OrderEntry[]
  page: number
  pageSize: number
  nodata: boolean
  /** True once the selected tab's first page arrived: until then an empty list shows no empty picture. */
  loaded: boolean
  /** Handed to the list at each tab selection: the time in ms. */
  listSignal: number
  /** Orders whose "提醒发货" was already answered. */
  reminded: RecordId[]
}

type Ctx = ScreenContext<OrderListState>

// Each tab selection and pull-down starts a run of loads; a reply is applied only while its run is the
// latest, so a slow reply for a tab the user has left never replaces the list of the tab shown.
const LOADS = 'order list loads'

async function selectTab(ctx: Ctx, index: number): Promise<void> {
  const { state } = ctx
  const tab = ORDER_TABS[index]
  state.current = tab ? index : 0
  const status = tab?.status ?? ''
  state.status = status
  state.nodata = false
  state.listSignal = Date.now()
  const current = ctx.latest(LOADS)
  const reply = await sendFirstCall(ctx.api, orderListCall(state.current))
  if (!current()) return
  if (reply.ok !== 1) return
  state.orderlist = parseOrderList(reply.result)
  state.loaded = true
}

const reload = (ctx: Ctx): Promise<void> => selectTab(ctx, ctx.state.current)

/** Appends a page, leaving out orders already shown (first load and pages may overlap). */
function appendOrders(shown: OrderEntry[], page: OrderEntry[]): OrderEntry[] {
  const ids = new Set(shown.map((order) => String(order.orderId)))
  return [...shown, ...page.filter((order) => !ids.has(String(order.orderId)))]
}

/**
 * Asks for the page after the list's counter, in pages of 8. A refused reply is answered as an error,
 * so the list offers a retry instead of spinning on. A reply for a selection or a refresh that has
 * been replaced since is dropped.
 */
async function loadNextPage(ctx: Ctx, list: PagingControl, current: () => boolean): Promise<void> {
  const { state } = ctx
  if (!current()) return
  state.page = list.num
  const reply = await ctx.api.getOrderList({ page: state.page + 1, pageSize: PAGE_SIZE, status: state.status })
  if (!current()) return
  if (reply.ok !== 1) return list.error()
  const orders = parseOrderList(reply.result)
  if (orders.length > 0) {
    state.orderlist = appendOrders(state.orderlist, orders)
    list.success()
  } else {
    state.nodata = true
    list.finish()
  }
}

const firstLine = (order: OrderEntry): OrderLine | undefined => order.orderDetailList[0]

const toast = (ctx: Ctx, title: string, icon: 'none' | 'success' = 'none'): void =>
  ctx.platform.feedback.toast({ title, icon, duration: 2000 })

export const orderListScreen = defineScreen({
  state: (): OrderListState => ({
    current: 0,
    status: '',
    orderlist: [],
    page: 0,
    pageSize: PAGE_SIZE,
    nodata: false,
    loaded: false,
    listSignal: 0,
    reminded: [],
  }),

  onLoad(ctx, query) {
    ctx.state.current = tabIndexOf(query.current)
  },

  onShow: (ctx) => reload(ctx),

  actions: {
    selectTab: (ctx: Ctx, index: number) => selectTab(ctx, index),

    /** The list starts its counter at 0 for this screen, so pull-ups ask for pages 2, 3, … of 8. */
    pullDown(ctx: Ctx, list: PagingControl) {
      const current = ctx.latest(LOADS)
      ctx.timers.later(PULL_DOWN_DELAY_MS, () => {
        if (!current()) return
        ctx.state.orderlist = []
        ctx.state.nodata = false
        list.num = 0
        ctx.timers.later(PULL_UP_DELAY_MS, () => void loadNextPage(ctx, list, current))
      })
    },

    pullUp(ctx: Ctx, list: PagingControl) {
      const current = ctx.latest(LOADS, { join: true })
      ctx.timers.later(PULL_UP_DELAY_MS, () => void loadNextPage(ctx, list, current))
    },

    async cancel(ctx: Ctx, order: OrderEntry) {
      const answer = await ctx.platform.feedback.modal({ title: '是否取消订单', content: '' })
      if (!answer.confirm) return
      const reply = await ctx.api.cancelOrder({ orderId: order.orderId })
      if (reply.ok !== 1) return toast(ctx, reply.message)
      toast(ctx, reply.message, 'success')
      await reload(ctx)
    },

    /** A second tap while a payment of the order is under way starts none. */
    pay: (ctx: Ctx, order: OrderEntry) =>
      sendOnce(ctx, `pay:${String(order.orderId)}`, async () => {
        const reply = await ctx.api.readyToPayTrade({ orderId: order.orderId, payChannel: 2, reqtradeNo: 'string' })
        if (reply.ok !== 1) return toast(ctx, reply.message)
        const result = reply.result as { orderInfo?: unknown } | null
        // The list keeps no copy of the parameters: a failed payment is simply tried again from here.
        const outcome = await payWithOrderInfo(ctx, result?.orderInfo, { storeConfig: false })
        if (outcome !== 'paid') return
        toast(ctx, '成功', 'success')
        // The paid order leaves 待支付 at once: a card still offering "立即付款" would be paid twice.
        await reload(ctx)
      }),

    remind(ctx: Ctx, order: OrderEntry) {
      if (ctx.state.reminded.includes(order.orderId)) return
      ctx.state.reminded = [...ctx.state.reminded, order.orderId]
      toast(ctx, '已通知商家')
    },

    applyRefund(ctx: Ctx, order: OrderEntry) {
      const line = firstLine(order)
      if (!line) return
      const item = { ...lineOfOrder(line, order.orderId), skuImgUrl: order.productImgUrl }
      ctx.platform.storage.setSync(STORAGE_KEYS.Refunds, item as StoredValue)
      ctx.platform.pages.open(pageUrl('serviceType'))
    },

    /** "查看物流": shown, does nothing. */
    logistics() {},

    async confirmReceipt(ctx: Ctx, order: OrderEntry) {
      const answer = await ctx.platform.feedback.modal({ title: '是否确认收货', content: '' })
      if (!answer.confirm) return
      const reply = await ctx.api.confirmSigned({ orderId: order.orderId })
      if (reply.ok !== 1) return toast(ctx, reply.message)
      toast(ctx, reply.message || '确认收货成功', 'success')
      await reload(ctx)
    },

    buyAgain(ctx: Ctx, order: OrderEntry) {
      const line = firstLine(order)
      if (!line) return
      if (order.source === 1) ctx.platform.pages.open(pageUrl('product', { id: line.productId }))
      else ctx.platform.pages.open(pageUrl('trace', { qrCode: line.productQRCode }))
    },

    async remove(ctx: Ctx, order: OrderEntry) {
      const answer = await ctx.platform.feedback.modal({ title: '提示', content: '您确定要删除该订单吗?' })
      if (!answer.confirm) return
      const reply = await ctx.api.deleteOrder({ orderId: order.orderId })
      if (reply.ok !== 1) return toast(ctx, reply.message)
      toast(ctx, reply.message, 'success')
      await reload(ctx)
    },

    openLine(ctx: Ctx, order: OrderEntry, line: OrderLine) {
      ctx.platform.storage.setSync(STORAGE_KEYS.OrderInfo, lineOfOrder(line, order.orderId) as StoredValue)
      ctx.platform.pages.open(pageUrl('orderDetail'))
    },

    openTrace(ctx: Ctx, line: OrderLine) {
      ctx.platform.pages.open(pageUrl('trace', { qrCode: line.qrCode }))
    },

    back(ctx: Ctx) {
      ctx.platform.pages.back(1)
    },
  },
})
