// Community records and rules: article categories, article entries and records, calendar days,
// the follow state, and the hub's texts derived from them (date line, lunar text, weather line).
import { isRecord, type JsonRecord } from './json'
import { pageUrl } from '../contract/page-paths'

export const ARTICLE_PAGE = pageUrl('article')
export const DOCUMENT_PAGE = pageUrl('document')
export const ARTICLE_LIST_PAGE = pageUrl('articleList')
export const CALENDAR_PAGE = pageUrl('calendar')
export const CALENDAR_LIST_PAGE = pageUrl('calendarList')

export interface ArticleCategory {
  /** `communityTopicModular` */
  id: number
  /** Name on the discovery page's button. */
  button: string
  title: string
  subtitle: string
  /** How many articles the hub asks for. */
  hubSize: number
}

export const ARTICLE_CATEGORIES: readonly ArticleCategory[] = [
  { id: 13, button: '食材故事', title: '食材故事', subtitle: '最普通的食材，凝聚着数千年的文化内涵', hubSize: 3 },
  { id: 22, button: '美食烹饪', title: '今日食谱', subtitle: '上班族午餐保「胃」战', hubSize: 12 },
  { id: 20, button: '健康养生', title: '食疗养生', subtitle: '关爱男性健康，中医有妙招', hubSize: 3 },
  { id: 34, button: '厨房妙招', title: '厨房妙招', subtitle: '风寒感冒不用愁，三味调料解烦忧', hubSize: 3 },
]

export const categoryOf = (id: number): ArticleCategory | undefined => ARTICLE_CATEGORIES.find((category) => category.id === id)

export interface ArticleEntry {
  communityId: string
  title: string
  name: string
  click: string
  imgUrl: string
}

export interface CalendarDay {
  calendarDate: string
  calendarTitle: string
  calendarDescribe: string
  lunar: string
  calendarImgUrl: string
  calendarImgUrl2: string
}

export interface ArticleRecord {
  title: string
  content: string
  adminName: string
  adminUserId: string
  /** The follow state as received: 0 or "0" when the reader does not follow the author. */
  isStatus: number | string
}

/** A scalar as text: numbers and texts pass, anything else is the empty text. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

const records = (value: unknown): JsonRecord[] => (Array.isArray(value) ? value.filter(isRecord) : [])

/** `result.dataList` of a reply as records; anything else is an empty list. */
export const dataListOf = (result: unknown): JsonRecord[] => (isRecord(result) ? records(result.dataList) : [])

export function readArticleEntry(record: JsonRecord): ArticleEntry {
  return {
    communityId: textOf(record.communityId),
    title: textOf(record.title),
    name: textOf(record.name),
    click: textOf(record.click) || '0',
    imgUrl: textOf(record.imgUrl),
  }
}

export const readArticleEntries = (result: unknown): ArticleEntry[] => dataListOf(result).map(readArticleEntry)

export const emptyCalendarDay = (): CalendarDay => ({
  calendarDate: '',
  calendarTitle: '',
  calendarDescribe: '',
  lunar: '',
  calendarImgUrl: '',
  calendarImgUrl2: '',
})

export function readCalendarDay(record: JsonRecord): CalendarDay {
  return {
    calendarDate: textOf(record.calendarDate),
    calendarTitle: textOf(record.calendarTitle),
    calendarDescribe: textOf(record.calendarDescribe),
    lunar: textOf(record.lunar),
    calendarImgUrl: textOf(record.calendarImgUrl),
    calendarImgUrl2: textOf(record.calendarImgUrl2),
  }
}

export const readCalendarDays = (result: unknown): CalendarDay[] => dataListOf(result).map(readCalendarDay)

export const emptyArticleRecord = (): ArticleRecord => ({ title: '', content: '', adminName: '', adminUserId: '', isStatus: 0 })

/** The article record of a reply, or null when the reply carries none. */
export function readArticleRecord(result: unknown): ArticleRecord | null {
  if (!isRecord(result)) return null
  const status = result.isStatus
  return {
    title: textOf(result.title),
    content: textOf(result.content),
    adminName: textOf(result.adminName),
    adminUserId: textOf(result.adminUserId),
    isStatus: typeof status === 'number' || typeof status === 'string' ? status : 0,
  }
}

/** Whether the follow state says the reader follows the author: anything but 0 (number or text). */
export function isFollowing(state: number | string): boolean {
  return String(state).trim() !== '0' && String(state).trim() !== ''
}

export const FOLLOW_SUCCESS = '关注成功'

/** The follow state after a successful follow call: followed exactly when the message says so. */
export const followStateAfter = (message: string): number => (message === FOLLOW_SUCCESS ? 1 : 0)

export const followButtonText = (state: number | string): string => (isFollowing(state) ? '已关注' : '+ 关注')

/** The first word of the lunar text followed at once by the second; further words are dropped. */
export function lunarShort(lunar: string): string {
  const words = lunar.trim().split(/\s+/).filter((word) => word !== '')
  return words.slice(0, 2).join('')
}

/** Entries cut into groups of three in their order; the last group may be shorter. */
export function groupsOfThree<T>(entries: readonly T[]): T[][] {
  const groups: T[][] = []
  for (let i = 0; i < entries.length; i += 3) groups.push(entries.slice(i, i + 3))
  return groups
}

export interface DateLine {
  day: string
  month: string
  year: string
  weekday: string
  open: boolean
}

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'] as const

export const initialDateLine = (): DateLine => ({ day: '', month: '', year: '', weekday: '星期二', open: false })

/** The date line for a calendar date YYYY-MM-DD; the weekday is the date's own when the date is a real day. */
export function dateLineOf(calendarDate: string, previous: DateLine): DateLine {
  const [year = '', month = '', day = ''] = calendarDate.split('-')
  const parsed = /^\d{4}-\d{2}-\d{2}$/.test(calendarDate) ? new Date(`${calendarDate}T00:00:00Z`) : null
  const weekday = parsed && !Number.isNaN(parsed.getTime()) ? (WEEKDAYS[parsed.getUTCDay()] ?? previous.weekday) : previous.weekday
  return { year, month, day, weekday, open: true }
}

export const NO_WEATHER = '暂无天气信息~'

/** The weather at the reader's position, as a calendar entry asked for with the position carries it. */
export interface PlaceWeather {
  city: string
  weather: string
  temperature: string
}

/**
 * The weather of a calendar entry: its `weather` text holds a JSON list whose first element
 * describes the place; null when it is missing, not such a list, or names no city or temperature.
 */
export function readPlaceWeather(record: JsonRecord): PlaceWeather | null {
  if (typeof record.weather !== 'string') return null
  let list: unknown
  try {
    list = JSON.parse(record.weather)
  } catch {
    return null
  }
  const first: unknown = Array.isArray(list) ? list[0] : undefined
  if (!isRecord(first)) return null
  const place = { city: textOf(first.city), weather: textOf(first.weather), temperature: textOf(first.temperature) }
  return place.city === '' || place.temperature === '' ? null : place
}

/**
 * The hub's weather text: the weather at the reader's position when a calendar reply brought it,
 * else the stored weather record (the weather service's own guess of the place).
 */
export function weatherLine(stored: unknown, place: PlaceWeather | null = null): string {
  if (place) return `${place.city} · ${place.weather} ${place.temperature}°C`
  if (!isRecord(stored) || !isRecord(stored.liveData)) return NO_WEATHER
  const live = stored.liveData
  return `${textOf(live.city)} · ${textOf(live.weather)} ${textOf(live.temperature)}°C`
}

/** The picture of an article, or the no-picture image when it has none. */
export const articlePicture = (imgUrl: string, imageBase: string): string => (imgUrl.trim() === '' ? `${imageBase}/source/nopic.png` : imgUrl)

export const STATEMENT = '声明：本文由入驻Veltora的作者撰写，观点仅代表作者本人，绝不代表Veltora赞同其观点或证实其描述。'
