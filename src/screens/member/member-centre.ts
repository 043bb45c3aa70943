// The member centre: the balance with its withdrawal, the rebates credited and to come, the way to
// the balance records, the invitation poster in one of three designs, and the two levels of
// invited customers. Nothing read from the server is shown before it arrives: a lost reading says
// "网络不给力" with a retry, and the balance is read again after a withdrawal.
import { defineScreen, type ScreenContext } from '../../screen/screen'
import { sendOnce } from '../../api/send-once'
import { isServerAnswer } from '../../api/envelope'
import { NO_REPLY, untilAnswered } from '../../api/transport-failures'
import { STORAGE_KEYS } from '../../store/storage-keys'
import { checkWithdrawal, hasBalance, readAmounts, readInvited, zeroAmounts, type InvitedCustomer, type MemberAmounts } from '../../domain/member-account'
import { referralPosterActions, type ReferralPosterState } from '../shared/referral-poster'
import { pageUrl } from '../../contract/page-paths'

export const RECORDS_PAGE = pageUrl('balanceRecords')
export const SHARE_TITLE = 'Veltora社区'
export const LIST_PAGE_SIZE = 10
/** Said when the server's answer carries no text of its own. */
export const WITHDRAWAL_SENT = '提现申请已提交'
export const WITHDRAWAL_FAILED = '提现失败，请稍后重试'
/** Said where the account or the invited customers could not be read. */
export const OFFLINE_TEXT = '网络不给力'
/** Said where the server answered without the account's balance. */
export const UNREAD_TEXT = '账户信息暂时无法读取'

/**
 * loading: nothing read yet; ready: the server's figures are shown; failed: nothing could be read,
 * so no figure is shown at all (never a 0.00 the account may not hold).
 */
export type ReadState = 'loading' | 'ready' | 'failed'

export interface MemberCentreState extends MemberAmounts, ReferralPosterState {
  /** The signed-in user's customer id, as stored when the screen was created. */
  recommender: string
  level: 1 | 2
  page: number
  pageSize: number
  customers: InvitedCustomer[]
  leveOneSum: number
  leveTwoSum: number
  /** The withdrawal box is open. */
  withdrawBox: boolean
  /** The typed withdrawal amount. */
  txmoney: string
  /** Whether the four amounts are the server's. */
  account: ReadState
  /** What the account block says when the account could not be read. */
  accountError: string
  /** Whether the invited customers and the two level sizes are the server's. */
  invited: ReadState
}

type Ctx = ScreenContext<MemberCentreState>

const storedCustomerId = (ctx: Ctx): string => {
  const value = ctx.platform.storage.getSync(STORAGE_KEYS.customerId)
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

const toast = (ctx: Ctx, title: string): void => ctx.platform.feedback.toast({ title, icon: 'none', duration: 2000 })

/**
 * Reads the account. Figures once read stay when a later reading fails (they were the server's);
 * with none read yet, a lost connection or a refusal shows the failure instead of amounts.
 */
async function loadAccount(ctx: Ctx): Promise<void> {
  const reply = await untilAnswered(ctx.api.getUserInfo())
  if (reply !== NO_REPLY && reply.ok === 1 && hasBalance(reply.result)) {
    Object.assign(ctx.state, readAmounts(reply.result))
    ctx.state.account = 'ready'
    return
  }
  if (ctx.state.account === 'ready') return
  ctx.state.account = 'failed'
  if (reply === NO_REPLY || !isServerAnswer(reply)) ctx.state.accountError = OFFLINE_TEXT
  else ctx.state.accountError = reply.ok === 1 || reply.message === '' ? UNREAD_TEXT : reply.message
}

async function loadInvited(ctx: Ctx): Promise<void> {
  const { page, pageSize, recommender, level } = ctx.state
  const reply = await untilAnswered(ctx.api.findMembersOfDistribution({ page, pageSize, recommender, level }))
  // A reply for a level the user has left since is not shown under the other heading.
  if (level !== ctx.state.level) return
  const invited = reply !== NO_REPLY && reply.ok === 1 ? readInvited(reply.result) : null
  if (!invited) {
    if (ctx.state.invited !== 'ready') ctx.state.invited = 'failed'
    return
  }
  ctx.state.customers = invited.customers
  ctx.state.leveOneSum = invited.leveOneSum
  ctx.state.leveTwoSum = invited.leveTwoSum
  ctx.state.invited = 'ready'
}

const poster = referralPosterActions<MemberCentreState>({ customerId: (ctx) => storedCustomerId(ctx) })

export const memberCentreScreen = defineScreen({
  state: (): MemberCentreState => ({
    ...zeroAmounts(),
    recommender: '',
    level: 1,
    page: 1,
    pageSize: LIST_PAGE_SIZE,
    customers: [],
    leveOneSum: 0,
    leveTwoSum: 0,
    PostMode: 0,
    saveBox: false,
    posterImage: '',
    withdrawBox: false,
    txmoney: '',
    account: 'loading',
    accountError: '',
    invited: 'loading',
  }),

  onLoad(ctx) {
    ctx.state.recommender = storedCustomerId(ctx)
    void loadAccount(ctx)
    void loadInvited(ctx)
    return poster.drawReferralPoster(ctx)
  },

  onShow(ctx) {
    return Promise.all([loadAccount(ctx), loadInvited(ctx)])
  },

  onShareAppMessage(ctx) {
    return {
      title: SHARE_TITLE,
      path: `/pages/index/index?customerId=${storedCustomerId(ctx)}`,
      imageUrl: `${ctx.settings.XCXURL}/source/poster${ctx.state.PostMode + 1}.png`,
    }
  },

  actions: {
    ...poster,

    back: (ctx: Ctx) => ctx.platform.pages.back(1),

    openRecords: (ctx: Ctx) => ctx.platform.pages.open(RECORDS_PAGE),

    /** "重新加载" after a failed reading: the account and the list again. */
    retry(ctx: Ctx) {
      if (ctx.state.account !== 'ready') ctx.state.account = 'loading'
      if (ctx.state.invited !== 'ready') ctx.state.invited = 'loading'
      return Promise.all([loadAccount(ctx), loadInvited(ctx)])
    },

    chooseLevel(ctx: Ctx, level: 1 | 2) {
      ctx.state.level = level
      ctx.state.page = 1
      ctx.state.pageSize = LIST_PAGE_SIZE
      return loadInvited(ctx)
    },

    /** Only a balance read from the server can be drawn on. */
    openWithdrawBox(ctx: Ctx) {
      if (ctx.state.account === 'ready') ctx.state.withdrawBox = true
    },

    /** "取消": the box closes and the typed amount stays for the next opening. */
    closeWithdrawBox(ctx: Ctx) {
      ctx.state.withdrawBox = false
    },

    setAmount(ctx: Ctx, typed: string) {
      ctx.state.txmoney = typed
    },

    /**
     * "确认": the amount is checked here first; the server's answer is shown whatever it is, and the
     * account is read again so the balance and the box's limit show what is left.
     */
    confirmWithdrawal(ctx: Ctx) {
      const typed = ctx.state.txmoney.trim()
      const check = checkWithdrawal(typed, ctx.state.walletMoney)
      if (!check.ok) {
        toast(ctx, check.message)
        return Promise.resolve(false)
      }
      return sendOnce(ctx, 'withdrawal', async () => {
        const reply = await ctx.api.applyWithdrawal({ withdrawalAmount: typed })
        toast(ctx, reply.message || (reply.ok === 1 ? WITHDRAWAL_SENT : WITHDRAWAL_FAILED))
        ctx.state.withdrawBox = false
        if (reply.ok === 1) ctx.state.txmoney = ''
        await loadAccount(ctx)
      })
    },
  },
})
