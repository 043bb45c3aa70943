// The two payment result screens. Success shows what the server says about the payment: until the
// server has it, "支付结果确认中…" instead of a success the phone's pay sheet cannot prove; a lost
// check says "网络不给力" with "重新确认"; a server without the check at all is taken at the pay
// sheet's word; then the ways on (orders, home, recommended products). Failure pays again with the parameters of the last
// attempt (`config`): a success replaces it with the success screen, another failure stacks one more.
import { defineScreen, type ScreenContext } from '../../screen/screen'
import { ENTRY_PAGE, pageUrl, PAGE_PATHS } from '../../contract/page-paths'
import { parseProductList, type ProductSummary } from '../../domain/mall-products'
import { sendOnce } from '../../api/send-once'
import { PAY_FAILURE_PAGE, PAY_SUCCESS_PAGE } from './order-confirm'
import { PAY_DONE_TOAST, PAY_PARAMS_UNREADABLE, isTradePaid, requestWeChatPay, storedPayParams } from './pay-order'

export const MALL_TAB = PAGE_PATHS.mall
export const ORDER_LIST_PAGE = PAGE_PATHS.orders
export const PRODUCT_PAGE = PAGE_PATHS.product
export const CONTACT_PAGE = PAGE_PATHS.contact

/** How often and how long the success screen asks the server before it stops waiting. */
export const PAYMENT_CHECK_INTERVAL_MS = 2000
export const PAYMENT_CHECKS = 10

/**
 * checking: asking the server; paid: the server has the payment (or has no way to tell, when the pay
 * sheet's success is all there is); offline: a check was lost; unconfirmed: the server did not say
 * so in time.
 */
export type PaymentState = 'checking' | 'paid' | 'offline' | 'unconfirmed'

export interface PaySuccessState {
  GoodProductList: ProductSummary[]
  payment: PaymentState
}

type SuccessCtx = ScreenContext<PaySuccessState>

// Each round of checks ("重新确认" starts a new one) replaces the last; an older round's answer is dropped.
const CHECK_ROUND = 'payment checks'

async function checkPayment(ctx: SuccessCtx, attempt: number, current: () => boolean): Promise<void> {
  const params = storedPayParams(ctx)
  const answer = params ? await isTradePaid(ctx, params) : 'unknown'
  if (!current()) return
  if (answer === 'paid' || answer === 'unsupported') {
    ctx.state.payment = 'paid'
    return
  }
  if (answer === 'lost') {
    ctx.state.payment = 'offline'
    return
  }
  if (!params || attempt + 1 >= PAYMENT_CHECKS) {
    ctx.state.payment = 'unconfirmed'
    return
  }
  ctx.timers.later(PAYMENT_CHECK_INTERVAL_MS, () => void checkPayment(ctx, attempt + 1, current))
}

function startChecks(ctx: SuccessCtx): Promise<void> {
  const current = ctx.latest(CHECK_ROUND)
  ctx.state.payment = 'checking'
  return checkPayment(ctx, 0, current)
}

export const paySuccessScreen = defineScreen({
  state: (): PaySuccessState => ({ GoodProductList: [], payment: 'checking' }),

  async onLoad(ctx) {
    const recommended = ctx.api.recommendProduct({ page: 0, pageSize: 10, totalPage: 0 }).then((reply) => {
      if (reply.ok === 1) ctx.state.GoodProductList = parseProductList(reply.result) ?? []
    })
    await Promise.all([startChecks(ctx), recommended])
  },

  actions: {
    /** "重新确认": asks the server again, from the first check. */
    recheck(ctx: SuccessCtx) {
      if (ctx.state.payment === 'paid' || ctx.state.payment === 'checking') return Promise.resolve()
      return startChecks(ctx)
    },
    /** The header's back: the mall tab, never the paid order's confirmation. */
    back(ctx: SuccessCtx) {
      ctx.platform.pages.switchTab(`/${MALL_TAB}`)
    },
    viewOrders(ctx: SuccessCtx) {
      ctx.platform.pages.open(pageUrl('orders', { current: 0 }))
    },
    home(ctx: SuccessCtx) {
      ctx.platform.pages.switchTab(`/${ENTRY_PAGE}`)
    },
    openProduct(ctx: SuccessCtx, productId: string) {
      ctx.platform.pages.open(pageUrl('product', { id: productId }))
    },
  },
})

type FailureCtx = ScreenContext<Record<string, never>>

export const payFailureScreen = defineScreen({
  state: (): Record<string, never> => ({}),

  actions: {
    back(ctx: FailureCtx) {
      ctx.platform.pages.back(1)
    },
    /** "继续支付": the last attempt's parameters again; no new order, no new parameters. */
    payAgain(ctx: FailureCtx) {
      return sendOnce(ctx, 'payAgain', async () => {
        const params = storedPayParams(ctx)
        if (!params) {
          ctx.platform.feedback.toast({ title: PAY_PARAMS_UNREADABLE, icon: 'none', duration: 2000 })
          return
        }
        if ((await requestWeChatPay(ctx, params)) === 'paid') {
          ctx.platform.feedback.toast({ title: PAY_DONE_TOAST, icon: 'success', duration: 2000 })
          ctx.platform.pages.replace(`/${PAY_SUCCESS_PAGE}`)
        } else {
          ctx.platform.pages.open(`/${PAY_FAILURE_PAGE}`)
        }
      })
    },
    contact(ctx: FailureCtx) {
      ctx.platform.pages.open(`/${CONTACT_PAGE}`)
    },
  },
})
