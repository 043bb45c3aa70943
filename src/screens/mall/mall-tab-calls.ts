// The mall tab's first calls: its four lists, sent by the tab and, for a link that opens it, by the
// page's own opening script before the app arrives.
import { firstCall } from '../../api/first-calls'

const LIST_FIELDS = { page: 1, pageSize: 12, totalPage: 0 } as const

export const MALL_TAB_CALLS = {
  banner: firstCall('mallCarousel'),
  standardList: firstCall('smallLOProductList', { ...LIST_FIELDS, type: '1' }),
  goodselect: firstCall('smallLOProductList', { ...LIST_FIELDS, type: '2' }),
  pushList: firstCall('recommendProduct', { page: 0, pageSize: 10, totalPage: 0 }),
} as const
