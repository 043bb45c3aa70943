// The after-sale list: every refund of the user with its product, amount and state, loaded when the
// screen opens and paged by pull-up (five refunds a page, numbered from 1).
import { defineScreen, type ScreenContext } from '../../screen/screen'
import { pagedActions } from '../../screen/paged-list'
import { parseRefundList, type RefundEntry } from './order-records'
import { REFUND_DETAIL_PAGE } from './order-pages'
import { pageUrl } from '../../domain/page-paths'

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

// Pull-down waits 200 ms and loads page 1 again, which replaces the list; pull-up waits 500 ms and
// appends the next page, or ends the list on an empty one.
const paging = pagedActions<AfterSaleState, RefundEntry>({
  fetchPage: fetchRefunds,
  list: (ctx) => ctx.state.list,
  setList: (ctx, list) => {
    ctx.state.list = list
    ctx.state.loaded = true
  },
})

export const afterSaleScreen = defineScreen({
  state: (): AfterSaleState => ({ list: [], pageSize: REFUND_PAGE_SIZE, loaded: false }),

  /** Loaded once when the screen opens; coming back to it does not reload. */
  async onLoad(ctx) {
    const refunds = await fetchRefunds(ctx, 1)
    if (!refunds) return
    ctx.state.list = refunds
    ctx.state.loaded = true
  },

  actions: {
    pullDown: paging.pullDown,
    pullUp: paging.pullUp,

    openDetail(ctx: Ctx, entry: RefundEntry) {
      ctx.platform.pages.open(pageUrl(REFUND_DETAIL_PAGE, { refundId: entry.refundId, typeShow: entry.refundStatus }))
    },

    back(ctx: Ctx) {
      ctx.platform.pages.back(1)
    },
  },
})
