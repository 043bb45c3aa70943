// The home tab's first calls: its three teasers, sent by the tab and, for a link that opens it, by
// the page's own opening script before the app arrives.
import { firstCall } from '../../api/first-calls'

export const HOME_CALLS = {
  calendar: firstCall('GetpushCalendar'),
  article: firstCall('GetfindRecommend'),
  products: firstCall('GetRecommendProduct', { page: 1, pageSize: 6 }),
} as const
