// A screen's first calls as values: the screen sends them through `sendFirstCall`, and the page's own
// opening script sends the very same ones before the app has arrived, so the screen's call takes the
// reply already on its way. Each opening screen keeps its first calls in one small module that both
// read; the request client matches an early reply on what a call asks, not on how it was written.
import type { Api } from './api'
import type { openingEndpoints } from '../contract/endpoints'
import type { ResponseEnvelope } from './envelope'
import type { Fields } from './mall-request'

export type OpeningEndpointName = keyof typeof openingEndpoints

export interface FirstCall {
  readonly endpoint: OpeningEndpointName
  readonly fields: Fields
}

export const firstCall = (endpoint: OpeningEndpointName, fields: Fields = {}): FirstCall => ({ endpoint, fields })

/** Sends a first call as the screen's own call of its endpoint. */
export const sendFirstCall = (api: Pick<Api, OpeningEndpointName>, call: FirstCall): Promise<ResponseEnvelope> => api[call.endpoint](call.fields)
