import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../platform/fake'
import { createConfig } from './config'
import { createSave } from './save'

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
    const store = createConfig(createFakePlatform({ storage: { UserInfo: 'junk', token: 42 } }).platform.storage)
    expect(store.state).toEqual({ token: '', UserInfo: { customerId: '', nickName: '', personImgUrl: '', phone: '' } })
    expect(store.isSignedIn()).toBe(false)
  })

  it('merges only non-empty fields and stores the whole record and the customer id', () => {
    const fake = createFakePlatform()
    const store = createConfig(fake.platform.storage)
    store.setUserInfo(alice)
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
    store.rmUserInfo()
    expect(store.isSignedIn()).toBe(false)
    expect(fake.storedKeys()).toEqual(['customerId'])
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
