// Local storage as JSON values; a value that cannot be read back counts as missing.
import type { StorageService, StoredValue } from '../types'

export function createWebStorage(backing: Storage = window.localStorage): StorageService {
  const read = (key: string): StoredValue | undefined => {
    const text = backing.getItem(key)
    if (text === null) return undefined
    try {
      return JSON.parse(text) as StoredValue
    } catch {
      return undefined
    }
  }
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
