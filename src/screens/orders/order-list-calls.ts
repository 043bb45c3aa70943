// The order list's first call, its tab's first page, sent by the list and, for a link that opens
// it, by the page's own opening script before the app arrives.
import { firstCall, type FirstCall } from '../../api/first-calls'
import { firstPageFields } from './order-rules'

export const orderListCall = (tabIndex: number): FirstCall => firstCall('getOrderList', firstPageFields(tabIndex))
