// The first calls of the trace screens, sent by the screen and, for a link that opens it, by the
// page's own opening script before the app arrives.
import { firstCall, type FirstCall } from '../../api/first-calls'

/** The trace record of a code (the record page and its anti-counterfeit twin). */
export const traceRecordCall = (qrCode: string): FirstCall => firstCall('getProductTraceInfo', { qrCode })

/** A step's block certificate. */
export const certificateCall = (id: string, type: number): FirstCall => firstCall('blockAuthentication', { id, type })
