// The home tab: the four teasers that lead into the app: the landmark-product map, the food
// calendar with today's date, the recommended community article and the recommended products. The teasers load on opening and on
// every show, their three calls together.
import { defineScreen, type ScreenContext } from '../../screen/screen'
import { isRecord, textOf as text } from '../../domain/json'
import { parseProductList, type ProductSummary } from '../../domain/mall-products'
import { pageUrl, PAGE_PATHS } from '../../contract/page-paths'
import { sendFirstCall } from '../../api/first-calls'
import { HOME_CALLS } from './home-calls'

export const ARTICLE_PAGE = PAGE_PATHS.article
export const CALENDAR_LIST_PAGE = PAGE_PATHS.calendarList
export const CALENDAR_PAGE = PAGE_PATHS.calendar
export const COMMUNITY_TAB = PAGE_PATHS.community
/** The article that tells what a landmark product is. */
export const MAP_ARTICLE_ID = 22

export interface CalendarTeaser {
  calendarTitle: string
  calendarImgUrl: string
}

export interface RecommendedArticle {
  id: string
  imgUrl: string
  title: string
  mcName: string
}

export interface HomeState {
  mapPicture: string
  day: string
  monthYear: string
  calendar: CalendarTeaser
  article: RecommendedArticle
  products: ProductSummary[]
  /** Which teasers have had a reply: until then they show stand-ins of their size. */
  answered: { article: boolean; products: boolean }
  /** Set by the load, whose calls the show that follows it at once need not send again. */
  justLoaded: boolean
}

type Ctx = ScreenContext<HomeState>

/**
 * Today's date box from the phone's clock: the date written as "Fri Mar 05 2027" gives the day
 * "05" and the month and year "Mar.2027".
 */
export function splitDate(date: Date): { day: string; monthYear: string } {
  const [, month = '', day = '', year = ''] = date.toDateString().split(' ')
  return { day, monthYear: `${month}.${year}` }
}

const emptyArticle = (): RecommendedArticle => ({ id: '', imgUrl: '', title: '', mcName: '' })

function loadTeasers(ctx: Ctx): void {
  const { api, state } = ctx
  void sendFirstCall(api, HOME_CALLS.calendar).then((reply) => {
    const list = reply.ok === 1 ? reply.result.dataList : undefined
    const first: unknown = Array.isArray(list) ? list[0] : undefined
    if (!isRecord(first)) return
    state.calendar = { calendarTitle: text(first.calendarTitle), calendarImgUrl: text(first.calendarImgUrl) }
  })
  void sendFirstCall(api, HOME_CALLS.article).then((reply) => {
    state.answered.article = true
    if (reply.ok !== 1) return
    const article = reply.result
    state.article = { id: text(article.id), imgUrl: text(article.imgUrl), title: text(article.title), mcName: text(article.mcName) }
  })
  void sendFirstCall(api, HOME_CALLS.products).then((reply) => {
    state.answered.products = true
    const list = reply.ok === 1 ? parseProductList(reply.result) : null
    if (list) state.products = list
  })
}

const open = (ctx: Ctx, page: string, query = ''): void => ctx.platform.pages.open(`/${page}${query}`)

export const homeScreen = defineScreen({
  state: (): HomeState => ({
    mapPicture: '',
    day: '',
    monthYear: '',
    calendar: { calendarTitle: '', calendarImgUrl: '' },
    article: emptyArticle(),
    products: [],
    answered: { article: false, products: false },
    justLoaded: false,
  }),

  onLoad(ctx) {
    ctx.state.mapPicture = `${ctx.settings.XCXURL}/source/map.jpg`
    Object.assign(ctx.state, splitDate(new Date()))
    loadTeasers(ctx)
    ctx.state.justLoaded = true
  },

  /** Every show fetches the teasers afresh, except the first, which follows the load's own calls. */
  onShow(ctx) {
    if (ctx.state.justLoaded) ctx.state.justLoaded = false
    else loadTeasers(ctx)
  },

  actions: {
    openMap: (ctx: Ctx) => open(ctx, ARTICLE_PAGE, `?id=${MAP_ARTICLE_ID}`),
    openCalendarList: (ctx: Ctx) => open(ctx, CALENDAR_LIST_PAGE),
    openCalendar: (ctx: Ctx) => open(ctx, CALENDAR_PAGE),
    openCommunity: (ctx: Ctx) => ctx.platform.pages.switchTab(`/${COMMUNITY_TAB}`),
    openArticle(ctx: Ctx) {
      if (ctx.state.article.id !== '') ctx.platform.pages.open(pageUrl('article', { id: ctx.state.article.id }))
    },
    openProduct(ctx: Ctx, productId: string) {
      if (productId !== '') ctx.platform.pages.open(pageUrl('product', { id: productId }))
    },
  },
})
