// The after-sale list: every refund of the user with its product, amount and state, loaded when the
// screen opens and paged by pull-up (five refunds a page, numbered from 1).
import { defineScreen, type ScreenContext } from '../../screen/screen'
import { parseRefundList, type RefundEntry } from './order-records'
import { REFUND_DETAIL_PAGE, openUrl } from './order-pages'
import type { PagedListControl } from './paged-list-control'

export const REFUND_PAGE_SIZE = 5
const PULL_DOWN_DELAY_MS = 200
const PULL_UP_DELAY_MS = 500

export interface AfterSaleState {
  list: RefundEntry[]
  page: number
  pageSize: number
}

type Ctx = ScreenContext<AfterSaleState>

/** Appends a page, leaving out refunds already shown. */
function appendRefunds(shown: RefundEntry[], page: RefundEntry[]): RefundEntry[] {
  const ids = new Set(shown.map((entry) => String(entry.refundId)))
  return [...shown, ...page.filter((entry) => !ids.has(String(entry.refundId)))]
}

async function loadPage(ctx: Ctx, list: PagedListControl): Promise<void> {
  const { state } = ctx
  state.page = list.page
  if (state.page === 1) state.list = []
  const reply = await ctx.api.getRefundList({ page: state.page, pageSize: REFUND_PAGE_SIZE })
  if (reply.ok !== 1) return
  const refunds = parseRefundList(reply.result)
  if (refunds.length > 0) {
    state.list = appendRefunds(state.list, refunds)
    list.loaded()
  } else {
    state.page -= 1
    list.finished()
  }
}

export const afterSaleScreen = defineScreen({
  state: (): AfterSaleState => ({ list: [], page: 1, pageSize: REFUND_PAGE_SIZE }),

  async onLoad(ctx) {
    const reply = await ctx.api.getRefundList({ page: 1, pageSize: REFUND_PAGE_SIZE })
    if (reply.ok === 1) ctx.state.list = parseRefundList(reply.result)
  },

  actions: {
    /** The list's counter is 1 again after a pull-down, so the page replaces the list. */
    pullDown(ctx: Ctx, list: PagedListControl) {
      ctx.timers.later(PULL_DOWN_DELAY_MS, () => ctx.timers.later(PULL_UP_DELAY_MS, () => void loadPage(ctx, list)))
    },

    pullUp(ctx: Ctx, list: PagedListControl) {
      ctx.timers.later(PULL_UP_DELAY_MS, () => void loadPage(ctx, list))
    },

    openDetail(ctx: Ctx, entry: RefundEntry) {
      ctx.platform.pages.open(openUrl(REFUND_DETAIL_PAGE, { refundId: entry.refundId, typeShow: entry.refundStatus }))
    },

    back(ctx: Ctx) {
      ctx.platform.pages.back(1)
    },
  },
})
