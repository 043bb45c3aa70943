/*
 * Drives the home tab against a fake server with fixed replies for its three teaser calls, then
 * checks the request paths, the screen state and the recorded navigations. `mountHome` queues the
 * replies before mounting, because the load sends its calls at once. The calls are not awaited by
 * the screen, so each test flushes before it reads what they filled in.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush, mountScreen } from '../../testing/harness'
import { homeScreen, splitDate } from './index'

const CALENDAR = '/customer/community/pushCalendar'
const ARTICLE = '/customer/community/findRecommend'
const PRODUCTS = '/customer/product/recommendProduct'

function mountHome(storage: Record<string, unknown> = {}, calendar: unknown = { ok: 1, result: { dataList: [{ calendarTitle: '立冬·吃萝卜', calendarImgUrl: '/c/1.jpg' }] } }) {
  const app = createTestApp({ storage: storage as never })
  app.fake.replyJson(CALENDAR, calendar)
  app.fake.replyJson(ARTICLE, { ok: 1, result: { id: 31, imgUrl: '/a/1.jpg', title: '一粒米的旅程', mcName: '禾丰源' } })
  app.fake.replyJson(PRODUCTS, { ok: 1, result: { dataList: [{ productId: 1001, name: '大米', imgUrl: '/p.jpg', salePrice: '69.90' }] } })
  return mountScreen(homeScreen, { app })
}

afterEach(() => vi.useRealTimers())

describe('home date box', () => {
  // Months count from zero in the `Date` constructor, so `(2026, 11, 24)` is written "Thu Dec 24
  // 2026" and split into "24" and "Dec.2026".
  it.each([
    [new Date(2027, 2, 5), '05', 'Mar.2027'],
    [new Date(2026, 11, 24), '24', 'Dec.2026'],
  ])('%s shows the day %s under it %s', (date, day, monthYear) => {
    expect(splitDate(date)).toEqual({ day, monthYear })
  })
})

describe('home tab', () => {
  it('sends the three calls on load, not again on the show that follows it, again on every later show, and fills the teasers', async () => {
    // The clock must be set before mounting: the load reads it once for the date box, and later
    // shows leave the box alone.
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2027, 2, 5, 9, 30))
    const { screen, fake } = mountHome()
    await flush()
    // This show finds `justLoaded` set and only clears it, so the request list stays at three; the
    // next one fetches again and doubles it.
    screen.show()
    await flush()
    expect(fake.requests.map((request) => request.path)).toEqual([CALENDAR, ARTICLE, PRODUCTS])
    screen.show()
    await flush()
    expect(fake.requests.map((request) => request.path)).toEqual([CALENDAR, ARTICLE, PRODUCTS, CALENDAR, ARTICLE, PRODUCTS])
    expect(fake.requests.find((request) => request.path === PRODUCTS)?.body).toEqual({ page: 1, pageSize: 6 })
    expect(screen.state).toMatchObject({
      day: '05',
      monthYear: 'Mar.2027',
      mapPicture: 'https://mall.test/veltoraimg/source/map.jpg',
      calendar: { calendarTitle: '立冬·吃萝卜', calendarImgUrl: '/c/1.jpg' },
      article: { id: '31', title: '一粒米的旅程', mcName: '禾丰源' },
    })
    expect(screen.state.products.map((product) => product.productId)).toEqual(['1001'])
  })

  it('an empty calendar list leaves the calendar teaser as it was, the date box still filled', async () => {
    // With no first entry the handler returns before it assigns the teaser. The date box needs no
    // reply, and as the real clock runs here only its two-digit form can be checked.
    const { screen } = mountHome({}, { ok: 1, result: { dataList: [] } })
    await flush()
    expect(screen.state.calendar).toEqual({ calendarTitle: '', calendarImgUrl: '' })
    expect(screen.state.day).toMatch(/^\d{2}$/)
  })

  it('opens the article, the calendar pages and the community tab', async () => {
    const { screen, fake } = mountHome()
    // `openArticle` does nothing while the article id is empty, so the reply must be in before the
    // taps.
    await flush()
    screen.actions.openMap()
    screen.actions.openArticle()
    screen.actions.openCalendarList()
    screen.actions.openCalendar()
    screen.actions.openProduct('1001')
    screen.actions.openCommunity()
    expect(fake.navigations.map((navigation) => navigation.url)).toEqual([
      '/pages/pageCity/cityinfo/cityinfo?id=22',
      '/pages/pageCity/cityinfo/cityinfo?id=31',
      '/pages/pageCity/calenlist/calenlist',
      '/pages/pageCity/calendar/calendar',
      '/pages/pageShop/cartinfo/cartinfo?id=1001',
      '/pages/home/city',
    ])
  })
})
