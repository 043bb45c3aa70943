// The trace archive in the browser. Its store (trace-archive-store.ts, IndexedDB) loads on first use,
// so it stays out of the first screen's JavaScript; a store that cannot load keeps nothing and the
// archive answers as an empty one. A record shown while the app opens is kept once the opening is
// over, so the store's code does not travel beside the record's own code and picture.
import type { TraceArchiveService } from '../types'
import { afterOpening } from './after-opening'

/** How long after the page's load event a record shown during the opening waits to be kept. */
const KEEP_SETTLE_MS = 500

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
  // Every operation runs after the ones asked for before it: a record kept late is still kept before
  // a later read, removal or clearing sees the archive.
  let queue: Promise<unknown> = Promise.resolve()
  const inTurn = <T>(operation: () => Promise<T>): Promise<T> => {
    const turn = queue.then(operation, operation)
    queue = turn.catch(() => undefined)
    return turn
  }
  return {
    keep: (entry, record) =>
      inTurn(async () => {
        await new Promise<void>((opened) => afterOpening(opened, KEEP_SETTLE_MS))
        await (await archive())?.keep(entry, record)
      }),
    history: () => inTurn(async () => (await (await archive())?.history()) ?? []),
    record: (qrCode) => inTurn(async () => (await archive())?.record(qrCode)),
    forget: (qrCode) =>
      inTurn(async () => {
        await (await archive())?.forget(qrCode)
      }),
    clear: () =>
      inTurn(async () => {
        await (await archive())?.clear()
      }),
  }
}
