// Two server instances over one database file: the bounds and codes one instance keeps hold on
// the other too. (In one process each instance's requests overlap only among themselves: two
// connections of one process would wait on each other's locks synchronously.)

import BetterSqlite3 from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from './app'
import { DEMO_ACCOUNT } from './routes/accounts'
import { START_TIME, loginFields, md5 } from './testing'

const dir = mkdtempSync(join(tmpdir(), 'veltora-instances-'))
const file = join(dir, 'veltora.sqlite')
const clock = { now: START_TIME }
let first: FastifyInstance
let second: FastifyInstance

const start = async (): Promise<FastifyInstance> => {
  const app = await buildApp({ dbFile: file, now: () => clock.now, generatePictures: false })
  await app.ready()
  return app
}

beforeAll(async () => {
  first = await start()
  second = await start()
})
afterAll(async () => {
  await first.close()
  await second.close()
  rmSync(dir, { recursive: true, force: true })
})

const post = (app: FastifyInstance, url: string, payload: Record<string, string>, remoteAddress = '127.0.0.1') =>
  app.inject({ method: 'POST', url, payload, remoteAddress }).then((response) => response.json<{ ok: number; message: string }>())

describe('two instances, one database', () => {
  it('checks 200 wrong passwords, 100 concurrent on each, against one account bound of 5 tries', async () => {
    const burst = (app: FastifyInstance, from: number) =>
      Promise.all(Array.from({ length: 100 }, (_, i) => post(app, '/customer/login', loginFields(DEMO_ACCOUNT.phone, 'wrong-password'), `10.1.${from}.${i}`)))
    const replies = [...(await burst(second, 2)), ...(await burst(first, 1))]
    expect(replies.every((reply) => reply.ok === 0)).toBe(true)
    const db = new BetterSqlite3(file, { readonly: true })
    const counted = db.prepare("SELECT COUNT(*) AS n FROM attempts WHERE kind = 'password-wrong-account' AND subject = ?").get(String(DEMO_ACCOUNT.customerId))
    db.close()
    expect(counted).toEqual({ n: 5 })
    // The checked ones end after the fifth was counted: every reply tells of the wait.
    expect(new Set(replies.map((reply) => reply.message))).toEqual(new Set(['密码错误次数过多，请1分钟后再试']))
  })

  it('accepts on one instance the code the other sent', async () => {
    const phone = '13900004444'
    const fields = { phone, captcha: 'string', password: 'string', nickName: 'string', personImgUrl: 'string', wxId: 'string' }
    expect((await post(first, '/customer/reg/step1', fields)).ok).toBe(1)
    const { code } = (await second.inject({ method: 'GET', url: `/sandbox/sms/latest?phone=${phone}` })).json<{ code: string }>()
    expect(await post(second, '/customer/reg/step1Check', { ...fields, captcha: code, password: '' })).toMatchObject({ ok: 1 })
  })

  it('closes an unpaid order past its time once, whichever instance comes first, and gives its stock back once', async () => {
    const phone = '13900005555'
    const blank = { phone, captcha: '', password: '', nickName: '', personImgUrl: '', wxId: '' }
    await post(first, '/customer/reg/step1', { ...blank, captcha: 'string', password: 'string', nickName: 'string', personImgUrl: 'string', wxId: 'string' })
    const { code } = (await first.inject({ method: 'GET', url: `/sandbox/sms/latest?phone=${phone}` })).json<{ code: string }>()
    await post(first, '/customer/reg/step2', { ...blank, captcha: code, password: md5('other-pass') })
    const login = await first.inject({ method: 'POST', url: '/customer/login', payload: loginFields(phone, 'other-pass') })
    const token = login.json<{ result: { token: string } }>().result.token
    const as = (app: FastifyInstance, url: string, payload: Record<string, unknown>) =>
      app.inject({ method: 'POST', url, payload, headers: { token } }).then((response) => response.json<{ ok: number; result: { mainOrderNo: string } }>())
    const address = { receiver: '王小明', receiverPhone: '13900001111', province: '浙江省', city: '杭州市', area: '西湖区', detailAddress: '文三路90号' }
    expect((await as(second, '/customer/personInfo/addCustomerReceiveAddress', { ...address, defaultFlag: false })).ok).toBe(1)
    const stock = () => {
      const db = new BetterSqlite3(file, { readonly: true })
      const row = db.prepare('SELECT stock FROM product_skus WHERE sku_id = 100103').get()
      db.close()
      return row
    }
    const before = stock()
    const ordered = await as(first, '/customer/order/confirmOrder', {
      receiver: '王小明',
      receiverPhone: '13900001111',
      completeAddress: '浙江省杭州市西湖区文三路90号',
      productList: [{ productId: 1001, skuId: 100103, num: 2, orderRemark: '' }],
    })
    expect(ordered.ok).toBe(1)
    expect(stock()).toEqual({ stock: (before as { stock: number }).stock - 2 })
    clock.now += 31 * 60 * 1000
    // Each instance sweeps with requests of its own at once; the instances take turns, as two
    // connections of one process would wait on each other's locks synchronously. Two instances
    // sweeping at the same moment are the repository suite's case on PostgreSQL.
    for (const app of [second, first]) {
      await Promise.all([app, app].map((each) => each.inject({ method: 'GET', url: '/customer/order/getOrderStatusCount', headers: { token } })))
    }
    expect(stock()).toEqual(before)
    const db = new BetterSqlite3(file, { readonly: true })
    expect(db.prepare('SELECT order_status AS status, cancelled_at AS at FROM orders WHERE main_order_no = ?').all(ordered.result.mainOrderNo)).toEqual([
      { status: 3, at: START_TIME + 30 * 60 * 1000 },
    ])
    db.close()
  })

  it('bounds the QR pictures one address has drawn across both: 30 a minute', async () => {
    const qr = (app: FastifyInstance, n: number) =>
      app.inject({ method: 'GET', url: `/customer/qrGenerrate/normalQrCode?qrCode=share-${n}`, remoteAddress: '10.9.9.9' }).then((response) => response.statusCode)
    const drawn = [...(await Promise.all(Array.from({ length: 15 }, (_, n) => qr(first, n)))), ...(await Promise.all(Array.from({ length: 15 }, (_, n) => qr(second, 15 + n))))]
    expect(drawn.every((status) => status === 200)).toBe(true)
    expect(await qr(first, 30)).toBe(429)
    expect(await qr(second, 31)).toBe(429)
    // A picture the instance drew already is served again without counting.
    expect(await qr(second, 16)).toBe(200)
  })
})
