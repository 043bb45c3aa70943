/*
 * Checks the sign-in store and the plain storage layer against an in-memory platform. Cases seed
 * storage, build a store over it, act, and then compare the store's state with what is left in
 * storage, since a sign-in is right only when both agree. Stored values go through JSON, so
 * records are compared by content, not identity. The sign-in cases also cover refused writes,
 * where neither side may end up holding a mix of two users.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../testing/fake-platform'
import { createConfig } from './config'
import { createSave } from './save'
import { createTestApp } from '../testing/harness'

const alice = { customerId: 7, nickName: '小禾', personImgUrl: 'https://img.test/a.png', phone: '13800138000' }

describe('sign-in store', () => {
  it('starts from what an earlier run stored, signed in without a server call', () => {
    const fake = createFakePlatform({ storage: { token: 't-1', UserInfo: alice } })
    const store = createConfig(fake.platform.storage)
    expect(store.isSignedIn()).toBe(true)
    expect(store.state.UserInfo).toEqual(alice)
    expect(fake.requests).toEqual([])
  })

  it('starts signed out with four empty fields when nothing or junk is stored', () => {
    // The text 'junk' is no object, so the record stays at its four empty fields, and 42 fails the
    // string test, so the token becomes ''.
    const store = createConfig(createFakePlatform({ storage: { UserInfo: 'junk', token: 42 } }).platform.storage)
    expect(store.state).toEqual({ token: '', UserInfo: { customerId: '', nickName: '', personImgUrl: '', phone: '' } })
    expect(store.isSignedIn()).toBe(false)
  })

  it('merges only non-empty fields and stores the whole record and the customer id', () => {
    const fake = createFakePlatform()
    const store = createConfig(fake.platform.storage)
    store.setUserInfo(alice)
    // Empty text counts as no value in the merge, so this call must leave the name and phone of
    // the first call standing.
    store.setUserInfo({ nickName: '', phone: '' })
    expect(store.state.UserInfo.nickName).toBe('小禾')
    store.setUserInfo({ customerId: 9 })
    expect(fake.stored('UserInfo')).toEqual({ ...alice, customerId: 9 })
    expect(fake.stored('customerId')).toBe(9)
  })

  it('signs out on expiry but keeps the stored customer id', () => {
    const fake = createFakePlatform()
    const store = createConfig(fake.platform.storage)
    store.setUserInfo(alice)
    store.setToken('t-2')
    expect(fake.stored('token')).toBe('t-2')
    store.rmToken()
    // Only the UserInfo key is removed here. The customerId key that setUserInfo wrote beside it
    // stays, which is why the list of keys below is not empty.
    store.rmUserInfo()
    expect(store.isSignedIn()).toBe(false)
    expect(fake.storedKeys()).toEqual(['customerId'])
  })
})

describe('tokens that cannot travel in a header', () => {
  // Every row fails isUsableToken: 100 * 1024 is 102400 characters against a limit of 2048, the
  // next three hold characters outside \x21 to \x7E (a blank is \x20, one below the range), and 42
  // is not a string.
  it.each([
    ['100 KB long', 'a'.repeat(100 * 1024)],
    ['non-Latin text', '令牌-1'],
    ['a line break', 'tok\r\nX-Evil: 1'],
    ['a blank', 'tok en'],
    ['a number', 42],
  ])('a stored token with %s counts as signed out, is dropped and never sent', async (_case, token) => {
    const { fake, services } = createTestApp({ storage: { token, UserInfo: alice } })
    expect(services.store.isSignedIn()).toBe(false)
    expect(fake.stored('token')).toBeUndefined()
    fake.replyJson('/customer/personInfo/getUserInfo', { ok: 1 })
    // Written again behind the store's back, it is still not sent.
    fake.platform.storage.setSync('token', token)
    await services.api.getUserInfo()
    // The header is present but empty. Had no request been recorded, the optional chain would give
    // undefined and the check would still fail.
    expect(fake.requests[0]?.headers.token).toBe('')
  })

  it('takes a printable ASCII token of up to 2048 characters', () => {
    // 2000 letters plus the 8 characters of the tail make 2008, under the limit; "~" is \x7E, the
    // last character allowed. The 2049 characters below are one too many.
    const token = `${'A'.repeat(2000)}.b-c_d~9`
    expect(createConfig(createFakePlatform({ storage: { token } }).platform.storage).state.token).toBe(token)
    expect(createConfig(createFakePlatform({ storage: { token: 'x'.repeat(2049) } }).platform.storage).isSignedIn()).toBe(false)
  })
})

describe('a whole sign-in', () => {
  const bob = { customerId: 8, nickName: '阿木', personImgUrl: '', phone: '13900139000' }

  it('replaces the earlier user and token', () => {
    const fake = createFakePlatform({ storage: { token: 't-old', UserInfo: alice, customerId: 7 } })
    const store = createConfig(fake.platform.storage)
    // signIn merges into an empty record, not the current one, so bob's empty picture stays empty
    // instead of keeping alice's.
    expect(store.signIn(bob, 't-new')).toBe(true)
    expect(store.state).toEqual({ token: 't-new', UserInfo: bob })
    expect([fake.stored('token'), fake.stored('UserInfo'), fake.stored('customerId')]).toEqual(['t-new', bob, 8])
  })

  // signIn writes the record, then the customer id, then the token, so these rows fail with zero,
  // one and two keys already written and needing to be put back.
  it.each([
    ['the user record', 'UserInfo'],
    ['the customer id', 'customerId'],
    ['the token', 'token'],
  ])('keeps the earlier sign-in whole when storage refuses %s', (_case, refusedKey) => {
    const fake = createFakePlatform({ storage: { token: 't-old', UserInfo: alice, customerId: 7 } })
    const store = createConfig(fake.platform.storage)
    const set = fake.platform.storage.setSync
    // The store calls setSync through this same storage object, so swapping the method after the
    // store is built still takes effect.
    fake.platform.storage.setSync = (key, value) => {
      // Only a value that differs from the stored one is refused; writing back what is already
      // there passes.
      if (key === refusedKey && JSON.stringify(value) !== JSON.stringify(fake.stored(key))) throw new DOMException('full', 'QuotaExceededError')
      set(key, value)
    }
    expect(store.signIn(bob, 't-new')).toBe(false)
    expect(store.state).toEqual({ token: 't-old', UserInfo: alice })
    expect([fake.stored('token'), fake.stored('UserInfo'), fake.stored('customerId')]).toEqual(['t-old', alice, 7])
  })

  it('refuses a token that cannot be used, changing nothing', () => {
    const fake = createFakePlatform()
    const store = createConfig(fake.platform.storage)
    expect(store.signIn(bob, 'bad\ntoken')).toBe(false)
    expect(fake.storedKeys()).toEqual([])
  })
})

describe('storage layer', () => {
  it('reads a missing key as empty text and round-trips nested records', () => {
    const save = createSave(createFakePlatform().platform.storage)
    expect(save.get('YuanTou')).toBe('')
    const cart = [{ shopId: 1, items: [{ skuId: 'a', num: 2, checked: true }] }]
    save.set('buyCartData', cart)
    expect(save.get('buyCartData')).toEqual(cart)
    save.remove('buyCartData')
    expect(save.get('buyCartData')).toBe('')
  })
})
