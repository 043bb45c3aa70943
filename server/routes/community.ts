// Community: articles by category, the operator's documents, following authors, the food
// calendar (with the weather at the reader's position) and the video list.

import { defineArea } from '../area'
import { seedCommunity } from '../community-store'
import { COMMUNITY_SCHEMA, CommunityRepository } from '../data/community'
import type { ArticleRow, CalendarRow, Paging } from '../data/community'
import { weatherAt } from '../community-weather'
import { Refusal, ok } from '../envelope'
import { readFields, text } from '../fields'
import type { Fields } from '../fields'
import { requestOrigin } from '../origin'
import { IMAGE_PREFIX } from '../paths'
import { beijingDayNumber, isoDateOf } from '../seed/community-calendar'
import { beijingTime, mediaUrl } from '../trace-store'
import { endpoints } from '../../src/contract/endpoints'

/**
 * The range 1到50 is written out in pageSizeMalformed, so that text has to change together with
 * MAX_PAGE_SIZE.
 */
export const COMMUNITY_MESSAGES = {
  categoryMissing: '缺少文章分类',
  categoryUnknown: '文章分类不存在',
  pageMalformed: '页码不正确',
  pageSizeMalformed: '每页条数应为1到50之间的整数',
  articleMissing: '缺少文章编号',
  articleUnknown: '该文章不存在或已下线',
  documentUnknown: '该文档不存在',
  authorMissing: '缺少作者编号',
  authorUnknown: '该作者不存在',
  followed: '关注成功',
  unfollowed: '已取消关注',
  locationMalformed: '位置信息不正确',
  dateMalformed: '日期格式不正确，应为YYYY-MM-DD',
} as const

/**
 * Together with MAX_PAGE_SIZE this limits how deep a list can be read: page 10000 at 50 rows ends
 * at row 500,000.
 */
const MAX_PAGE = 10_000
const MAX_PAGE_SIZE = 50

/** A whole number field within [1, max]; missing gives the fallback, anything else is refused. */
function wholeNumber(fields: Fields, name: string, fallback: number | null, max: number, message: string): number {
  const raw = text(fields, name).trim()
  // Only a blank field takes the fallback. With a null fallback, a blank one goes on to the
  // pattern below, fails it and is refused like any malformed value.
  if (raw === '' && fallback !== null) return fallback
  // Number() alone would also accept forms such as "1e3", "2.5" or "-4", so the text must be one
  // to nine digits first. Leading zeros pass: "007" becomes 7.
  if (!/^\d{1,9}$/.test(raw)) throw new Refusal(message)
  const value = Number(raw)
  if (value < 1 || value > max) throw new Refusal(message)
  return value
}

/**
 * Routes spread the returned object into their replies, so the caller sees the page and size
 * actually used, defaults included. A request without either field, on a route with default 6,
 * gets page 1 and pageSize 6.
 */
function paging(fields: Fields, defaultSize: number): Paging {
  return {
    page: wholeNumber(fields, 'page', 1, MAX_PAGE, COMMUNITY_MESSAGES.pageMalformed),
    pageSize: wholeNumber(fields, 'pageSize', defaultSize, MAX_PAGE_SIZE, COMMUNITY_MESSAGES.pageSizeMalformed),
  }
}

/**
 * The caller passes both messages because the same check serves articles, documents and authors. A
 * blank field throws the missing message, "0" or "abc" the unknown one, and "12" returns 12.
 * Whether that record exists is left to the caller.
 */
function idField(fields: Fields, name: string, missing: string, unknown: string): number {
  const raw = text(fields, name).trim()
  if (raw === '') throw new Refusal(missing)
  // Anything that is not a plain positive number cannot name a record.
  if (!/^\d{1,9}$/.test(raw) || Number(raw) < 1) throw new Refusal(unknown)
  return Number(raw)
}

/** The reader's position, or null when both fields are absent; half a position or a bad number is refused. */
function position(fields: Fields): { lng: number; lat: number } | null {
  const lngText = text(fields, 'lng').trim()
  const latText = text(fields, 'lat').trim()
  // Only two blank fields count as no position. If just one is blank, it fails the pattern below,
  // since that needs at least one digit, and the request is refused.
  if (lngText === '' && latText === '') return null
  const decimal = /^-?\d{1,3}(\.\d{1,12})?$/
  if (!decimal.test(lngText) || !decimal.test(latText)) throw new Refusal(COMMUNITY_MESSAGES.locationMalformed)
  const lng = Number(lngText)
  const lat = Number(latText)
  // The pattern still lets through numbers such as 999, so the real bounds are checked here: 180
  // for longitude and 90 for latitude, both ends included.
  if (Math.abs(lng) > 180 || Math.abs(lat) > 90) throw new Refusal(COMMUNITY_MESSAGES.locationMalformed)
  return { lng, lat }
}

/**
 * The pattern checks the shape and the round trip checks the day. 2023-02-30 has the right shape,
 * but it either fails to parse or rolls over into March, and then the text no longer matches. The
 * NaN test has to come first because toISOString throws on an invalid date.
 */
function isIsoDate(value: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(value)) return false
  const parsed = new Date(`${value}T00:00:00Z`)
  return !Number.isNaN(parsed.getTime()) && parsed.toISOString().slice(0, 10) === value
}

/** Pictures inside an HTML body are stored under the picture prefix; replies put the media origin in front, as for every picture. */
function bodyForReply(body: string, origin: string): string {
  // Only double-quoted src attributes that begin with the prefix are changed. Other addresses in
  // the body stay as stored.
  return body.replaceAll(`src="${IMAGE_PREFIX}/`, `src="${origin}${IMAGE_PREFIX}/`)
}

/**
 * The article list and the detail reply both build on this entry, so a field added here appears in
 * both.
 */
function articleEntry(row: ArticleRow, origin: string): Record<string, unknown> {
  return {
    communityId: row.communityId,
    title: row.title,
    name: row.authorName,
    click: row.click,
    imgUrl: mediaUrl(origin, row.picture),
    createTime: beijingTime(row.publishedAt),
  }
}

function calendarEntry(row: CalendarRow, origin: string): Record<string, unknown> {
  return {
    calendarDate: row.calendarDate,
    calendarTitle: row.calendarTitle,
    calendarDescribe: row.calendarDescribe,
    lunar: row.lunar,
    calendarImgUrl: mediaUrl(origin, row.teaser),
    calendarImgUrl2: mediaUrl(origin, row.page),
  }
}

/**
 * A part-filled last page counts as a page: 17 rows at 8 a page give 3. No rows give 0 pages, and
 * paging() keeps the size at 1 or more, so there is no division by zero.
 */
const pageCount = (total: number, pageSize: number): number => Math.ceil(total / pageSize)

export const communityArea = defineArea({
  name: 'community',
  schema: COMMUNITY_SCHEMA,
  async seed(data, { now }) {
    await seedCommunity(data, now)
  },
  routes(app, { data, sessions, now, media }) {
    const store = new CommunityRepository(data)
    /** Today in Beijing, with the calendar scheduled ahead of it. */
    const today = async (): Promise<string> => {
      // This is awaited before the date is returned, so a calendar query made after today() runs
      // against the scheduled entries.
      await store.scheduleAhead(now())
      return isoDateOf(beijingDayNumber(now()))
    }

    app.get(endpoints.GetpushCalendar.path, async (request) => {
      const fields = readFields(request)
      const place = position(fields)
      const selected = text(fields, 'selectCalendarDate').trim()
      if (selected !== '' && !isIsoDate(selected)) throw new Refusal(COMMUNITY_MESSAGES.dateMalformed)
      // Today's entry is the latest one published; a chosen date must match exactly.
      const current = await today()
      // The current date is used only when no date was chosen, but today() has run in both cases,
      // so a chosen date is also looked up after scheduling.
      const row = selected === '' ? await store.calendarOnOrBefore(current) : await store.calendarOn(selected)
      const origin = requestOrigin(request)
      // At most one entry is returned, and a date without one gives an empty list, not a refusal.
      // The weather is a JSON string holding a one-element array, and the key is left out entirely
      // when no position was sent.
      const dataList = row
        ? [{ ...calendarEntry(row, origin), ...(place ? { weather: JSON.stringify([weatherAt(place.lng, place.lat, now())]) } : {}) }]
        : []
      return ok({ dataList })
    })

    app.get(endpoints.findCalendarList.path, async (request) => {
      const fields = readFields(request)
      const pages = paging(fields, 6)
      const { rows, total } = await store.calendarDays(await today(), pages)
      const origin = requestOrigin(request)
      return ok({ dataList: rows.map((row) => calendarEntry(row, origin)), ...pages, total, totalPage: pageCount(total, pages.pageSize) })
    })

    app.get(endpoints.communityList.path, async (request) => {
      const fields = readFields(request)
      const categoryText = text(fields, 'communityTopicModular').trim()
      if (categoryText === '') throw new Refusal(COMMUNITY_MESSAGES.categoryMissing)
      const category = Number(categoryText)
      // Text that is not a number has become NaN by now, but the pattern is tested first and
      // spares the query for it. A category the store does not list is refused instead of giving
      // an empty page.
      if (!/^\d{1,9}$/.test(categoryText) || !(await store.categories()).includes(category)) throw new Refusal(COMMUNITY_MESSAGES.categoryUnknown)
      const pages = paging(fields, 8)
      const { rows, total } = await store.articles(category, pages)
      const origin = requestOrigin(request)
      return ok({ dataList: rows.map((row) => articleEntry(row, origin)), ...pages, total, totalPage: pageCount(total, pages.pageSize) })
    })

    app.get(endpoints.getCommunityInfo.path, async (request) => {
      const fields = readFields(request)
      const id = idField(fields, 'cpmmuntiyTopicId', COMMUNITY_MESSAGES.articleMissing, COMMUNITY_MESSAGES.articleUnknown)
      const row = await store.article(id)
      if (!row) throw new Refusal(COMMUNITY_MESSAGES.articleUnknown)
      // Counting comes after the existence check, so unknown numbers are never counted. The row
      // was read before this, so the reply adds the current view itself: a stored 41 is shown as
      // 42.
      await store.countView(id)
      // The article is served without a customer too. In that case isStatus is 0 and the follow
      // query is skipped.
      const reader = await sessions.customerOf(request)
      const origin = requestOrigin(request)
      return ok({
        ...articleEntry({ ...row, click: row.click + 1 }, origin),
        content: bodyForReply(row.body, origin),
        adminName: row.authorName,
        adminUserId: row.authorId,
        isStatus: reader && (await store.follows(reader.customerId, row.authorId)) ? 1 : 0,
      })
    })

    app.get(endpoints.getCommunityInfoForCommon.path, async (request) => {
      const fields = readFields(request)
      const id = idField(fields, 'cpmmuntiyTopicId', COMMUNITY_MESSAGES.articleMissing, COMMUNITY_MESSAGES.documentUnknown)
      const document = await store.document(id)
      if (!document) throw new Refusal(COMMUNITY_MESSAGES.documentUnknown)
      // A document has no author to follow, so the author fields are fixed. The adminUserId of 0
      // cannot be sent back to focusUser, because idField refuses numbers below 1.
      return ok({
        communityId: id,
        title: document.title,
        content: bodyForReply(document.body, requestOrigin(request)),
        adminName: 'Veltora',
        adminUserId: 0,
        isStatus: 0,
        updateTime: beijingTime(document.updatedAt),
      })
    })

    app.post(endpoints.focusUser.path, async (request) => {
      // The follower is taken from the session and not from a field, so a request can name only
      // the author.
      const customer = await sessions.requireCustomer(request)
      const fields = readFields(request)
      const authorId = idField(fields, 'adminUserId', COMMUNITY_MESSAGES.authorMissing, COMMUNITY_MESSAGES.authorUnknown)
      if (!(await store.authorExists(authorId))) throw new Refusal(COMMUNITY_MESSAGES.authorUnknown)
      // One endpoint both follows and unfollows, and the returned state picks isStatus and the
      // message. Sending the same request twice therefore undoes the first one.
      const following = await store.toggleFollow(customer.customerId, authorId, now())
      return ok({ isStatus: following ? 1 : 0 }, following ? COMMUNITY_MESSAGES.followed : COMMUNITY_MESSAGES.unfollowed)
    })

    app.get(endpoints.findVideoList.path, async (request) => {
      // Paging is read before media.available is looked at, so a malformed page is refused even
      // when the list would be empty. Unlike the other lists, this reply carries no total.
      const pages = paging(readFields(request), 10)
      const origin = requestOrigin(request)
      // Videos are made on this machine; without the tool to make them there is nothing to list.
      const dataList = media.available
        ? (await store.videos(pages)).map((video) => ({
            videoId: video.videoId,
            title: video.title,
            imgUrl: mediaUrl(origin, video.picture),
            videoUrl: mediaUrl(origin, video.video),
          }))
        : []
      return ok({ dataList, ...pages })
    })

    app.get(endpoints.GetfindRecommend.path, async (request) => {
      const row = await store.recommended()
      // Having no recommendation is a normal answer here: a successful envelope with null as its
      // result, not a Refusal.
      if (!row) return ok(null, '暂无推荐文章')
      return ok({ id: row.communityId, imgUrl: mediaUrl(requestOrigin(request), row.picture), title: row.title, mcName: row.summary })
    })
  },
})
