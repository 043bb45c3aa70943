/*
 * Runs the hub screen against a fake server and platform, and checks its state, its requests and
 * what the reader is shown. Each test scripts the replies and the location answers before
 * mounting, because loading starts with the mount. It then flushes so that the chained replies can
 * settle, and reads the results. The order of requests matters throughout: the calendar goes out
 * first without a position, and the location flow starts only after the first article block has
 * settled.
 */
import { describe, expect, it } from 'vitest'
import { flush, mountScreen, type TestApp } from '../testing/harness'
import { createTestApp } from '../testing/harness'
import { hostviewScreen } from './hostview'
import { weatherLine } from '../domain/community'

const BASE = '/customer/community'

const day = (calendarDate: string, lunar = '冬月 十六 丙午马年') => ({
  calendarDate,
  calendarTitle: `${calendarDate} 白萝卜`,
  calendarDescribe: '宜：炖汤',
  lunar,
  calendarImgUrl: `https://mall.test/t/${calendarDate}.jpg`,
  calendarImgUrl2: `https://mall.test/p/${calendarDate}.jpg`,
})

/**
 * Ids are the category times 100 plus the index, so the entries of category 13 are 1300, 1301 and
 * 1302 and no two blocks share an id.
 */
const articles = (category: number, count: number) =>
  Array.from({ length: count }, (_unused, i) => ({ communityId: category * 100 + i, title: `文章${category}-${i}`, name: '作者', click: 10 + i, imgUrl: '' }))

/** A test app whose server answers every hub call; `calendar` answers the calendar call. */
function hubApp(calendar: (query: Record<string, string>) => unknown[] = () => [day('2026-12-24')]): TestApp {
  // The stored weather has to be there before the mount, since the screen reads it once, at the
  // start of loading.
  const app = createTestApp({ storage: { GD_weather: { liveData: { city: '杭州市', weather: '晴', temperature: '9' } } } })
  app.fake.route(`${BASE}/pushCalendar`, (request) => ({ json: { ok: 1, result: { dataList: calendar(request.query) } } }))
  app.fake.route(`${BASE}/communityList`, (request) => {
    const category = Number(request.query.communityTopicModular)
    // Seven recipes do not divide by three, which gives the pager a short last page to show.
    return { json: { ok: 1, result: { dataList: articles(category, category === 22 ? 7 : 3) } } }
  })
  app.fake.route(`${BASE}/findVideoList`, { json: { ok: 1, result: { dataList: [{ videoId: 1 }] } } })
  return app
}

const calendarQueries = (app: TestApp) => app.fake.requests.filter((request) => request.path === `${BASE}/pushCalendar`).map((request) => request.query)

describe('content hub creation', () => {
  it('asks for the calendar, then the five lists in order, then the calendar again with the position', async () => {
    const app = hubApp()
    app.fake.scripts.location.resolve({ latitude: 30.27, longitude: 120.16 })
    const { screen } = mountScreen(hostviewScreen, { app })
    await flush(60)

    // The first six requests leave in one go, before any reply. The seventh needs the stories
    // reply and then the position, so it comes last.
    expect(app.fake.requests.map((request) => `${request.path.replace(`${BASE}/`, '')}?${request.search}`)).toEqual([
      'pushCalendar?selectCalendarDate=',
      'communityList?page=1&pageSize=3&communityTopicModular=13',
      'communityList?page=1&pageSize=12&communityTopicModular=22',
      'findVideoList?page=1&pageSize=1',
      'communityList?page=1&pageSize=3&communityTopicModular=20',
      'communityList?page=1&pageSize=3&communityTopicModular=34',
      'pushCalendar?lng=120.16&lat=30.27&selectCalendarDate=',
    ])
    expect(screen.state.weather).toEqual({ liveData: { city: '杭州市', weather: '晴', temperature: '9' } })
    // The server sends the ids as numbers and the state holds them as strings.
    expect(screen.state.stories.map((entry) => entry.communityId)).toEqual(['1300', '1301', '1302'])
  })

  it('cuts the seven recipes into pager pages of 3, 3 and 1', async () => {
    const { screen } = mountScreen(hostviewScreen, { app: hubApp() })
    await flush(60)
    expect(screen.state.recipeGroups.map((group) => group.length)).toEqual([3, 3, 1])
    // Index 6 is the seventh recipe, alone on the third page, so the grouping has kept the order
    // and dropped nothing.
    expect(screen.state.recipeGroups[2]?.[0]?.title).toBe('文章22-6')
  })

  it('applies every calendar entry in turn, so the last one wins, and opens the date line', async () => {
    const { screen } = mountScreen(hostviewScreen, { app: hubApp(() => [day('2026-12-23'), day('2026-12-24', '冬月 十六 丙午马年')]) })
    await flush(60)
    expect(screen.state.calendar.calendarDate).toBe('2026-12-24')
    expect(screen.state.dateLine).toMatchObject({ year: '2026', month: '12', day: '24', open: true })
  })

  it('keeps the date line hidden when the calendar list is empty or refused', async () => {
    const app = hubApp(() => [])
    const { screen } = mountScreen(hostviewScreen, { app })
    await flush(60)
    expect(screen.state.dateLine.open).toBe(false)
    expect(screen.state.calendar.calendarTitle).toBe('')
  })

  it('leaves a refused block empty while the others fill, and no block waits any more', async () => {
    const app = hubApp()
    // Only category 20 is refused. Its fetch gives null, which clears the category from `waiting`
    // but leaves the `wellbeing` list as it was, empty.
    app.fake.route(`${BASE}/communityList`, (request) =>
      request.query.communityTopicModular === '20'
        ? { json: { ok: 0, message: '服务繁忙' } }
        : { json: { ok: 1, result: { dataList: articles(Number(request.query.communityTopicModular), 3) } } },
    )
    const { screen } = mountScreen(hostviewScreen, { app })
    await flush(60)
    expect([screen.state.stories.length, screen.state.wellbeing.length, screen.state.tips.length]).toEqual([3, 0, 3])
    // Every block stops holding room for its rows once its reply is in, refused or not.
    expect(screen.state.waiting).toEqual([])
    // The message of the refused reply is not shown to the reader.
    expect(app.fake.toasts).toEqual([])
  })
})

describe('weather and network', () => {
  it('shows the weather of the position once the located calendar reply brings it, not the stored guess', async () => {
    const beijing = JSON.stringify([{ city: '北京市', province: '北京', temperature: '-6', weather: '阴' }])
    // The weather comes only with a query that carries a latitude, so the first calendar reply
    // cannot bring it. It is a JSON string inside the record, not an object.
    const app = hubApp((query) => [query.lat ? { ...day('2026-12-24'), weather: beijing } : day('2026-12-24')])
    app.fake.scripts.location.resolve({ latitude: 39.9042, longitude: 116.4074 })
    const { screen } = mountScreen(hostviewScreen, { app })
    // Read before any flush: the stored weather is already in the state, while no reply has set
    // `placeWeather` yet.
    expect(weatherLine(screen.state.weather, screen.state.placeWeather)).toBe('杭州市 · 晴 9°C')
    await flush(60)
    expect(weatherLine(screen.state.weather, screen.state.placeWeather)).toBe('北京市 · 阴 -6°C')
  })

  it('with no reply at all, no block waits and the hub offers 重新加载, which fills it', async () => {
    const app = hubApp()
    app.fake.route(`${BASE}/communityList`, 'fail')
    app.fake.route(`${BASE}/pushCalendar`, 'fail')
    // A stories call without a reply still settles, so the location flow runs and records this
    // position before its own calendar call fails too.
    app.fake.scripts.location.resolve({ latitude: 30.27, longitude: 120.16 })
    const { screen } = mountScreen(hostviewScreen, { app })
    await flush(60)
    expect(screen.state).toMatchObject({ noReply: true, waiting: [], stories: [] })

    app.fake.route(`${BASE}/communityList`, (request) => ({ json: { ok: 1, result: { dataList: articles(Number(request.query.communityTopicModular), 3) } } }))
    app.fake.route(`${BASE}/pushCalendar`, () => ({ json: { ok: 1, result: { dataList: [day('2026-12-24')] } } }))
    // Not awaited yet, because the next check is about what `reload` sets before its replies
    // arrive. All four blocks are empty at this point, so all four wait again.
    const reloading = screen.actions.reload()
    expect(screen.state).toMatchObject({ noReply: false, waiting: [13, 22, 20, 34] })
    await reloading
    await flush(60)
    expect(screen.state.noReply).toBe(false)
    expect(screen.state.stories.map((entry) => entry.title)).toEqual(['文章13-0', '文章13-1', '文章13-2'])
    // The calendar is asked for again at the position it was last asked with.
    expect(calendarQueries(app).at(-1)).toEqual({ lng: '120.16', lat: '30.27', selectCalendarDate: '' })
  })
})

describe('location flow', () => {
  it.each([
    {
      label: 'refused before, the reader cancels',
      modal: { confirm: false, cancel: true },
      settings: {},
      toast: { title: '拒绝授权', icon: 'none', duration: 1000 },
      opensSettings: false,
    },
    {
      label: 'refused before, the reader grants it in the settings',
      modal: { confirm: true, cancel: false },
      settings: { userLocation: true },
      toast: { title: '授权成功', icon: 'success', duration: 1000 },
      opensSettings: true,
    },
    {
      label: 'refused before, the settings come back still refused',
      modal: { confirm: true, cancel: false },
      settings: { userLocation: false },
      toast: { title: '授权失败', icon: 'none', duration: 1000 },
      opensSettings: true,
    },
  ])('$label: one modal, a toast, and the calendar again without the location', async ({ modal, settings, toast, opensSettings }) => {
    const app = hubApp()
    // A stored false means refused before and leads to the modal; a permission never asked skips
    // it and goes straight to the position.
    app.fake.permissions.userLocation = false
    app.fake.modalAnswers.resolve(modal)
    app.fake.openSettingAnswers.resolve(settings)
    // The device would give a position here, so the missing coordinates in the calendar queries
    // show that this branch never uses one, even after the reader grants it.
    app.fake.scripts.location.resolve({ latitude: 30.27, longitude: 120.16 })
    mountScreen(hostviewScreen, { app })
    await flush(60)

    expect(app.fake.modals).toEqual([{ title: '请求授权当前位置', content: '需要获取您的地理位置，请确认授权', showCancel: true }])
    expect(app.fake.toasts).toEqual([toast])
    // The first query is the one sent on loading, the second is sent as soon as the modal closes,
    // whatever the answer.
    expect(calendarQueries(app)).toEqual([{ selectCalendarDate: '' }, { selectCalendarDate: '' }])
    // Cancelling never opens the settings, so the permission stays false; otherwise it takes the
    // value the settings came back with.
    expect(app.fake.permissions.userLocation).toBe(opensSettings ? settings.userLocation : false)
  })

  it('asks for the position when the permission was never asked, and stays quiet when it cannot be had', async () => {
    const app = hubApp()
    app.fake.scripts.location.reject('denied')
    mountScreen(hostviewScreen, { app })
    await flush(60)
    expect(app.fake.modals).toEqual([])
    expect(app.fake.toasts).toEqual([])
    // A rejected position ends the flow before its calendar call, which leaves only the query sent
    // on loading.
    expect(calendarQueries(app)).toEqual([{ selectCalendarDate: '' }])
  })
})

describe('hub links', () => {
  it('opens an article, the calendar list and the calendar', () => {
    // No flush is needed: these actions open their page at once and do not depend on any loaded
    // data.
    const { screen, fake } = mountScreen(hostviewScreen, { app: hubApp() })
    screen.actions.openArticle('22')
    screen.actions.openCalendarList()
    screen.actions.openCalendar()
    expect(fake.navigations).toEqual([
      { kind: 'open', url: '/pages/pageCity/cityinfo/cityinfo?id=22' },
      { kind: 'open', url: '/pages/pageCity/calenlist/calenlist' },
      { kind: 'open', url: '/pages/pageCity/calendar/calendar' },
    ])
  })
})
