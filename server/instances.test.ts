// Two server instances over one database, the embedded file or PostgreSQL: the bounds and codes
// one instance keeps hold on the other too. (On the embedded file, in one process each instance's
// requests overlap only among themselves: two connections of one process would wait on each
// other's locks synchronously.)

import BetterSqlite3 from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from './app'
import type { DataEngine } from './data/engine'
import { PostgresEngine } from './data/postgres-engine'
import { SqliteEngine } from './data/sqlite-engine'
import { freshSchema, postgresTestUrl } from './data/test-engines'
import type { FreshSchema } from './data/test-engines'
import { DEMO_ACCOUNT } from './routes/accounts'
import type { ServerSettings } from './settings'
import { START_TIME, loginFields, md5 } from './testing'

interface Target {
  dialect: 'sqlite' | 'postgres'
  skip: boolean
}

/**
 * PostgreSQL runs only when a test address is configured. Its entry stays in the list regardless,
 * so the run reports those tests as skipped instead of leaving them out silently.
 */
const targets: readonly Target[] = [
  { dialect: 'sqlite', skip: false },
  { dialect: 'postgres', skip: postgresTestUrl === undefined },
]

describe.each(targets)('two instances, one $dialect database', ({ dialect, skip }) => {
  let dir = ''
  let file = ''
  // Both instances read this one object, so moving it forward moves time for both at once.
  const clock = { now: START_TIME }
  // Stays empty for the embedded file, where `dbFile` names the database; for PostgreSQL
  // `beforeAll` fills in the address and schema.
  let settings: Partial<ServerSettings> = {}
  let first: FastifyInstance
  let second: FastifyInstance
  /** The test's own look at the rows, beside the two instances. */
  let rows: DataEngine
  let schema: FreshSchema | undefined

  // Reads `file` and `settings` when called, so `beforeAll` has to set both before the first
  // start.
  const start = async (): Promise<FastifyInstance> => {
    const app = await buildApp({ dbFile: file, now: () => clock.now, generatePictures: false, settings })
    await app.ready()
    return app
  }

  beforeAll(async () => {
    if (skip) return
    dir = mkdtempSync(join(tmpdir(), 'veltora-instances-'))
    file = join(dir, 'veltora.sqlite')
    if (dialect === 'postgres') {
      // A schema made for this run keeps its rows apart from whatever else the test database
      // holds, and can be dropped whole afterwards.
      schema = await freshSchema(postgresTestUrl ?? '', 'inst')
      settings = { databaseUrl: postgresTestUrl ?? '', databaseSchema: schema.name }
    }
    // The instances start one after the other, so the second finds a database the first has
    // finished setting up.
    first = await start()
    second = await start()
    // Opened last because a read-only SQLite connection needs the file to exist already. Being
    // read-only, it also cannot disturb what the instances share.
    rows = dialect === 'postgres' ? new PostgresEngine(postgresTestUrl ?? '', { schema: schema?.name ?? '', maxConnections: 2 }) : new SqliteEngine(new BetterSqlite3(file, { readonly: true }))
  })
  afterAll(async () => {
    if (skip) return
    // The connections are closed before the schema is dropped and the directory removed, so
    // neither disappears under an open database.
    await first.close()
    await second.close()
    await rows.close()
    await schema?.drop()
    rmSync(dir, { recursive: true, force: true })
  })

  const post = (app: FastifyInstance, url: string, payload: Record<string, string>, remoteAddress = '127.0.0.1') =>
    app.inject({ method: 'POST', url, payload, remoteAddress }).then((response) => response.json<{ ok: number; message: string }>())

  it.skipIf(skip)('checks 200 wrong passwords, 100 concurrent on each, against one account bound of 5 tries', async () => {
    const burst = (app: FastifyInstance, from: number) =>
      Promise.all(Array.from({ length: 100 }, (_, i) => post(app, '/customer/login', loginFields(DEMO_ACCOUNT.phone, 'wrong-password'), `10.1.${from}.${i}`)))
    // The bursts run one after the other: the first instance starts with tries that only the
    // second has counted, and must respect them.
    const replies = [...(await burst(second, 2)), ...(await burst(first, 1))]
    expect(replies.every((reply) => reply.ok === 0)).toBe(true)
    // Five rows for 200 tries show one shared count; a count kept by each instance would reach
    // ten. The subject is compared as text, hence `String`.
    expect(await rows.get("SELECT COUNT(*) AS n FROM attempts WHERE kind = 'password-wrong-account' AND subject = ?", [String(DEMO_ACCOUNT.customerId)])).toEqual({ n: 5 })
    // The checked ones end after the fifth was counted: every reply tells of the wait.
    expect(new Set(replies.map((reply) => reply.message))).toEqual(new Set(['密码错误次数过多，请1分钟后再试']))
  })

  it.skipIf(skip)('accepts on one instance the code the other sent', async () => {
    const phone = '13900004444'
    const fields = { phone, captcha: 'string', password: 'string', nickName: 'string', personImgUrl: 'string', wxId: 'string' }
    expect((await post(first, '/customer/reg/step1', fields)).ok).toBe(1)
    // The message is also read through the second instance, so both the code and the sandbox's
    // copy of it must be reachable from there.
    const { code } = (await second.inject({ method: 'GET', url: `/sandbox/sms/latest?phone=${phone}` })).json<{ code: string }>()
    expect(await post(second, '/customer/reg/step1Check', { ...fields, captcha: code, password: '' })).toMatchObject({ ok: 1 })
  })

  it.skipIf(skip)('closes an unpaid order past its time once, whichever instance comes first, and gives its stock back once', async () => {
    const phone = '13900005555'
    const blank = { phone, captcha: '', password: '', nickName: '', personImgUrl: '', wxId: '' }
    await post(first, '/customer/reg/step1', { ...blank, captcha: 'string', password: 'string', nickName: 'string', personImgUrl: 'string', wxId: 'string' })
    const { code } = (await first.inject({ method: 'GET', url: `/sandbox/sms/latest?phone=${phone}` })).json<{ code: string }>()
    await post(first, '/customer/reg/step2', { ...blank, captcha: code, password: md5('other-pass') })
    const login = await first.inject({ method: 'POST', url: '/customer/login', payload: loginFields(phone, 'other-pass') })
    // The first instance issues this token and the second accepts it below, so the sign-in is
    // shared too.
    const token = login.json<{ result: { token: string } }>().result.token
    const as = (app: FastifyInstance, url: string, payload: Record<string, unknown>) =>
      app.inject({ method: 'POST', url, payload, headers: { token } }).then((response) => response.json<{ ok: number; result: { mainOrderNo: string } }>())
    // The order's `completeAddress` further down is these four parts joined: province, city, area
    // and detail.
    const address = { receiver: '王小明', receiverPhone: '13900001111', province: '浙江省', city: '杭州市', area: '西湖区', detailAddress: '文三路90号' }
    expect((await as(second, '/customer/personInfo/addCustomerReceiveAddress', { ...address, defaultFlag: false })).ok).toBe(1)
    const stock = () => rows.get<{ stock: number }>('SELECT stock FROM product_skus WHERE sku_id = 100103')
    // Read before ordering, as both later stock checks compare with it: two less after the order,
    // and the same again once it is closed.
    const before = await stock()
    const ordered = await as(first, '/customer/order/confirmOrder', {
      receiver: '王小明',
      receiverPhone: '13900001111',
      completeAddress: '浙江省杭州市西湖区文三路90号',
      productList: [{ productId: 1001, skuId: 100103, num: 2, orderRemark: '' }],
    })
    expect(ordered.ok).toBe(1)
    expect(await stock()).toEqual({ stock: (before?.stock ?? 0) - 2 })
    // 31 minutes take the order just past its 30 minutes. Only this test moves the shared clock,
    // so the order was placed at `START_TIME`, and the tests after it run at the later time.
    clock.now += 31 * 60 * 1000
    // No timer has to fire: asking for the status counts is the request that gets overdue orders
    // closed.
    const sweepOn = (app: FastifyInstance) => app.inject({ method: 'GET', url: '/customer/order/getOrderStatusCount', headers: { token } })
    if (dialect === 'postgres') {
      // Four overlapping requests, two per instance, compete to close the same order.
      await Promise.all([first, second, first, second].map(sweepOn))
    } else {
      // On the embedded file the instances take turns, each with requests of its own at once: two
      // connections of one process would wait on each other's locks synchronously.
      for (const app of [second, first]) await Promise.all([app, app].map(sweepOn))
    }
    // If two requests had each closed the order, the stock would now stand 2 above where it began.
    expect(await stock()).toEqual(before)
    // The recorded time is the moment the order ran out, 30 minutes after it was placed, and not
    // minute 31 when a request noticed it.
    expect(await rows.all('SELECT order_status AS status, cancelled_at AS at FROM orders WHERE main_order_no = ?', [ordered.result.mainOrderNo])).toEqual([
      { status: 3, at: START_TIME + 30 * 60 * 1000 },
    ])
  })

  it.skipIf(skip)('bounds the QR pictures one address has drawn across both: 30 a minute', async () => {
    const qr = (app: FastifyInstance, n: number) =>
      app.inject({ method: 'GET', url: `/customer/qrGenerrate/normalQrCode?qrCode=share-${n}`, remoteAddress: '10.9.9.9' }).then((response) => response.statusCode)
    // The first instance draws 0 to 14 and the second 15 to 29. Each stays at half the allowance,
    // so the refusals below can come only from adding the two together.
    const drawn = [...(await Promise.all(Array.from({ length: 15 }, (_, n) => qr(first, n)))), ...(await Promise.all(Array.from({ length: 15 }, (_, n) => qr(second, 15 + n))))]
    expect(drawn.every((status) => status === 200)).toBe(true)
    expect(await qr(first, 30)).toBe(429)
    expect(await qr(second, 31)).toBe(429)
    // A picture the instance drew already is served again without counting.
    expect(await qr(second, 16)).toBe(200)
  })
})
