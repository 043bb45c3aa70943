// Local storage as JSON values; a value that cannot be read back counts as missing.
import type { StorageService, StoredValue } from '../types'

type Backing = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'clear'>

/** Keeps values for this run only: used when the browser refuses local storage (disabled site data). */
function memoryBacking(): Backing {
  const values = new Map<string, string>()
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, String(value)),
    removeItem: (key) => void values.delete(key),
    clear: () => values.clear(),
  }
}

/** The browser's local storage, or a store for this run when reading it is refused. */
export function localBacking(): Backing {
  try {
    const storage = window.localStorage
    storage.getItem('token')
    return storage
  } catch {
    return memoryBacking()
  }
}

/** The value stored under `key`, or undefined when there is none or it cannot be read back. */
export function readStored(backing: Pick<Backing, 'getItem'>, key: string): StoredValue | undefined {
  const text = backing.getItem(key)
  if (text === null) return undefined
  try {
    return JSON.parse(text) as StoredValue
  } catch {
    return undefined
  }
}

export function createWebStorage(backing: Backing = localBacking()): StorageService {
  const read = (key: string): StoredValue | undefined => readStored(backing, key)
  const write = (key: string, value: StoredValue): void => backing.setItem(key, JSON.stringify(value))
  return {
    getSync: read,
    setSync: write,
    removeSync: (key) => backing.removeItem(key),
    get: async (key) => read(key),
    set: async (key, value) => write(key, value),
    clearSync: () => backing.clear(),
  }
}
