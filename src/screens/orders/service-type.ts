// The choice of service type for a refund: refund only, or return and refund, for the order line
// stored under `Refunds`.
import { defineScreen, type ScreenContext } from '../../screen/screen'
import { STORAGE_KEYS } from '../../store/storage-keys'
import { parseRefundItem, type RefundItem } from './order-records'
import { pageUrl } from '../../contract/page-paths'

export interface ServiceTypeState {
  item: RefundItem
}

type Ctx = ScreenContext<ServiceTypeState>

export const serviceTypeScreen = defineScreen({
  state: (): ServiceTypeState => ({ item: parseRefundItem({}) }),

  onLoad(ctx) {
    ctx.state.item = parseRefundItem(ctx.platform.storage.getSync(STORAGE_KEYS.Refunds))
  },

  actions: {
    choose(ctx: Ctx, type: '1' | '3') {
      ctx.platform.pages.open(pageUrl('refundForm', { type }))
    },

    back(ctx: Ctx) {
      ctx.platform.pages.back(1)
    },
  },
})
