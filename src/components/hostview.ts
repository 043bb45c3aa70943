// The content hub of the community tab: the date line with the local weather, today's food
// calendar entry with its teaser, and four blocks of articles. It loads once, when it is created:
// the calendar without the location first, the article blocks, then the location flow, which may
// ask for the calendar again with the device position. The calendar asked for with the position
// brings the weather there, which the date line shows instead of the stored guess. Calls that get
// no reply at all leave their blocks empty and the hub says "网络不给力" with "重新加载".
import { defineScreen, screenResource, type ScreenContext } from '../screen/screen'
import { NO_REPLY, untilAnswered } from '../api/transport-failures'
import { STORAGE_KEYS } from '../store/storage-keys'
import type { StoredValue } from '../platform/types'
import {
  CALENDAR_LIST_PAGE,
  CALENDAR_PAGE,
  dataListOf,
  dateLineOf,
  emptyCalendarDay,
  groupsOfThree,
  initialDateLine,
  readArticleEntries,
  readCalendarDay,
  readPlaceWeather,
  type ArticleEntry,
  type CalendarDay,
  type DateLine,
  type PlaceWeather,
} from '../domain/community'
import type { JsonRecord } from '../domain/json'
import { pageUrl } from '../contract/page-paths'
import { sendFirstCall, type FirstCall } from '../api/first-calls'
import { HUB_CALLS, calendarCall } from './hostview-calls'

export const LOCATION_MODAL = { title: '请求授权当前位置', content: '需要获取您的地理位置，请确认授权' } as const
export const LOCATION_REFUSED = '拒绝授权'
export const LOCATION_GRANTED = '授权成功'
export const LOCATION_NOT_GRANTED = '授权失败'

export interface HostviewState {
  dateLine: DateLine
  calendar: CalendarDay
  /** Articles of category 13. */
  stories: ArticleEntry[]
  /** Articles of category 22 in groups of three, one pager page per group. */
  recipeGroups: ArticleEntry[][]
  /** Articles of category 20. */
  wellbeing: ArticleEntry[]
  /** Articles of category 34. */
  tips: ArticleEntry[]
  /** The video list, kept and shown nowhere. */
  videos: JsonRecord[]
  /** The stored weather record, read once at creation. */
  weather: StoredValue | undefined
  /** The weather at the reader's position, once a calendar reply asked for with it has brought it. */
  placeWeather: PlaceWeather | null
  /** Categories whose first reply has not arrived yet: their blocks hold room for their rows meanwhile. */
  waiting: number[]
  /** A call of the hub got no reply at all: the hub offers "重新加载" instead of endless placeholders. */
  noReply: boolean
}

type Ctx = ScreenContext<HostviewState>

interface Position {
  lng: number
  lat: number
}

const isEmptyBlock = (state: HostviewState, category: number): boolean =>
  (category === 13 ? state.stories : category === 22 ? state.recipeGroups : category === 20 ? state.wellbeing : state.tips).length === 0

/** The position the calendar was last asked for with, so that "重新加载" asks the same. */
const positions = screenResource((): { last: Position | undefined } => ({ last: undefined }))

/** Asks for today's calendar entry; every entry of a successful reply is applied in turn, so the last wins. */
async function fetchCalendar(ctx: Ctx, position?: Position): Promise<void> {
  if (position) ctx.resource(positions).last = position
  const reply = await untilAnswered(sendFirstCall(ctx.api, calendarCall(position)))
  if (reply === NO_REPLY) {
    ctx.state.noReply = true
    return
  }
  if (reply.ok !== 1) return
  for (const record of dataListOf(reply.result)) {
    const day = readCalendarDay(record)
    ctx.state.dateLine = dateLineOf(day.calendarDate, ctx.state.dateLine)
    ctx.state.calendar = day
    const place = readPlaceWeather(record)
    if (place) ctx.state.placeWeather = place
  }
}

/** A block's entries, null when refused, NO_REPLY when no reply came (the hub then offers "重新加载"). */
async function fetchArticles(ctx: Ctx, block: FirstCall): Promise<ArticleEntry[] | null> {
  const reply = await untilAnswered(sendFirstCall(ctx.api, block))
  if (reply === NO_REPLY) {
    ctx.state.noReply = true
    return null
  }
  return reply.ok === 1 ? readArticleEntries(reply.result) : null
}

/**
 * The four article blocks and the video list; each reply fills its own block when it arrives.
 * `stories` settles with the first block's reply, `all` with every reply.
 */
function fetchBlocks(ctx: Ctx): { stories: Promise<void>; all: Promise<unknown> } {
  const arrived = (category: number): void => {
    ctx.state.waiting = ctx.state.waiting.filter((waiting) => waiting !== category)
  }
  const stories = fetchArticles(ctx, HUB_CALLS.stories).then((entries) => {
    arrived(13)
    if (entries) ctx.state.stories = entries
  })
  const recipes = fetchArticles(ctx, HUB_CALLS.recipes).then((entries) => {
    arrived(22)
    if (entries) ctx.state.recipeGroups = groupsOfThree(entries)
  })
  const videos = untilAnswered(sendFirstCall(ctx.api, HUB_CALLS.videos)).then((reply) => {
    if (reply !== NO_REPLY && reply.ok === 1) ctx.state.videos = dataListOf(reply.result)
  })
  const wellbeing = fetchArticles(ctx, HUB_CALLS.wellbeing).then((entries) => {
    arrived(20)
    if (entries) ctx.state.wellbeing = entries
  })
  const tips = fetchArticles(ctx, HUB_CALLS.tips).then((entries) => {
    arrived(34)
    if (entries) ctx.state.tips = entries
  })
  return { stories, all: Promise.all([stories, recipes, videos, wellbeing, tips]) }
}

/**
 * Where the location permission was refused before, explains and offers the settings; otherwise
 * asks for the position. A refused or failed request only means the calendar stays without it.
 */
async function locationFlow(ctx: Ctx): Promise<void> {
  const { album, feedback, location } = ctx.platform
  const settings = await album.getSetting().catch(() => ({}) as Awaited<ReturnType<typeof album.getSetting>>)
  if (settings.userLocation === false) {
    const answer = await feedback.modal({ ...LOCATION_MODAL, showCancel: true }).catch(() => null)
    // As soon as the modal closes, or when it cannot be shown, the calendar is asked for without location.
    void fetchCalendar(ctx)
    if (answer === null) return
    if (!answer.confirm) {
      feedback.toast({ title: LOCATION_REFUSED, icon: 'none', duration: 1000 })
      return
    }
    const after = await album.openSetting().catch(() => ({}) as Awaited<ReturnType<typeof album.openSetting>>)
    if (after.userLocation === true) feedback.toast({ title: LOCATION_GRANTED, icon: 'success', duration: 1000 })
    else feedback.toast({ title: LOCATION_NOT_GRANTED, icon: 'none', duration: 1000 })
    return
  }
  let position: Position
  try {
    const found = await location.getLocation()
    position = { lng: found.longitude, lat: found.latitude }
  } catch {
    return
  }
  await fetchCalendar(ctx, position)
}

export const hostviewScreen = defineScreen({
  state: (): HostviewState => ({
    dateLine: initialDateLine(),
    calendar: emptyCalendarDay(),
    stories: [],
    recipeGroups: [],
    wellbeing: [],
    tips: [],
    videos: [],
    weather: undefined,
    placeWeather: null,
    waiting: [13, 22, 20, 34],
    noReply: false,
  }),

  onLoad(ctx) {
    ctx.state.weather = ctx.platform.storage.getSync(STORAGE_KEYS.GD_weather)
    const calendar = fetchCalendar(ctx)
    // The five requests go out together; each reply fills its own block when it arrives.
    const blocks = fetchBlocks(ctx)
    // The location is asked for once the first block's reply is in, whatever it was.
    const located = blocks.stories.then(() => locationFlow(ctx))
    return Promise.all([calendar, blocks.all, located])
  },

  actions: {
    /** "重新加载" after calls got no reply: the calendar (at the last position asked) and every block again. */
    reload(ctx: Ctx) {
      ctx.state.noReply = false
      ctx.state.waiting = [13, 22, 20, 34].filter((category) => isEmptyBlock(ctx.state, category))
      return Promise.all([fetchCalendar(ctx, ctx.resource(positions).last), fetchBlocks(ctx).all])
    },

    openArticle(ctx: Ctx, communityId: string) {
      if (communityId === '') return
      ctx.platform.pages.open(pageUrl('article', { id: communityId }))
    },
    openCalendarList(ctx: Ctx) {
      ctx.platform.pages.open(CALENDAR_LIST_PAGE)
    },
    openCalendar(ctx: Ctx) {
      ctx.platform.pages.open(CALENDAR_PAGE)
    },
  },
})
