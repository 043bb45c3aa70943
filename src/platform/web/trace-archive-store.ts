// The trace archive over IndexedDB through idb-keyval, in a database of its own. A browser without
// IndexedDB (or one that refuses it) gets the archive's memory for the run.
import { createStore, delMany, get, set, type UseStore } from 'idb-keyval'
import type { TraceArchiveService } from '../types'
import { createTraceArchive } from '../trace-archive-model'

export function createIdbTraceArchive(): TraceArchiveService {
  let opened: UseStore | undefined
  // Opened on first use, so that a browser without IndexedDB fails inside the archive's guards.
  const db = (): UseStore => (opened ??= createStore('veltora-trace', 'records'))
  return createTraceArchive({
    get: (key) => get(key, db()),
    set: (key, value) => set(key, value, db()),
    del: (keys) => delMany([...keys], db()),
  })
}
