// Two server processes over one PostgreSQL database, requests spread between them: the bounds,
// the stock, the balance and the codes hold across both, and a process killed mid-burst loses
// nothing its clients were told had succeeded. Runs when TEST_DATABASE_URL names a database.

import { spawn } from 'node:child_process'
import type { ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PostgresEngine } from './data/postgres-engine'
import { freshSchema, postgresTestUrl } from './data/test-engines'
import type { FreshSchema } from './data/test-engines'
import { loginFields, md5 } from './testing'

interface Envelope<T = Record<string, unknown>> {
  ok: number
  message: string
  result?: T
}

interface Instance {
  origin: string
  process: ChildProcess
}

/**
 * These must match what the servers seed: the set-up signs in with the phone and password, and the
 * tests reset the balance and the stock of these very rows by direct SQL.
 */
const DEMO_PHONE = '13800138000'
const DEMO_PASSWORD = 'veltora123'
const DEMO_CUSTOMER = 10001
const SKU = 100103
const ADDRESS = { receiver: '王小明', receiverPhone: '13900001111', province: '浙江省', city: '杭州市', area: '西湖区', detailAddress: '文三路90号' }
const ORDER = { receiver: '王小明', receiverPhone: '13900001111', completeAddress: '浙江省杭州市西湖区文三路90号' }

/**
 * Listens on port 0 so that the system picks a port, and resolves only after the probe has closed,
 * because the server has to bind the same number.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))))
    })
  })
}

/**
 * Polls every 200 ms for up to a minute. A child that has exited is reported at once with its exit
 * code, without waiting for the deadline.
 */
async function waitUntilUp(origin: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60_000
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the server at ${origin} ended with ${child.exitCode}`)
    try {
      // Any status below 500 counts as up, a 404 included: the question is whether the server
      // answers, not what the page holds.
      if ((await fetch(`${origin}/demo`)).status < 500) return
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  throw new Error(`the server at ${origin} did not start`)
}

/**
 * Starts the server from its TypeScript source and answers once it responds. The script path is
 * relative, so the tests must run from the directory that holds `server/`. Keys set later in the
 * environment win, so the port, host and data directory here override those the test run
 * inherited.
 */
async function startInstance(env: Record<string, string>, dataDir: string): Promise<Instance> {
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      ...env,
      PORT: String(port),
      HOST: '127.0.0.1',
      VELTORA_DATA: dataDir,
      VELTORA_DIST: join(dataDir, 'no-build'),
      VELTORA_FFMPEG: '',
      // Every client here is 127.0.0.1, and one account places every order.
      VELTORA_ADDRESS_BOUND_FACTOR: '100',
      VELTORA_MAX_UNPAID_ORDERS: '1000',
    },
  })
  const origin = `http://127.0.0.1:${port}`
  await waitUntilUp(origin, child)
  return { origin, process: child }
}

/**
 * Answers the envelope whatever the HTTP status, so a refusal shows as `ok` other than 1. It
 * rejects only when the connection fails or the reply is not JSON, which the kill test relies on
 * to tell a cut-off request from a refused one.
 */
async function post<T = Record<string, unknown>>(instance: Instance, path: string, fields: Record<string, unknown>, token = ''): Promise<Envelope<T>> {
  const response = await fetch(`${instance.origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(fields),
  })
  return (await response.json()) as Envelope<T>
}

const url = postgresTestUrl
let schema: FreshSchema | undefined
let data: PostgresEngine
let dataDir: string
let instances: Instance[] = []
let token = ''

/** The instance a request goes to: alternately one and the other. */
const spread = (i: number): Instance => instances[i % instances.length] as Instance

// Without a database URL the whole block is skipped, hooks included, so the `url ?? ''` below only
// satisfies the type.
describe.skipIf(url === undefined)('two server processes on one postgres database', { timeout: 60_000 }, () => {
  beforeAll(async () => {
    schema = await freshSchema(url ?? '', 'two')
    data = new PostgresEngine(url ?? '', { schema: schema.name, maxConnections: 4 })
    dataDir = mkdtempSync(join(tmpdir(), 'veltora-two-'))
    const env = { DATABASE_URL: url ?? '', VELTORA_DB_SCHEMA: schema.name }
    // Both start together: the migrations and seeds run once, whichever comes first.
    instances = await Promise.all([startInstance(env, dataDir), startInstance(env, dataDir)])
    const login = await post<{ token: string }>(spread(0), '/customer/login', loginFields(DEMO_PHONE, DEMO_PASSWORD))
    token = login.result?.token ?? ''
    // The token was issued by the first instance and is used on the second, so the set-up already
    // fails if one does not accept the other's sign-in.
    expect((await post(spread(1), '/customer/personInfo/addCustomerReceiveAddress', { ...ADDRESS, defaultFlag: true }, token)).ok).toBe(1)
  }, 120_000)

  afterAll(async () => {
    // The processes go first, so that they no longer work in the schema when it is dropped. The
    // one the last test killed is signalled again, which does nothing.
    for (const instance of instances) instance.process.kill('SIGKILL')
    await data?.close()
    await schema?.drop()
    if (dataDir) rmSync(dataDir, { recursive: true, force: true })
  })

  it('seeds once although both started together', async () => {
    expect(await data.get('SELECT COUNT(*) AS n FROM accounts WHERE phone = ?', [DEMO_PHONE])).toEqual({ n: 1 })
    expect(await data.get('SELECT COUNT(*) AS n FROM schema_migrations WHERE version = 1')).toEqual({ n: 1 })
  })

  it('checks 200 concurrent wrong passwords across both against one bound of 5 tries', async () => {
    const phone = '13900006666'
    const blank = { phone, captcha: '', password: '', nickName: '', personImgUrl: '', wxId: '' }
    await post(spread(0), '/customer/reg/step1', { ...blank, captcha: 'string', password: 'string', nickName: 'string', personImgUrl: 'string', wxId: 'string' })
    const { code } = (await (await fetch(`${spread(1).origin}/sandbox/sms/latest?phone=${phone}`)).json()) as { code: string }
    expect((await post(spread(1), '/customer/reg/step2', { ...blank, captcha: code, password: md5('right-pass') })).ok).toBe(1)
    // Attempts are stored under the customer id as text, not under the phone, so the count below
    // needs the id first.
    const account = await data.get<{ id: number }>('SELECT customer_id AS id FROM accounts WHERE phone = ?', [phone])

    const replies = await Promise.all(Array.from({ length: 200 }, (_, i) => post(spread(i), '/customer/login', loginFields(phone, `wrong-${i}`))))
    expect(replies.every((reply) => reply.ok === 0)).toBe(true)
    // Each process got 100 of the 200 tries. Separate counts would let 5 through on each and leave
    // 10 rows; 5 in all shows that both draw on one bound.
    expect(await data.get("SELECT COUNT(*) AS n FROM attempts WHERE kind = 'password-wrong-account' AND subject = ?", [String(account?.id)])).toEqual({ n: 5 })
    // The right password waits too, on either instance.
    for (const instance of instances) expect((await post(instance, '/customer/login', loginFields(phone, 'right-pass'))).message).toBe('密码错误次数过多，请1分钟后再试')
  })

  it('accepts on one process the SMS code the other sent', async () => {
    const phone = '13900007777'
    const fields = { phone, captcha: 'string', password: 'string', nickName: 'string', personImgUrl: 'string', wxId: 'string' }
    expect((await post(spread(0), '/customer/reg/step1', fields)).ok).toBe(1)
    const { code } = (await (await fetch(`${spread(1).origin}/sandbox/sms/latest?phone=${phone}`)).json()) as { code: string }
    expect(await post(spread(1), '/customer/reg/step1Check', { ...fields, captcha: code, password: '' })).toMatchObject({ ok: 1 })
  })

  it('sells exactly the last 10 units to 100 concurrent orders across both', async () => {
    // Sets the stock straight in the database, behind the servers' backs, so the test also depends
    // on them reading it afresh for each order.
    await data.run('UPDATE product_skus SET stock = 10 WHERE sku_id = ?', [SKU])
    const order = { ...ORDER, productList: [{ productId: 1001, skuId: SKU, num: 1, orderRemark: '' }] }
    const replies = await Promise.all(Array.from({ length: 100 }, (_, i) => post<{ mainOrderNo: string }>(spread(i), '/customer/order/confirmOrder', order, token)))
    const sold = replies.filter((reply) => reply.ok === 1)
    expect(sold).toHaveLength(10)
    // All 90 refusals must carry one and the same message. An order that failed for another
    // reason, such as a database conflict, would add a second one.
    expect(new Set(replies.filter((reply) => reply.ok !== 1).map((reply) => reply.message)).size).toBe(1)
    expect(await data.get('SELECT stock FROM product_skus WHERE sku_id = ?', [SKU])).toEqual({ stock: 0 })
    const numbers = sold.map((reply) => reply.result?.mainOrderNo ?? '')
    const placed = await data.all<{ no: string }>(`SELECT main_order_no AS no FROM orders WHERE main_order_no IN (${numbers.map(() => '?').join(', ')})`, numbers)
    // Concurrent orders come back in no fixed order, so both sides are sorted before they are
    // compared.
    expect(placed.map((row) => row.no).sort()).toEqual([...numbers].sort())
  })

  it('lets 50 concurrent withdrawals of 10.00 from 128.80 across both take 12, never below zero', async () => {
    // The balance is in fen: 12 withdrawals of 1000 take 12000 of the 12880 and leave 880, too
    // little for a thirteenth.
    await data.run('UPDATE accounts SET balance_fen = 12880 WHERE customer_id = ?', [DEMO_CUSTOMER])
    const replies = await Promise.all(Array.from({ length: 50 }, (_, i) => post(spread(i), '/customer/personInfo/applyWithdrawal', { withdrawalAmount: '10' }, token)))
    expect(replies.filter((reply) => reply.ok === 1)).toHaveLength(12)
    expect(await data.get('SELECT balance_fen AS fen FROM accounts WHERE customer_id = ?', [DEMO_CUSTOMER])).toEqual({ fen: 880 })
  })

  it('loses no order its client was told was placed when one process is killed mid-burst', async () => {
    // At most 120 orders of 2 units are placed, 240 in all, so no order can be refused for lack of
    // stock.
    await data.run('UPDATE product_skus SET stock = 1000 WHERE sku_id = ?', [SKU])
    const order = { ...ORDER, productList: [{ productId: 1001, skuId: SKU, num: 2, orderRemark: '' }] }
    const [doomed, survivor] = instances as [Instance, Instance]
    // Keeps the orders of the earlier stock test out of the counts below. The servers run on this
    // machine, so their clock is the same.
    const since = Date.now() - 1
    // All 120 requests start at once, 60 to each process. A failed connection becomes `undefined`,
    // so that `Promise.all` waits for every reply and does not reject at the first one cut off.
    const burst = Array.from({ length: 120 }, (_, i) =>
      post<{ mainOrderNo: string }>(i % 2 === 0 ? doomed : survivor, '/customer/order/confirmOrder', order, token).catch(() => undefined),
    )
    setTimeout(() => doomed.process.kill('SIGKILL'), 150)
    const replies = await Promise.all(burst)
    // Only orders confirmed to the client count as told. The survivor received 60 requests, so
    // more than 60 told orders means the killed process confirmed some too.
    const told = replies.flatMap((reply) => (reply?.ok === 1 && reply.result ? [reply.result.mainOrderNo] : []))
    // Some went through the killed one before it died, some were cut off, the rest reached the survivor.
    expect(told.length).toBeGreaterThan(60)
    // At least one request must have been cut off, or the kill came too late to test anything.
    expect(replies.some((reply) => reply === undefined)).toBe(true)
    const placed = await data.all<{ no: string }>('SELECT DISTINCT main_order_no AS no FROM orders WHERE created_at >= ?', [since])
    const placedNumbers = new Set(placed.map((row) => row.no))
    // Checked in one direction only: an order may be committed just before the kill without its
    // client hearing of it, so more may be placed than told.
    expect(told.filter((no) => !placedNumbers.has(no))).toEqual([])
    // Whatever was placed, told or not, took its stock whole: 2 units an order, nothing half-written.
    const lines = await data.get<{ units: number }>('SELECT SUM(num) AS units FROM order_lines JOIN orders USING (order_id) WHERE sku_id = ? AND created_at >= ?', [SKU, since])
    const stock = await data.get<{ stock: number }>('SELECT stock FROM product_skus WHERE sku_id = ?', [SKU])
    // If 90 orders were placed, the lines sum to 180 units and the stock stands at 820, and 1000 -
    // 820 gives the same 180.
    expect(1000 - (stock?.stock ?? 0)).toBe(lines?.units)
    // Ties the units to the number of orders, so an order stored without its line would show even
    // when the stock agrees with the lines.
    expect(lines?.units).toBe(2 * placedNumbers.size)
  })
})
