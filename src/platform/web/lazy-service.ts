// A platform service whose code is fetched at its first use. Only services whose every method is
// asynchronous can wait for their code this way; the first screen's JavaScript then carries none of
// them. A fetch that fails (no network) fails that call as unreachable and is tried again on the next.
import { UNREACHABLE_ERROR } from '../types'

type AsyncMethod = (...args: never[]) => Promise<unknown>

export function lazyService<T extends { [K in keyof T]: AsyncMethod }>(load: () => Promise<T>, methods: readonly (keyof T)[]): T {
  let loading: Promise<T> | undefined
  const loaded = (): Promise<T> =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined
      const unreachable = new Error(error instanceof Error ? error.message : 'service code could not be fetched')
      unreachable.name = UNREACHABLE_ERROR
      throw unreachable
    }))
  const service: Partial<Record<keyof T, unknown>> = {}
  for (const name of methods) {
    service[name] = async (...args: unknown[]) => {
      const method = (await loaded())[name] as unknown as (...given: unknown[]) => Promise<unknown>
      return method(...args)
    }
  }
  return service as T
}
