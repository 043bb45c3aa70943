// The member centre: the balance with its withdrawal, the rebates credited and to come, the way to
// the balance records, the invitation poster in one of three designs, and the two levels of
// invited customers.
import { defineScreen, type ScreenContext } from '../../screen/screen'
import { sendOnce } from '../../api/send-once'
import { STORAGE_KEYS } from '../../store/storage-keys'
import { checkWithdrawal, readAmounts, readInvited, zeroAmounts, type InvitedCustomer, type MemberAmounts } from '../../domain/member-account'
import { referralPosterActions, type ReferralPosterState } from '../shared/referral-poster'

export const RECORDS_PAGE = '/pages/pageMy/receipts/receipts'
export const SHARE_TITLE = 'Veltora社区'
export const LIST_PAGE_SIZE = 10
/** Said when the server's answer carries no text of its own. */
export const WITHDRAWAL_SENT = '提现申请已提交'
export const WITHDRAWAL_FAILED = '提现失败，请稍后重试'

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
}

type Ctx = ScreenContext<MemberCentreState>

const storedCustomerId = (ctx: Ctx): string => {
  const value = ctx.platform.storage.getSync(STORAGE_KEYS.customerId)
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

const toast = (ctx: Ctx, title: string): void => ctx.platform.feedback.toast({ title, icon: 'none', duration: 2000 })

async function loadAccount(ctx: Ctx): Promise<void> {
  const reply = await ctx.api.getUserInfo()
  if (reply.ok === 1) Object.assign(ctx.state, readAmounts(reply.result))
}

async function loadInvited(ctx: Ctx): Promise<void> {
  const { page, pageSize, recommender, level } = ctx.state
  const reply = await ctx.api.findMembersOfDistribution({ page, pageSize, recommender, level })
  // A reply for a level the user has left since is not shown under the other heading.
  if (reply.ok !== 1 || level !== ctx.state.level) return
  const invited = readInvited(reply.result)
  if (!invited) return
  ctx.state.customers = invited.customers
  ctx.state.leveOneSum = invited.leveOneSum
  ctx.state.leveTwoSum = invited.leveTwoSum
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

    chooseLevel(ctx: Ctx, level: 1 | 2) {
      ctx.state.level = level
      ctx.state.page = 1
      ctx.state.pageSize = LIST_PAGE_SIZE
      return loadInvited(ctx)
    },

    openWithdrawBox(ctx: Ctx) {
      ctx.state.withdrawBox = true
    },

    /** "取消": the box closes and the typed amount stays for the next opening. */
    closeWithdrawBox(ctx: Ctx) {
      ctx.state.withdrawBox = false
    },

    setAmount(ctx: Ctx, typed: string) {
      ctx.state.txmoney = typed
    },

    /** "确认": the amount is checked here first; the server's answer is shown whatever it is. */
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
      })
    },
  },
})
