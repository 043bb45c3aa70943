// Endpoint functions by name: `ctx.api.getOrderList(fields)`. Each one fixes its path, method and transport.
import { endpoints, type EndpointName } from '../contract/endpoints'
import type { JsonRecord } from '../domain/json'
import type { ResponseEnvelope } from './envelope'
import type { Fields, RequestClient } from './request'

type TransportOf<K extends EndpointName> = (typeof endpoints)[K]['transport']

/**
 * The branches must stay in step with those in `createApi`. Anything but the two named transports
 * is an upload, which requires a `filePath` and resolves to a string.
 */
type EndpointFunction<K extends EndpointName> = TransportOf<K> extends 'request'
  ? (fields?: Fields) => Promise<ResponseEnvelope>
  : TransportOf<K> extends 'requestVideo'
    ? (fields?: Fields) => Promise<JsonRecord>
    : (fields: { filePath: string }) => Promise<string>

export type Api = { readonly [K in EndpointName]: EndpointFunction<K> }

export function createApi(client: RequestClient): Api {
  const api: Record<string, unknown> = {}
  for (const [name, spec] of Object.entries(endpoints)) {
    // For an upload just `filePath` is handed on; the `path` and `method` of its spec are not used
    // here.
    if (spec.transport === 'request') api[name] = (fields?: Fields) => client.request(spec.path, spec.method, fields)
    else if (spec.transport === 'requestVideo')
      api[name] = (fields?: Fields) => client.requestVideo(spec.path, spec.method, fields)
    else api[name] = (fields: { filePath: string }) => client.requestUpload(fields.filePath)
  }
  // The loop fills an untyped record, so this cast hides from the compiler any function that does
  // not match `EndpointFunction`.
  return Object.freeze(api) as Api
}
