// The product page's first call, sent by the page and, for a link that opens it, by the page's own
// opening script before the app arrives.
import { firstCall, type FirstCall } from '../../api/first-calls'

export const productCall = (productId: string): FirstCall => firstCall('getProductInfo', { productId })
