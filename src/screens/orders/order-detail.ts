// The order detail: one order in full (state, address, shop, products, amount paid, order number),
// loaded once from the order stored under `OrderInfo`; "退款" on a product of a paid order awaiting
// shipment starts the refund application for that product.
import { defineScreen, type ScreenContext } from '../../screen/screen'
import { STORAGE_KEYS } from '../../store/storage-keys'
import type { StoredValue } from '../../platform/types'
import { isRecord } from '../../domain/json'
import { emptyOrderDetail, parseOrderDetail, type OrderDetail, type OrderLine, type RecordId } from './order-records'
import { lineOfOrder } from './order-rules'
import { pageUrl } from '../../contract/page-paths'

export interface OrderDetailState {
  order: OrderDetail
  loaded: boolean
}

type Ctx = ScreenContext<OrderDetailState>

const AWAITING_SHIPMENT = 6
const UNPAID = 1

/** Products of an order awaiting shipment each carry "退款". */
export const showsRefund = (order: Pick<OrderDetail, 'orderStatus'>): boolean => order.orderStatus === AWAITING_SHIPMENT
/** An unpaid order shows the free shipping line. */
export const showsFreight = (order: Pick<OrderDetail, 'orderStatus'>): boolean => order.orderStatus === UNPAID

function storedOrderId(ctx: Ctx): RecordId | undefined {
  const stored = ctx.platform.storage.getSync(STORAGE_KEYS.OrderInfo)
  if (!isRecord(stored)) return undefined
  const id = stored.orderId
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : undefined
}

export const orderDetailScreen = defineScreen({
  state: (): OrderDetailState => ({ order: emptyOrderDetail(), loaded: false }),

  async onLoad(ctx) {
    const orderId = storedOrderId(ctx)
    if (orderId === undefined) return
    const reply = await ctx.api.getOrderDetail({ orderId })
    if (reply.ok !== 1) return
    ctx.state.order = parseOrderDetail(reply.result)
    ctx.state.loaded = true
  },

  actions: {
    refund(ctx: Ctx, line: OrderLine) {
      ctx.platform.storage.setSync(STORAGE_KEYS.Refunds, lineOfOrder(line, ctx.state.order.orderId) as StoredValue)
      ctx.platform.pages.replace(pageUrl('serviceType'))
    },

    async copyOrderNo(ctx: Ctx) {
      const { clipboard, feedback } = ctx.platform
      try {
        await clipboard.setText(ctx.state.order.orderNo)
        await clipboard.getText()
      } catch {
        return
      }
      feedback.toast({ title: '复制成功' })
    },

    back(ctx: Ctx) {
      ctx.platform.pages.back(1)
    },
  },
})
