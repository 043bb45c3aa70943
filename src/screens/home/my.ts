// The personal centre tab: who is signed in, the number of orders in each state, the menu to the
// order and after-sale lists, the member centre, addresses, contact, agreements and about, and the
// logout that empties the phone's storage.
import { defineScreen, type ScreenContext } from '../../screen/screen'
import { isRecord } from '../../domain/json'
import { LOGIN_PAGE, pageUrl } from '../../contract/page-paths'

export interface OrderCount {
  num: string | number
  orderStatus: number
  orderStatusDesc: string
}

/** The counts shown before the first successful load. */
export const defaultOrderCounts = (): OrderCount[] => [
  { num: '0', orderStatus: 1, orderStatusDesc: '待付款' },
  { num: '0', orderStatus: 6, orderStatusDesc: '待发货' },
  { num: '0', orderStatus: 7, orderStatusDesc: '待收货' },
  { num: '0', orderStatus: 20, orderStatusDesc: '已退款' },
  { num: '0', orderStatus: 20, orderStatusDesc: '售后' },
]

export const ORDER_LIST_PAGE = pageUrl('orders')
export const AFTER_SALE_PAGE = pageUrl('afterSales')
export const MEMBER_PAGE = pageUrl('member')
export const AGREEMENT_PAGE = pageUrl('document')

/** Menu lines and where they lead; `gated` ones need a signed-in user. */
export const MENU = {
  address: { title: '收货地址', url: pageUrl('addresses', { page: 'my' }), gated: true },
  contact: { title: '联系客服', url: pageUrl('contact'), gated: false },
  terms: { title: '服务条款', url: `${AGREEMENT_PAGE}?id=27`, gated: false },
  privacy: { title: '隐私政策', url: `${AGREEMENT_PAGE}?id=26`, gated: false },
  about: { title: '关于我们', url: pageUrl('about'), gated: false },
} as const

export type MenuKey = keyof typeof MENU

/** Icons of the order states by position; later positions have none. */
const COUNT_ICONS = ['wallet', 'shopping', 'car', 'message', 'yuan'] as const
export type CountIcon = (typeof COUNT_ICONS)[number]

export interface CountEntry {
  caption: string
  /** The badge text; "" shows no badge. */
  badge: string
  icon: CountIcon | ''
  /** The page a tap opens once the gate lets it. */
  url: string
}

/** What one order-state entry shows and opens, by its position. */
export function countEntry(count: OrderCount, index: number): CountEntry {
  const num = String(count.num ?? '').trim()
  const badge = num === '' || Number(num) === 0 ? '' : num
  const icon = COUNT_ICONS[index] ?? ''
  if (index === 3) return { caption: '待评价', badge, icon, url: `${ORDER_LIST_PAGE}?current=4` }
  if (index === 4) return { caption: '售后', badge, icon, url: AFTER_SALE_PAGE }
  return { caption: count.orderStatusDesc, badge, icon, url: `${ORDER_LIST_PAGE}?current=${index + 1}` }
}

/** The entries as shown: signed out, no badge shows, whatever was counted for the last user. */
export function countEntries(counts: readonly OrderCount[], signedIn: boolean): CountEntry[] {
  return counts.map((count, index) => {
    const entry = countEntry(count, index)
    return signedIn ? entry : { ...entry, badge: '' }
  })
}

function readCounts(result: unknown): OrderCount[] {
  if (!Array.isArray(result)) return []
  return result.filter(isRecord).map((entry) => ({
    num: typeof entry.num === 'number' || typeof entry.num === 'string' ? entry.num : '0',
    orderStatus: Number(entry.orderStatus) || 0,
    orderStatusDesc: typeof entry.orderStatusDesc === 'string' ? entry.orderStatusDesc : '',
  }))
}

export interface MyState {
  /** The picture shown while the user has none. */
  defaultAvatar: string
  counts: OrderCount[]
}

type Ctx = ScreenContext<MyState>

/** Opens `url`, or the login screen when it needs a user and nobody is signed in. */
function openGated(ctx: Ctx, url: string, gated = true): void {
  ctx.platform.pages.open(gated && !ctx.store.isSignedIn() ? `/${LOGIN_PAGE}` : url)
}

/** The user head: follows the sign-in store at once. */
export function userHead(ctx: Pick<Ctx, 'store' | 'state'>): { avatar: string; nickName: string } {
  const info = ctx.store.state.UserInfo
  const avatar = typeof info.personImgUrl === 'string' && info.personImgUrl !== '' ? info.personImgUrl : ctx.state.defaultAvatar
  return { avatar, nickName: typeof info.nickName === 'string' ? info.nickName : '' }
}

export const myScreen = defineScreen({
  state: (): MyState => ({ defaultAvatar: '', counts: defaultOrderCounts() }),

  async onShow(ctx) {
    ctx.state.defaultAvatar = `${ctx.settings.XCXURL}/user.png`
    if (!ctx.store.isSignedIn()) return
    const reply = await ctx.api.getOrderStatusCount()
    if (reply.ok !== 1) return
    const counts = readCounts(reply.result)
    if (counts.length > 0) ctx.state.counts = counts
  },

  actions: {
    openLogin: (ctx: Ctx) => ctx.platform.pages.open(`/${LOGIN_PAGE}`),
    openAllOrders: (ctx: Ctx) => openGated(ctx, `${ORDER_LIST_PAGE}?current=0`),
    openCount(ctx: Ctx, index: number) {
      const count = ctx.state.counts[index]
      if (count) openGated(ctx, countEntry(count, index).url)
    },
    openInvitation: (ctx: Ctx) => openGated(ctx, MEMBER_PAGE),
    openMenu(ctx: Ctx, key: MenuKey) {
      const line = MENU[key]
      openGated(ctx, line.url, line.gated)
    },
    /**
     * "确定" in the logout box: every stored key goes, and the scan history with the records kept for
     * offline use; the store signs out and the login screen opens.
     */
    logout(ctx: Ctx) {
      ctx.platform.storage.clearSync()
      void ctx.platform.archive.clear()
      ctx.store.rmToken()
      ctx.store.rmUserInfo()
      ctx.platform.pages.open(`/${LOGIN_PAGE}`)
    },
  },
})
