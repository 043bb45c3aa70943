// The after-sale list: every refund of the user with its product, amount and state, paged by pull-up
// (five refunds a page, numbered from 1), and read again whenever the screen is shown, so a refund
// withdrawn or decided on a screen above shows its new state on the way back.
import { defineScreen, type ScreenContext } from '../../screen/screen'
import { pageSlots } from '../../screen/page-slots'
import { parseRefundList, type RefundEntry } from './order-records'
import { pageUrl } from '../../contract/page-paths'

export const REFUND_PAGE_SIZE = 5

export interface AfterSaleState {
  list: RefundEntry[]
  pageSize: number
  /** True once the first page arrived: until then an empty list shows no empty picture. */
  loaded: boolean
}

type Ctx = ScreenContext<AfterSaleState>

async function fetchRefunds(ctx: Ctx, page: number): Promise<RefundEntry[] | null> {
  const reply = await ctx.api.getRefundList({ page, pageSize: REFUND_PAGE_SIZE })
  return reply.ok === 1 ? parseRefundList(reply.result) : null
}

// Pull-down waits 200 + 500 ms and loads page 1 again, which starts the list again; pull-up waits
// 500 ms and adds the next page, or ends the list on an empty one; each show reads the pages shown.
const paging = pageSlots<AfterSaleState, RefundEntry>({
  fetchPage: fetchRefunds,
  keyOf: (entry) => String(entry.refundId),
  show: (ctx, list) => {
    ctx.state.list = list
    ctx.state.loaded = true
  },
})

export const afterSaleScreen = defineScreen({
  state: (): AfterSaleState => ({ list: [], pageSize: REFUND_PAGE_SIZE, loaded: false }),

  /** The first show loads page 1; coming back reads every page shown again. */
  onShow: (ctx) => paging.refresh(ctx),

  actions: {
    pullDown: paging.pullDown,
    pullUp: paging.pullUp,

    openDetail(ctx: Ctx, entry: RefundEntry) {
      ctx.platform.pages.open(pageUrl('refundDetail', { refundId: entry.refundId, typeShow: entry.refundStatus }))
    },

    back(ctx: Ctx) {
      ctx.platform.pages.back(1)
    },
  },
})
