// The sign-in store: the one owner of the token and the signed-in user's record, mirrored in local storage.
import type { StorageService, StoredValue } from '../platform/types'
import { STORAGE_KEYS, type UserInfoRecord } from './storage-keys'

export interface SignInState {
  token: string
  UserInfo: UserInfoRecord
}

export interface SignInStore {
  readonly state: Readonly<SignInState>
  isSignedIn(): boolean
  /**
   * A whole sign-in: the user's record replaces the earlier one and the token is set. Every key is
   * written over its old value before anything is removed; when local storage refuses a write, what
   * was written is put back and false is returned, leaving the earlier state whole.
   */
  signIn(info: Partial<UserInfoRecord>, token: string): boolean
  /** Ignored unless `token` is usable (see isUsableToken). */
  setToken(token: string): void
  rmToken(): void
  setUserInfo(info: Partial<UserInfoRecord>): void
  rmUserInfo(): void
}

/** The longest token taken: far above what the server issues, far below what breaks a request. */
export const MAX_TOKEN_LENGTH = 2048

/**
 * A token that can travel in a request header: printable ASCII without blanks, of a sane length.
 * Anything else (a huge value, non-Latin text, line breaks) would make every call fail, sign-in
 * included, so it counts as no token at all.
 */
export const isUsableToken = (token: unknown): token is string =>
  typeof token === 'string' && token.length <= MAX_TOKEN_LENGTH && /^[\x21-\x7E]+$/.test(token)

export const emptyUserInfo = (): UserInfoRecord => ({ customerId: '', nickName: '', personImgUrl: '', phone: '' })

const isEmptyValue = (value: unknown): boolean =>
  value === undefined || value === null || value === '' || value === 0 || value === false

function readUserInfo(stored: StoredValue | undefined): UserInfoRecord {
  const record = emptyUserInfo()
  if (stored && typeof stored === 'object' && !Array.isArray(stored)) {
    for (const [name, value] of Object.entries(stored)) record[name] = value
  }
  return record
}

export function createConfig(
  storage: StorageService,
  makeReactive: <T extends object>(value: T) => T = (value) => value,
): SignInStore {
  const storedToken = storage.getSync(STORAGE_KEYS.token)
  const state = makeReactive<SignInState>({
    token: isUsableToken(storedToken) ? storedToken : '',
    UserInfo: readUserInfo(storage.getSync(STORAGE_KEYS.UserInfo)),
  })
  // A stored token that cannot be sent is dropped, so no call ever carries it.
  if (storedToken !== undefined && state.token === '') dropStoredToken(storage)

  const mergedWith = (base: UserInfoRecord, info: Partial<UserInfoRecord>): UserInfoRecord => {
    // Only fields with a value replace the current ones; empty fields keep what is there.
    const merged = { ...base }
    for (const [name, value] of Object.entries(info)) {
      if (!isEmptyValue(value)) merged[name] = value as StoredValue
    }
    return merged
  }

  return {
    state,
    isSignedIn: () => state.token !== '',
    signIn(info, token) {
      if (!isUsableToken(token)) return false
      const user = mergedWith(emptyUserInfo(), info)
      const writes: Array<[string, StoredValue]> = [
        [STORAGE_KEYS.UserInfo, user],
        [STORAGE_KEYS.customerId, user.customerId],
        [STORAGE_KEYS.token, token],
      ]
      const before = writes.map(([key]) => storage.getSync(key))
      let written = 0
      try {
        for (const [key, value] of writes) {
          storage.setSync(key, value)
          written += 1
        }
      } catch {
        restore(storage, writes.slice(0, written).map(([key], index) => [key, before[index]]))
        return false
      }
      state.UserInfo = user
      state.token = token
      return true
    },
    setToken(token) {
      if (!isUsableToken(token)) return
      state.token = token
      storage.setSync(STORAGE_KEYS.token, token)
    },
    rmToken() {
      state.token = ''
      storage.removeSync(STORAGE_KEYS.token)
    },
    setUserInfo(info) {
      const merged = mergedWith(state.UserInfo, info)
      state.UserInfo = merged
      storage.setSync(STORAGE_KEYS.UserInfo, merged)
      storage.setSync(STORAGE_KEYS.customerId, merged.customerId)
    },
    rmUserInfo() {
      state.UserInfo = emptyUserInfo()
      storage.removeSync(STORAGE_KEYS.UserInfo)
    },
  }
}

function dropStoredToken(storage: StorageService): void {
  try {
    storage.removeSync(STORAGE_KEYS.token)
  } catch {
    // Storage that cannot even remove is read again next start; the token is not used either way.
  }
}

/** Puts keys back as they were before a sign-in that could not be written whole. */
function restore(storage: StorageService, previous: Array<[string, StoredValue | undefined]>): void {
  for (const [key, value] of previous) {
    try {
      if (value === undefined) storage.removeSync(key)
      else storage.setSync(key, value)
    } catch {
      try {
        storage.removeSync(key)
      } catch {
        // Nothing more can be done; the store's own state was not changed.
      }
    }
  }
}
