// The refund detail: the state of one refund as the server holds it and the merchant's review, what
// happens next, the refunded amount (only once refunded), the application's data, and its withdrawal
// while waiting.
import { defineScreen, type ScreenContext } from '../../screen/screen'
import { emptyRefundRecord, parseRefundRecord, type RefundRecord } from './order-records'
import { canWithdraw, currentRefundState, isReviewed } from './refund-rules'
import { pageUrl } from '../../contract/page-paths'

export interface RefundDetailState {
  refundId: string
  typeShow: string
  record: RefundRecord
  /** False until the first record arrived: the review-dependent blocks wait for it. */
  loaded: boolean
}

type Ctx = ScreenContext<RefundDetailState>

/** The refund's state and review as shown now. */
export const shownRefund = (state: RefundDetailState): { refundState: string; reviewed: boolean } => ({
  refundState: currentRefundState(state.typeShow, state.record),
  reviewed: isReviewed(state.record.enterpriseAuditStatusDesc),
})

async function loadRecord(ctx: Ctx): Promise<void> {
  const reply = await ctx.api.getRefundDetail({ refundId: ctx.state.refundId })
  if (reply.ok !== 1) return
  ctx.state.record = parseRefundRecord(reply.result)
  ctx.state.loaded = true
}

export const refundDetailScreen = defineScreen({
  state: (): RefundDetailState => ({ refundId: '', typeShow: '', record: emptyRefundRecord(), loaded: false }),

  onLoad(ctx, query) {
    ctx.state.refundId = query.refundId ?? ''
    ctx.state.typeShow = query.typeShow ?? ''
  },

  onShow: (ctx) => loadRecord(ctx),

  actions: {
    async withdraw(ctx: Ctx) {
      const { state, platform } = ctx
      const { refundState, reviewed } = shownRefund(state)
      if (!state.loaded || !canWithdraw(refundState, reviewed)) return
      const answer = await platform.feedback.modal({ title: '系统提示', content: '确认撤销吗？' })
      if (!answer.confirm) return
      const reply = await ctx.api.cancelRefund({ refundId: state.refundId })
      if (reply.ok !== 1) {
        // The merchant may have decided meanwhile: say why, and show the refund as it is now.
        if (reply.message !== '') platform.feedback.toast({ title: reply.message, icon: 'none', duration: 2000 })
        await loadRecord(ctx)
        return
      }
      platform.feedback.toast({ title: reply.message, icon: 'success', duration: 2000 })
      platform.pages.open(pageUrl('afterSales'))
    },

    back(ctx: Ctx) {
      ctx.platform.pages.back(1)
    },
  },
})
