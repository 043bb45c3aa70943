/*
 * Drives the address calls over HTTP against one test server, with the demo customer as owner and
 * a freshly registered second customer as outsider. The tests share that server and build on each
 * other: the first one stores two addresses, the refusal tests compare the list before and after,
 * and the last one deletes one of the two. They therefore have to run in the order written.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { registerAndSignIn, signIn, startTestServer } from '../testing'
import type { TestServer } from '../testing'
import { DEMO_ACCOUNT } from './accounts'

interface Address {
  id: number
  receiver: string
  receiverPhone: string
  province: string
  city: string
  area: string
  detailAddress: string
  completeAddress: string
  defaultFlag: number
}

interface Reply<T> {
  ok: number
  message: string
  result: T
}

let server: TestServer
let token = ''
let otherToken = ''

const BASE = '/customer/personInfo/'
/**
 * The default for as is evaluated at each call, so it picks up the token that beforeAll sets later
 * than this definition.
 */
const post = async <T = unknown>(name: string, payload: Record<string, unknown>, as = token): Promise<Reply<T>> =>
  (await server.app.inject({ method: 'POST', url: `${BASE}${name}`, payload, headers: { token: as } })).json<Reply<T>>()
const list = async (as = token): Promise<Address[]> =>
  (await server.app.inject({ method: 'GET', url: `${BASE}getCustomerReceiveAddress`, headers: { token: as } })).json<Reply<Address[]>>().result

/**
 * These are the exact fields the server validates. The full text is their join without separators:
 * 浙江省, 杭州市, 西湖区 and 文三路90号 in a row.
 */
const HOME = { receiver: '王小明', receiverPhone: '13900001111', province: '浙江省', city: '杭州市', area: '西湖区', detailAddress: '文三路90号' }
const WORK = { receiver: '王小明', receiverPhone: '13900002222', province: '上海市', city: '上海市', area: '浦东新区', detailAddress: '世纪大道100号' }

beforeAll(async () => {
  server = await startTestServer()
  token = (await signIn(server.app, DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password)).token
  otherToken = await registerAndSignIn(server.app, '13700003333')
})
afterAll(() => server.close())

describe('delivery addresses', () => {
  it('saves the first address as default even when asked not to, composes the full text, and moves the default on request', async () => {
    expect(await list()).toEqual([])
    expect((await post('addCustomerReceiveAddress', { ...HOME, defaultFlag: false })).ok).toBe(1)
    expect((await post('addCustomerReceiveAddress', { ...WORK, defaultFlag: false })).ok).toBe(1)
    // Home comes first as the default, although both were sent with defaultFlag false.
    const [home, work] = await list()
    expect([home?.completeAddress, home?.defaultFlag, work?.defaultFlag]).toEqual(['浙江省杭州市西湖区文三路90号', 1, 0])

    // The default switch sends the flag as 1, the save as a boolean with the region text.
    expect((await post('modifyCustomerReceiveAddress', { ...WORK, id: work!.id, defaultFlag: 1 })).ok).toBe(1)
    // Moving the flag to work clears it on home and also puts work at the head of the list.
    expect((await list()).map((a) => [a.id, a.defaultFlag])).toEqual([[work!.id, 1], [home!.id, 0]])
    // The id goes as a string and Region as an extra key; both must be accepted. The changed house
    // number shows up in the recomposed full text.
    const saved = await post('modifyCustomerReceiveAddress', { ...HOME, id: String(home!.id), detailAddress: '文三路91号', defaultFlag: true, Region: '浙江省-杭州市-西湖区' })
    expect(saved.ok).toBe(1)
    expect((await list()).map((a) => [a.completeAddress, a.defaultFlag])).toEqual([
      ['浙江省杭州市西湖区文三路91号', 1],
      ['上海市上海市浦东新区世纪大道100号', 0],
    ])
  })

  it.each([
    ['a name of blanks', { ...HOME, receiver: '  ' }, '请输入收件人姓名'],
    ['a phone of 10 digits', { ...HOME, receiverPhone: '1390000111' }, '请输入正确手机号'],
    ['no district', { ...HOME, area: '' }, '请选择所在地区'],
    ['no detail address', { ...HOME, detailAddress: ' ' }, '请输入详细地址'],
  ])('refuses %s and stores nothing', async (_label, fields, message) => {
    // Comparing whole lists also catches a refused call that altered an existing address or moved
    // the default.
    const before = await list()
    expect(await post('addCustomerReceiveAddress', { ...fields, defaultFlag: false })).toMatchObject({ ok: 0, message })
    expect(await list()).toEqual(before)
  })

  it("leaves another customer's addresses alone and refuses a switch on an unsaved form", async () => {
    const before = await list()
    const [first] = before
    for (const [name, payload] of [
      ['modifyCustomerReceiveAddress', { ...HOME, id: first!.id, receiver: '他人', defaultFlag: 1 }],
      ['delCustomerReceiveAddress', { addressIdList: [first!.id] }],
    ] as const) {
      // The ids are real but belong to the demo customer, so the outsider gets the same answer as
      // for an id that does not exist.
      expect(await post(name, payload, otherToken)).toMatchObject({ ok: 0, message: '收货地址不存在' })
    }
    // An empty id is what a form not yet saved sends. The fields are valid, so the refusal can
    // come from the id alone.
    expect(await post('modifyCustomerReceiveAddress', { ...HOME, id: '', defaultFlag: 1 })).toMatchObject({ ok: 0, message: '收货地址不存在' })
    expect(await list()).toEqual(before)
    expect(await list(otherToken)).toEqual([])
  })

  it('deletes the listed address only, all or nothing', async () => {
    const [first, second] = await list()
    // One id exists and 999999 does not. The count of 2 afterwards shows that the valid one was
    // not removed either.
    expect(await post('delCustomerReceiveAddress', { addressIdList: [second!.id, 999999] })).toMatchObject({ ok: 0, message: '收货地址不存在' })
    expect(await list()).toHaveLength(2)
    expect((await post('delCustomerReceiveAddress', { addressIdList: [second!.id] })).ok).toBe(1)
    expect((await list()).map((a) => a.id)).toEqual([first!.id])
  })
})
