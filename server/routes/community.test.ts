/*
 * Exercises the community endpoints of a single test server: the food calendar, article lists,
 * articles and documents, following an author, and the recommendation. The setup signs in two
 * customers, so that what one reader changes can be compared with what the other and an anonymous
 * reader see. The server's seeded data and its adjustable clock are shared by all cases, and the
 * expected dates, ids and counts rest on them. A case that moves the clock or follows an author
 * therefore has to put things back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, md5, registerAndSignIn, startTestServer } from '../testing'
import type { TestServer } from '../testing'
import { DEMO_ACCOUNT } from './accounts'

const BASE = '/customer/community'

/**
 * The weather is itself a JSON text holding a list, and the field exists only when the request
 * gave a position.
 */
interface CalendarDay {
  calendarDate: string
  calendarTitle: string
  calendarDescribe: string
  lunar: string
  calendarImgUrl: string
  calendarImgUrl2: string
  weather?: string
}

interface ArticleEntry {
  communityId: number
  title: string
  name: string
  click: number
  imgUrl: string
}

/**
 * isStatus depends on who asks: 1 when the signed-in reader follows the author, 0 for others and
 * for readers without a token.
 */
interface Article {
  title: string
  content: string
  adminName: string
  adminUserId: number
  isStatus: number
}

interface Listed<T> {
  dataList: T[]
}

let server: TestServer
let demoToken = ''
let otherToken = ''

beforeAll(async () => {
  server = await startTestServer()
  const signedIn = await call<{ token: string }>(server.app, 'POST', '/customer/login', {
    userName: DEMO_ACCOUNT.phone,
    password: md5(DEMO_ACCOUNT.password),
  })
  // A failed login does not stop the setup here; it leaves an empty token, and the cases that need
  // the demo customer fail instead.
  demoToken = signedIn.body.result?.token ?? ''
  otherToken = await registerAndSignIn(server.app, '13900139000')
})
afterAll(() => server.close())

/**
 * Leaving out the token sends the request as an anonymous reader.
 */
const get = <T>(name: string, fields: Record<string, string | number> = {}, token?: string) => call<T>(server.app, 'GET', `${BASE}/${name}`, fields, token)

describe('today in the food calendar', () => {
  it('answers today in Beijing with its lunar date and both pictures, and no weather without a position', async () => {
    // An empty date stands for today by the server's clock, just as the app sends it when none is
    // chosen.
    const { body } = await get<Listed<CalendarDay>>('pushCalendar', { selectCalendarDate: '' })
    expect(body.ok).toBe(1)
    expect(body.result?.dataList).toHaveLength(1)
    const day = body.result!.dataList[0]!
    // The test clock stands at 2025-05-20 10:00 in Beijing, the 23rd of the fourth lunar month.
    expect(day.calendarDate).toBe('2025-05-20')
    expect(day.lunar).toBe('四月 廿三 乙巳蛇年')
    expect(day.calendarTitle).not.toBe('')
    expect(day.calendarImgUrl).toMatch(/^\/veltoraimg\/[a-z]+\/[\w-]+\.jpg$/)
    expect(day.calendarImgUrl2).toMatch(/\/veltoraimg\/calendar\/day-20\.jpg$/)
    // The field has to be absent altogether; an empty text would fail here.
    expect(day).not.toHaveProperty('weather')
  })

  it.each([
    ['Harbin', 126.53, 45.8, '哈尔滨市', '黑龙江'],
    ['Guangzhou', 113.3, 23.1, '广州市', '广东'],
  ])('adds the weather at the position as a JSON list text (%s)', async (_label, lng, lat, city, province) => {
    const { body } = await get<Listed<CalendarDay>>('pushCalendar', { lng, lat, selectCalendarDate: '' })
    // When the weather is missing, the fallback parses to null and the next line throws, so the
    // case cannot pass without it.
    const weather = JSON.parse(body.result?.dataList[0]?.weather ?? 'null') as Record<string, string>[]
    expect(weather[0]).toMatchObject({ city, province })
    // Whole degrees as text, with a minus sign allowed for winter values.
    expect(weather[0]?.temperature).toMatch(/^-?\d+$/)
    expect(weather[0]?.weather).not.toBe('')
  })

  // The position is refused as a whole, whichever half is at fault. The impossible date has the
  // right shape, so checking the pattern alone would not catch it.
  it.each([
    ['a longitude without latitude', { lng: 120.1 }, '位置信息不正确'],
    ['a longitude out of range', { lng: 200, lat: 30 }, '位置信息不正确'],
    ['a position that is not a number', { lng: '120,1', lat: '30' }, '位置信息不正确'],
    ['an impossible date', { selectCalendarDate: '2025-02-30' }, '日期格式不正确，应为YYYY-MM-DD'],
  ])('refuses %s', async (_label, fields, message) => {
    const { body } = await get('pushCalendar', fields)
    expect([body.ok, body.message]).toEqual([0, message])
  })

  it('answers a chosen seeded date, and an empty list for a date that has no entry', async () => {
    const chosen = await get<Listed<CalendarDay>>('pushCalendar', { selectCalendarDate: '2025-05-01' })
    expect(chosen.body.result?.dataList.map((day) => day.calendarDate)).toEqual(['2025-05-01'])
    // A real date without an entry is an ordinary answer with an empty list, unlike the impossible
    // date above, which is refused.
    const missing = await get<Listed<CalendarDay>>('pushCalendar', { selectCalendarDate: '2024-01-01' })
    expect(missing.body.result?.dataList).toEqual([])
  })
})

describe('calendar list', () => {
  it('pages the days published so far, newest first, and ends with an empty page', async () => {
    const pages: string[][] = []
    for (let page = 1; page <= 5; page++) {
      const { body } = await get<Listed<CalendarDay>>('findCalendarList', { page, pageSize: 6, totalPage: 0 })
      pages.push(body.result?.dataList.map((day) => day.calendarDate) ?? [])
    }
    // The days run from 28 April to 20 May, 3 + 20 = 23 in all, which fills three pages of six and
    // leaves five for the fourth. The page after the end answers an empty list and no error.
    expect(pages.map((page) => page.length)).toEqual([6, 6, 6, 5, 0])
    const dates = pages.flat()
    expect(dates[0]).toBe('2025-05-20')
    expect(dates.at(-1)).toBe('2025-04-28')
    // Dates written as YYYY-MM-DD sort as text in calendar order. The copy is needed because sort
    // and reverse change the array in place.
    expect([...dates].sort().reverse()).toEqual(dates)
  })

  it('goes on publishing a day a day while the server runs past the seeded days', async () => {
    const started = server.clock.now
    // Ten days in milliseconds, which moves the clock from 20 to 30 May. The fourth lunar month
    // has 29 days here, so the 23rd plus ten lands on the 4th of the fifth month, the 五月 初四
    // expected below.
    server.clock.now += 10 * 86_400_000
    try {
      const today = await get<Listed<CalendarDay>>('pushCalendar', { selectCalendarDate: '' })
      expect(today.body.result?.dataList.map((day) => [day.calendarDate, day.lunar])).toEqual([['2025-05-30', '五月 初四 乙巳蛇年']])
      const list = await get<Listed<CalendarDay>>('findCalendarList', { page: 1, pageSize: 6 })
      expect(list.body.result?.dataList[0]?.calendarDate).toBe('2025-05-30')
    } finally {
      // The clock belongs to the shared server, so it is set back even when an expectation above
      // fails. Otherwise later cases would see a different today.
      server.clock.now = started
    }
  })

  it('gives every day a lunar date of three words', async () => {
    // A page of 30 takes in all 23 days published at the test clock, so one request covers the
    // whole list.
    const { body } = await get<Listed<CalendarDay>>('findCalendarList', { page: 1, pageSize: 30 })
    for (const day of body.result?.dataList ?? []) expect(day.lunar).toMatch(/^\S+ \S+ \S+年$/)
  })
})

describe('article lists', () => {
  it.each([13, 22, 20, 34])('category %i holds at least eight articles with authors and views', async (category) => {
    // 50 is the largest page size the endpoint accepts, so the count is not cut short by a smaller
    // page.
    const { body } = await get<Listed<ArticleEntry>>('communityList', { page: 1, pageSize: 50, communityTopicModular: category })
    expect(body.result?.dataList.length).toBeGreaterThanOrEqual(8)
    for (const entry of body.result?.dataList ?? []) {
      expect(entry.name).not.toBe('')
      expect(entry.click).toBeGreaterThan(0)
    }
  })

  it('pages category 22 by three without repeats and ends with an empty page', async () => {
    const pages: number[][] = []
    for (let page = 1; page <= 4; page++) {
      const { body } = await get<Listed<ArticleEntry>>('communityList', { page, pageSize: 3, communityTopicModular: 22 })
      pages.push(body.result?.dataList.map((entry) => entry.communityId) ?? [])
    }
    // Three pages hold 3 + 3 + 2 = 8 articles. Eight distinct ids among them show that no article
    // appears on two pages and none is pushed out by a repeat.
    expect(pages.map((page) => page.length)).toEqual([3, 3, 2, 0])
    expect(new Set(pages.flat()).size).toBe(8)
  })

  it('lists the article without a picture with an empty imgUrl', async () => {
    const { body } = await get<Listed<ArticleEntry>>('communityList', { page: 1, pageSize: 50, communityTopicModular: 20 })
    // If the article were left out of the list, find would give undefined and not the empty text,
    // so this also proves that it is listed.
    expect(body.result?.dataList.find((entry) => entry.communityId === 21)?.imgUrl).toBe('')
  })

  // Values are refused and not repaired: "13a" is not read as 13, and a page size of 500 is not
  // lowered to 50. A missing category and an unknown one have separate messages.
  it.each([
    ['no category', { page: 1 }, '缺少文章分类'],
    ['an unknown category', { communityTopicModular: 99 }, '文章分类不存在'],
    ['a category with letters', { communityTopicModular: '13a' }, '文章分类不存在'],
    ['page 0', { communityTopicModular: 13, page: 0 }, '页码不正确'],
    ['a page with letters', { communityTopicModular: 13, page: 'two' }, '页码不正确'],
    ['a page size of 500', { communityTopicModular: 13, page: 1, pageSize: 500 }, '每页条数应为1到50之间的整数'],
  ])('refuses %s', async (_label, fields, message) => {
    const { body } = await get('communityList', fields)
    expect([body.ok, body.message]).toEqual([0, message])
  })
})

describe('articles and documents', () => {
  it('answers the body as HTML with headings, paragraphs and pictures under the picture prefix, and counts the view', async () => {
    const before = await get<Listed<ArticleEntry>>('communityList', { page: 1, pageSize: 50, communityTopicModular: 13 })
    // The view count is read through the list, before the article is opened, to have a base for
    // the comparison at the end.
    const listedClicks = before.body.result?.dataList.find((entry) => entry.communityId === 22)?.click ?? 0
    const { body } = await get<Article>('getCommunityInfo', { cpmmuntiyTopicId: 22 })
    expect(body.result?.title).toContain('地标产品')
    expect(body.result?.content).toMatch(/<h2>.+<\/h2>/)
    expect(body.result?.content).toMatch(/<p>.+<\/p>/)
    expect(body.result?.content).toMatch(/<img src="\/veltoraimg\/[^"]+\.jpg"/)
    expect(body.result?.adminName).not.toBe('')
    const after = await get<Listed<ArticleEntry>>('communityList', { page: 1, pageSize: 50, communityTopicModular: 13 })
    // Exactly one more than before, so opening the article counts one view and the first listing
    // did not add another.
    expect(after.body.result?.dataList.find((entry) => entry.communityId === 22)?.click).toBe(listedClicks + 1)
  })

  // A missing body is no error: the reply is still ok, with its title and an empty text in place
  // of null.
  it('answers an article whose body was never written with an empty content', async () => {
    const { body } = await get<Article>('getCommunityInfo', { cpmmuntiyTopicId: 32 })
    expect([body.ok, body.result?.content]).toEqual([1, ''])
    expect(body.result?.title).not.toBe('')
  })

  it.each([
    [26, '隐私政策'],
    [27, 'Veltora用户协议'],
  ])('answers document %i, written out in sections', async (id, title) => {
    const { body } = await get<Article>('getCommunityInfoForCommon', { cpmmuntiyTopicId: id })
    expect(body.result?.title).toBe(title)
    // Without headings, match gives null and the length becomes undefined, which fails the
    // comparison instead of passing unnoticed.
    expect(body.result?.content.match(/<h2>/g)?.length).toBeGreaterThanOrEqual(8)
    expect(body.result?.content).toMatch(/^<p>更新及生效日期：2025年5月20日<\/p>/)
  })

  // "22 OR 1=1" must be refused as a whole and not read as its leading 22, which is an existing
  // article. The last row shows that the document endpoint does not serve ordinary articles, even
  // with a valid id.
  it.each([
    ['getCommunityInfo', '', '缺少文章编号'],
    ['getCommunityInfo', '9999', '该文章不存在或已下线'],
    ['getCommunityInfo', '22 OR 1=1', '该文章不存在或已下线'],
    ['getCommunityInfoForCommon', '22', '该文档不存在'],
  ])('%s refuses the id "%s"', async (name, id, message) => {
    const { body } = await get(name, { cpmmuntiyTopicId: id })
    expect([body.ok, body.message]).toEqual([0, message])
  })
})

describe('following an author', () => {
  const follow = (adminUserId: number | string, token?: string) =>
    call<{ isStatus: number }>(server.app, 'POST', `${BASE}/focusUser`, { adminUserId }, token)
  // Reads the follow state back through article 9, so a follow is checked by what the reader sees
  // and not only by the reply of the follow call.
  const statusFor = async (token?: string) => (await get<Article>('getCommunityInfo', { cpmmuntiyTopicId: 9 }, token)).body.result?.isStatus

  it('toggles a follow of the reader only, answering 关注成功 and then another message', async () => {
    // Relies on the demo customer not following this author yet. The second call below removes the
    // follow, so the state is the same again when the case ends.
    const article = (await get<Article>('getCommunityInfo', { cpmmuntiyTopicId: 9 }, demoToken)).body.result!
    expect(article.isStatus).toBe(0)
    const first = await follow(article.adminUserId, demoToken)
    expect([first.body.ok, first.body.message]).toEqual([1, '关注成功'])
    expect(await statusFor(demoToken)).toBe(1)
    // The other customer and the anonymous reader must still see 0, which shows that the follow is
    // kept for each reader and not on the article.
    expect(await statusFor(otherToken)).toBe(0)
    expect(await statusFor()).toBe(0)
    const second = await follow(article.adminUserId, demoToken)
    expect([second.body.ok, second.body.message]).toEqual([1, '已取消关注'])
    expect(await statusFor(demoToken)).toBe(0)
  })

  // Without a token the reply carries code -99, by which a missing sign-in can be told from the
  // other refusals.
  it('asks for a sign-in first', async () => {
    const { body } = await follow(501)
    expect([body.ok, body.code]).toEqual([0, -99])
  })

  it.each([
    ['', '缺少作者编号'],
    ['777', '该作者不存在'],
  ])('refuses the author "%s"', async (id, message) => {
    // Sent with a valid token, so the refusal comes from the author id and not from the sign-in
    // check.
    const { body } = await follow(id, demoToken)
    expect([body.ok, body.message]).toEqual([0, message])
  })
})

describe('recommendation, videos and the catalogue', () => {
  it('recommends one article with its id, picture, title and a line under it', async () => {
    const { body } = await get<{ id: number; imgUrl: string; title: string; mcName: string }>('findRecommend')
    expect(body.result?.id).toBe(9)
    expect(body.result?.imgUrl).toMatch(/\/veltoraimg\/.+\.jpg$/)
    expect(body.result?.title).not.toBe('')
    expect(body.result?.mcName).not.toBe('')
  })

  // Checks only the shape of the reply, since an empty video list is acceptable.
  it('answers the video list as a list', async () => {
    const { body } = await get<Listed<unknown>>('findVideoList', { page: 1, pageSize: 1 })
    expect(body.ok).toBe(1)
    expect(Array.isArray(body.result?.dataList)).toBe(true)
  })

  it('leaves no community call on the list of missing endpoints', async () => {
    const { body } = await call<Listed<{ path: string }>>(server.app, 'GET', '/sandbox/catalogue/missing')
    // Other areas may still have entries on this list; only paths under the community prefix have
    // to be gone. A failed reply would give undefined, which does not equal the empty list.
    expect(body.result?.dataList.filter((entry) => entry.path.startsWith(BASE))).toEqual([])
  })
})
