/*
 * Runs AddressRepository against a real database on each test engine, with its rows hanging off
 * one account, customer 5. Each test starts from a freshly opened engine, migrated before the
 * repository is built on it, and checks the result through list. Together the tests pin three
 * rules: the bound holds for adds sent together, a list has one default at a time, and a removal
 * is all or nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ACCOUNT_SCHEMA } from '../account-store'
import { ADDRESS_SCHEMA, AddressRepository } from './addresses'
import { runMigrations } from './migrations'
import { serverMigrations } from './schema'
import { testEngines } from './test-engines'
import type { TestEngine } from './test-engines'

const HOME = { receiver: '王小明', receiverPhone: '13900001111', province: '浙江省', city: '杭州市', area: '西湖区', detailAddress: '文三路90号' }

describe.each(testEngines)('addresses on the $dialect engine', ({ skip, open }) => {
  let opened: TestEngine
  let addresses: AddressRepository
  beforeEach(async () => {
    if (skip) return
    opened = await open()
    await runMigrations(opened.engine, serverMigrations([...ACCOUNT_SCHEMA, ...ADDRESS_SCHEMA]), 0)
    // addresses.customer_id references accounts, so this row has to exist before any address is
    // added.
    await opened.engine.run("INSERT INTO accounts (customer_id, phone, password_hash, password_salt, created_at) VALUES (5, '13800138000', 'h', 's', 0)")
    addresses = new AddressRepository(opened.engine)
  })
  afterEach(async () => {
    if (!skip) await opened.close()
  })

  it.skipIf(skip)('adds 3 of 5 first addresses sent together under a bound of 3, one of them the default', async () => {
    // The adds take turns on the customer's key: the third counts 2 held and goes in, the fourth
    // and fifth count 3 and get undefined.
    const added = await Promise.all([1, 2, 3, 4, 5].map((n) => addresses.add(5, { ...HOME, detailAddress: `文三路${n}号` }, false, n, 3)))
    expect(added.filter((address) => address === undefined)).toHaveLength(2)
    const list = await addresses.list(5)
    expect(list.map((address) => address.defaultFlag)).toEqual([1, 0, 0])
    expect(list[0]?.completeAddress).toMatch(/^浙江省杭州市西湖区文三路\d号$/)
  })

  it.skipIf(skip)('moves the default, and deletes all of a list or none of it', async () => {
    const first = await addresses.add(5, HOME, false, 1, 20)
    const second = await addresses.add(5, { ...HOME, detailAddress: '莫干山路1号' }, true, 2, 20)
    expect((await addresses.list(5)).map((address) => [address.detailAddress, address.defaultFlag])).toEqual([
      ['莫干山路1号', 1],
      ['文三路90号', 0],
    ])
    // 999 is not in the list, and remove looks up every id before its first DELETE, so the valid
    // first address survives too.
    expect(await addresses.remove(5, [first?.id ?? 0, 999])).toBe(false)
    expect(await addresses.list(5)).toHaveLength(2)
    expect(await addresses.modify(5, first?.id ?? 0, { ...HOME, receiver: '李四' }, true)).toBe(true)
    expect((await addresses.list(5)).map((address) => [address.receiver, address.defaultFlag])).toEqual([
      ['李四', 1],
      ['王小明', 0],
    ])
    expect(await addresses.remove(5, [first?.id ?? 0, second?.id ?? 0])).toBe(true)
    expect(await addresses.list(5)).toEqual([])
  })
})
