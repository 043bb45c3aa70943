// The community hub's first calls, sent by the hub and, for a link that opens the community tab, by
// the page's own opening script before the app arrives (which knows no position yet).
import { firstCall, type FirstCall } from '../api/first-calls'

export interface CalendarPosition {
  lng: number | string
  lat: number | string
}

/** Today's calendar entry, near the shopper's position when it is known. */
export const calendarCall = (position?: CalendarPosition): FirstCall =>
  firstCall('GetpushCalendar', position ? { lng: position.lng, lat: position.lat, selectCalendarDate: '' } : { selectCalendarDate: '' })

/** One block of community articles: its topic and how many it shows. */
const articlesCall = (category: number, pageSize: number): FirstCall => firstCall('communityList', { page: 1, pageSize, communityTopicModular: category })

/** The hub's article blocks, each by its topic, and its video teaser. */
export const HUB_CALLS = {
  stories: articlesCall(13, 3),
  recipes: articlesCall(22, 12),
  videos: firstCall('findVideoList', { page: 1, pageSize: 1 }),
  wellbeing: articlesCall(20, 3),
  tips: articlesCall(34, 3),
} as const
