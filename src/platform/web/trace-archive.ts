// The trace archive in the browser. Its store (trace-archive-store.ts, IndexedDB) loads on first use,
// so it stays out of the first screen's JavaScript; a store that cannot load keeps nothing and the
// archive answers as an empty one.
import type { TraceArchiveService } from '../types'

export function createWebTraceArchive(): TraceArchiveService {
  let loading: Promise<TraceArchiveService | undefined> | undefined
  const archive = (): Promise<TraceArchiveService | undefined> =>
    (loading ??= import('./trace-archive-store').then(
      (module) => module.createIdbTraceArchive(),
      () => {
        loading = undefined
        return undefined
      },
    ))
  return {
    async keep(entry, record) {
      await (await archive())?.keep(entry, record)
    },
    history: async () => (await (await archive())?.history()) ?? [],
    record: async (qrCode) => (await archive())?.record(qrCode),
    async forget(qrCode) {
      await (await archive())?.forget(qrCode)
    },
    async clear() {
      await (await archive())?.clear()
    },
  }
}
