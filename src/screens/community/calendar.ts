// The food calendar: one day's full calendar picture across the width, opened in the image
// previewer on a tap. The day is the one handed over from the calendar list under `GoCanInfo`,
// or today's, fetched from the server.
import { defineScreen, type ScreenContext } from '../../screen/screen'
import { STORAGE_KEYS } from '../../store/storage-keys'
import { emptyCalendarDay, readCalendarDay, readCalendarDays, type CalendarDay } from '../../domain/community'
import { isRecord } from '../../domain/json'
import { backOrMallTab } from './back-or-mall'

export interface CalendarState {
  day: CalendarDay
  /** False until the picture's source is known (or known to be missing). */
  settled: boolean
}

type Ctx = ScreenContext<CalendarState>

export const calendarScreen = defineScreen({
  state: (): CalendarState => ({ day: emptyCalendarDay(), settled: false }),

  async onLoad(ctx, query) {
    if ((query.info ?? '') !== '') {
      const handed = ctx.platform.storage.getSync(STORAGE_KEYS.GoCanInfo)
      ctx.state.day = { ...emptyCalendarDay(), calendarImgUrl2: isRecord(handed) ? readCalendarDay(handed).calendarImgUrl2 : '' }
      ctx.state.settled = true
      return
    }
    const reply = await ctx.api.GetpushCalendar()
    ctx.state.settled = true
    if (reply.ok !== 1) return
    for (const day of readCalendarDays(reply.result)) ctx.state.day = day
  },

  actions: {
    back: (ctx: Ctx) => backOrMallTab(ctx),
    preview(ctx: Ctx) {
      const url = ctx.state.day.calendarImgUrl2
      if (url !== '') ctx.platform.images.preview({ urls: [url], current: url })
    },
  },
})
