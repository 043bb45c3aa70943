// The mall tab: the carousel, the landmark row, the selected row in columns of two and the
// recommended grid. The four lists load together and each reply replaces only its own list; the
// tab reloads on opening, again by a pull-down refresh one second later, and on every pull-down.
import { defineScreen, type ScreenContext } from '../../screen/screen'
import { LANDMARK_BADGE, columnsOfTwo, parseBanners, parseProductList, type ProductSummary } from '../../domain/mall-products'
import { pageUrl } from '../../contract/page-paths'
import { sendFirstCall } from '../../api/first-calls'
import { MALL_TAB_CALLS } from './mall-tab-calls'

export const REFRESH_WAIT_MS = 1000
/** The longest a pull-down waits for its replies before it ends anyway (a lost reply never comes). */
export const REFRESH_END_CAP_MS = 3000

type ListName = 'banner' | 'standardList' | 'goodselect' | 'pushList'

export interface MallTabState {
  banner: string[]
  standardList: ProductSummary[]
  goodselect: ProductSummary[][]
  pushList: ProductSummary[]
  badge: string
  /** Which lists have had a reply: until then their section shows stand-ins of the same size. */
  answered: Record<ListName, boolean>
}

type Ctx = ScreenContext<MallTabState>

/** Sends the four calls at once; resolves when every reply that comes has been applied. */
function reload(ctx: Ctx): Promise<unknown> {
  const { api, state } = ctx
  const answered = (list: ListName): void => {
    state.answered[list] = true
  }
  return Promise.all([
    sendFirstCall(api, MALL_TAB_CALLS.banner).then((reply) => {
      const banners = reply.ok === 1 ? parseBanners(reply.result) : null
      if (banners) state.banner = banners
      answered('banner')
    }),
    sendFirstCall(api, MALL_TAB_CALLS.standardList).then((reply) => {
      const list = reply.ok === 1 ? parseProductList(reply.result) : null
      if (list) state.standardList = list
      answered('standardList')
    }),
    sendFirstCall(api, MALL_TAB_CALLS.goodselect).then((reply) => {
      const list = reply.ok === 1 ? parseProductList(reply.result) : null
      if (list) state.goodselect = columnsOfTwo(list)
      answered('goodselect')
    }),
    sendFirstCall(api, MALL_TAB_CALLS.pushList).then((reply) => {
      const list = reply.ok === 1 ? parseProductList(reply.result) : null
      if (list) state.pushList = list
      answered('pushList')
    }),
  ])
}

export const mallTabScreen = defineScreen({
  state: (): MallTabState => ({
    banner: [],
    standardList: [],
    goodselect: [],
    pushList: [],
    badge: '',
    answered: { banner: false, standardList: false, goodselect: false, pushList: false },
  }),

  onLoad(ctx) {
    ctx.state.badge = `${ctx.settings.XCXURL}${LANDMARK_BADGE}`
    void reload(ctx)
    ctx.pullDown.start()
  },

  onPullDownRefresh(ctx) {
    ctx.timers.later(REFRESH_WAIT_MS, () => {
      const cancelCap = ctx.timers.later(REFRESH_END_CAP_MS, () => ctx.pullDown.stop())
      void reload(ctx).finally(() => {
        cancelCap()
        ctx.pullDown.stop()
      })
    })
  },

  actions: {
    openProduct(ctx: Ctx, productId: string) {
      if (productId === '') return
      ctx.platform.pages.open(pageUrl('product', { id: productId }))
    },
    /** "查看更多": 1 the landmark products, 2 the selected products. */
    more(ctx: Ctx, type: 1 | 2) {
      ctx.platform.pages.open(pageUrl('productList', { type }))
    },
  },
})
