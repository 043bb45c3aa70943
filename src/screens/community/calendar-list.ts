// The calendar list: the days in the order the server sends them, six to a page; pull down to
// start again, pull up for more; a tapped day opens in the calendar without another request.
import { defineScreen, type ScreenContext } from '../../screen/screen'
import { pagedListActions } from '../../screen/paged-list'
import { STORAGE_KEYS } from '../../store/storage-keys'
import { CALENDAR_PAGE, readCalendarDays, type CalendarDay } from '../../domain/community'

export const CALENDAR_PAGE_SIZE = 6

export interface CalendarListState {
  list: CalendarDay[]
  page: number
  pageSize: number
}

type Ctx = ScreenContext<CalendarListState>

async function fetchDays(ctx: Ctx, page: number): Promise<CalendarDay[] | null> {
  const reply = await ctx.api.findCalendarList({ page, pageSize: CALENDAR_PAGE_SIZE, totalPage: 0 })
  return reply.ok === 1 ? readCalendarDays(reply.result) : null
}

const paging = pagedListActions<CalendarListState, CalendarDay>(fetchDays)

export const calendarListScreen = defineScreen({
  state: (): CalendarListState => ({ list: [], page: 1, pageSize: CALENDAR_PAGE_SIZE }),

  async onLoad(ctx) {
    const days = await fetchDays(ctx, 1)
    if (days && days.length > 0) ctx.state.list = days
  },

  actions: {
    ...paging,
    back: (ctx: Ctx) => ctx.platform.pages.back(1),
    /** Hands the tapped day to the calendar under `GoCanInfo`. */
    openDay(ctx: Ctx, index: number) {
      const day = ctx.state.list[index]
      if (!day) return
      ctx.platform.storage.setSync(STORAGE_KEYS.GoCanInfo, { ...day })
      ctx.platform.pages.open(`${CALENDAR_PAGE}?info=1`)
    },
  },
})
