/*
 * Covers the calendar screen and the list that hands days to it. The calendar gets its day in one
 * of two ways: from the server when opened without `info`, or from storage when the list has put a
 * tapped day there. The last test runs the whole handover, with two screens mounted on one fake
 * app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, mountScreen } from '../../testing/harness'
import { createPagingControl } from '../../screen/paged-list'
import { calendarScreen } from './calendar'
import { calendarListScreen } from './calendar-list'

const PUSH = '/customer/community/pushCalendar'
const LIST = '/customer/community/findCalendarList'

/**
 * The two picture addresses differ in their folder, so an expectation on `calendarImgUrl2` fails
 * if the screen takes the other picture.
 */
const day = (date: string) => ({
  calendarDate: date,
  calendarTitle: `${date} 白萝卜`,
  calendarDescribe: '宜：炖汤',
  lunar: '冬月 十六 丙午马年',
  calendarImgUrl: `https://mall.test/teaser/${date}.jpg`,
  calendarImgUrl2: `https://mall.test/page/${date}.jpg`,
})

describe('calendar', () => {
  it.each([
    ['without the parameter', {}],
    ['with an empty info', { info: '' }],
  ])('fetches today %s, and the last entry of the reply wins', async (_label, query) => {
    const app = createTestApp()
    // Two days are sent in order to tell first from last: the screen must end up with the 24th,
    // not the 23rd.
    app.fake.replyJson(PUSH, { ok: 1, result: { dataList: [day('2026-12-23'), day('2026-12-24')] } })
    const { screen, fake, loaded } = mountScreen(calendarScreen, { app, query })
    await loaded
    expect(fake.requests.map((request) => request.search)).toEqual([''])
    expect(screen.state.day.calendarImgUrl2).toBe('https://mall.test/page/2026-12-24.jpg')
  })

  it('stays without a picture when the reply is refused', async () => {
    const app = createTestApp()
    app.fake.replyJson(PUSH, { ok: 0, message: '服务繁忙' })
    const { screen, loaded } = mountScreen(calendarScreen, { app })
    await loaded
    // `settled` turns true after a refusal too, so an empty picture can be told apart from one
    // still loading.
    expect([screen.state.day.calendarImgUrl2, screen.state.settled]).toEqual(['', true])
  })

  it('opens the picture alone in the previewer', async () => {
    const app = createTestApp()
    app.fake.replyJson(PUSH, { ok: 1, result: { dataList: [day('2026-12-24')] } })
    const { screen, fake, loaded } = mountScreen(calendarScreen, { app })
    await loaded
    screen.actions.preview()
    expect(fake.previews).toEqual([{ urls: ['https://mall.test/page/2026-12-24.jpg'], current: 'https://mall.test/page/2026-12-24.jpg' }])
  })
})

describe('calendar list', () => {
  // Fake timers are limited to this group; the calendar tests above run on the real clock.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  /** The server's pages: `sizes[n - 1]` days on page n, counting back from 2026-12-24; later pages empty. */
  function mountList(sizes: number[]) {
    const app = createTestApp()
    // The offset runs on across pages: sizes [6, 2] give 24 down to 19 December, then 18 and 17.
    // Month 11 is December, and building the date in UTC keeps `toISOString` from shifting the day
    // in other time zones.
    let offset = 0
    const pages = sizes.map((size) =>
      Array.from({ length: size }, () => day(new Date(Date.UTC(2026, 11, 24 - offset++)).toISOString().slice(0, 10))),
    )
    app.fake.route(LIST, (request) => ({ json: { ok: 1, result: { dataList: pages[Number(request.query.page) - 1] ?? [] } } }))
    return mountScreen(calendarListScreen, { app })
  }

  it('loads six days with totalPage 0, appends pages, and an empty pull-up leaves the page where it was', async () => {
    const { screen, fake, loaded } = mountList([6, 2])
    await loaded
    expect(fake.requests[0]?.query).toEqual({ page: '1', pageSize: '6', totalPage: '0' })
    const control = createPagingControl()
    // Page 2 brings the list to 6 + 2 = 8. Page 3 is empty, so it answers `finish` and both
    // counters stay at 2.
    for (const _ of [2, 3]) {
      const pending = screen.actions.pullUp(control.next())
      await vi.advanceTimersByTimeAsync(500)
      await pending
    }
    expect([screen.state.list.length, control.answers, control.num, screen.state.page]).toEqual([8, ['success', 'finish'], 2, 2])
  })

  it('hands the third day to the calendar, which shows its picture without asking the server', async () => {
    const { screen, fake, loaded } = mountList([6])
    await loaded
    screen.actions.openDay(2)
    // Index 2 is two days back from the 24th, and the day is stored with all its fields, so the
    // calendar needs nothing more.
    expect(fake.stored('GoCanInfo')).toEqual(day('2026-12-22'))
    expect(fake.navigations.at(-1)).toEqual({ kind: 'open', url: '/pages/pageCity/calendar/calendar?info=1' })

    // Drops the list's own request, so the final check counts only what the calendar sends.
    fake.requests.length = 0
    // The second screen shares the first one's fake and services; with an app of its own it would
    // not find the stored day.
    const calendar = mountScreen(calendarScreen, { app: { fake, services: screen.ctx }, query: { info: '1' } })
    await calendar.loaded
    expect(calendar.screen.state.day.calendarImgUrl2).toBe('https://mall.test/page/2026-12-22.jpg')
    expect(fake.requests).toEqual([])
  })
})
