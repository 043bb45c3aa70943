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
  setToken(token: string): void
  rmToken(): void
  setUserInfo(info: Partial<UserInfoRecord>): void
  rmUserInfo(): void
}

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
    token: typeof storedToken === 'string' ? storedToken : '',
    UserInfo: readUserInfo(storage.getSync(STORAGE_KEYS.UserInfo)),
  })
  return {
    state,
    isSignedIn: () => state.token !== '',
    setToken(token) {
      state.token = token
      storage.setSync(STORAGE_KEYS.token, token)
    },
    rmToken() {
      state.token = ''
      storage.removeSync(STORAGE_KEYS.token)
    },
    setUserInfo(info) {
      // Only fields with a value replace the current ones; empty fields keep what is there.
      const merged = { ...state.UserInfo }
      for (const [name, value] of Object.entries(info)) {
        if (!isEmptyValue(value)) merged[name] = value as StoredValue
      }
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
