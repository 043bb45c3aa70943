/*
 * Checks that web storage still writes, reads and clears when touching `localStorage` throws.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebStorage } from './storage'

afterEach(() => vi.unstubAllGlobals())

describe('web storage', () => {
  it('keeps working for the run when the browser refuses local storage', () => {
    vi.stubGlobal('window', {
      // The property access itself throws, so `localBacking` falls back to its in-memory map.
      get localStorage(): Storage {
        throw new DOMException('The operation is insecure.', 'SecurityError')
      },
    })
    const storage = createWebStorage()
    storage.setSync('UserInfo', { customerId: 7, nickName: '小禾' })
    expect(storage.getSync('UserInfo')).toEqual({ customerId: 7, nickName: '小禾' })
    storage.clearSync()
    expect(storage.getSync('UserInfo')).toBeUndefined()
  })
})
