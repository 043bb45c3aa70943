// The trace archive over any key-value store (IndexedDB in the browser, a map in tests): the history
// under one key, each record under its own, bounded to the history's records. A store that fails
// (full, refused, gone) never reaches the caller: what could not be written is kept in memory for
// the run, and reads fall back to it.
import type { StoredValue, TraceArchiveService, TraceHistoryItem } from './types'
import { addToHistory, parseArchivedTrace, parseHistory } from '../domain/trace-history'

export interface KeyValueStore {
  get(key: string): Promise<unknown>
  set(key: string, value: unknown): Promise<void>
  del(keys: readonly string[]): Promise<void>
}

const HISTORY_KEY = 'history'
const recordKey = (qrCode: string): string => `record:${qrCode}`

export function createTraceArchive(store: KeyValueStore, limit?: number): TraceArchiveService {
  // The latest history and records of this run, so a refusing store still serves them.
  let memoryHistory: TraceHistoryItem[] | undefined
  const memoryRecords = new Map<string, { record: StoredValue; fetchedAt: number }>()
  // One change at a time: two records loading together must not drop each other's entry.
  let queue: Promise<unknown> = Promise.resolve()
  const serial = <T>(work: () => Promise<T>): Promise<T> => {
    const next = queue.then(work, work)
    queue = next.catch(() => undefined)
    return next
  }

  const attempt = async (work: () => Promise<unknown>): Promise<void> => {
    try {
      await work()
    } catch {
      // The store refused: memory keeps the value for this run.
    }
  }

  const readHistory = async (): Promise<TraceHistoryItem[]> => {
    if (memoryHistory) return memoryHistory
    try {
      memoryHistory = parseHistory(await store.get(HISTORY_KEY))
    } catch {
      memoryHistory = []
    }
    return memoryHistory
  }

  const writeHistory = async (history: TraceHistoryItem[], dropped: readonly string[]): Promise<void> => {
    memoryHistory = history
    for (const code of dropped) memoryRecords.delete(code)
    await attempt(() => store.set(HISTORY_KEY, history))
    if (dropped.length > 0) await attempt(() => store.del(dropped.map(recordKey)))
  }

  return {
    keep: (entry, record) =>
      serial(async () => {
        const fetched = { record, fetchedAt: entry.openedAt }
        memoryRecords.set(entry.qrCode, fetched)
        const next = addToHistory(await readHistory(), entry, limit)
        await attempt(() => store.set(recordKey(entry.qrCode), fetched))
        await writeHistory(next.history, next.dropped)
      }),

    history: () => serial(async () => [...(await readHistory())]),

    record: (qrCode) =>
      serial(async () => {
        const kept = memoryRecords.get(qrCode)
        if (kept) return kept
        try {
          return parseArchivedTrace(await store.get(recordKey(qrCode)))
        } catch {
          return undefined
        }
      }),

    forget: (qrCode) =>
      serial(async () => {
        memoryRecords.delete(qrCode)
        const history = (await readHistory()).filter((item) => item.qrCode !== qrCode)
        await writeHistory(history, [qrCode])
      }),

    clear: () =>
      serial(async () => {
        const codes = (await readHistory()).map((item) => item.qrCode)
        memoryRecords.clear()
        await writeHistory([], codes)
      }),
  }
}
