// The storage layer screens use: synchronous get, set and remove over the platform's local storage.
import type { StorageService, StoredValue } from '../platform/types'
import type { StorageKey } from './storage-keys'

export interface Save {
  /** The stored value, or "" when the key is missing. */
  get(key: StorageKey): StoredValue
  set(key: StorageKey, value: StoredValue): void
  remove(key: StorageKey): void
}

export function createSave(storage: StorageService): Save {
  return {
    get: (key) => storage.getSync(key) ?? '',
    set: (key, value) => storage.setSync(key, value),
    remove: (key) => storage.removeSync(key),
  }
}
