// Throughput and p99 latency of the reference server on its two engines, side by side in one run:
// one instance on the embedded SQLite file, one instance on PostgreSQL, and two instances on one
// PostgreSQL database with the load spread over both. Four requests: the trace lookup, the product
// detail, the order list and confirmOrder (which writes an order and takes stock).
//
// Each server runs as its own process on a fresh database (BENCH_PORT and the next ports, default
// 8160), all of them side by side; each request is timed for BENCH_SECONDS (default 5) in three
// rounds that take the scenarios in turn, and the median round counts. PostgreSQL is
// BENCH_DATABASE_URL, or a private cluster this bench starts and stops (its own folder and port,
// BENCH_PG_PORT, default 55440; durable writes on, as an operator runs it). Every instance gets the
// same number of client connections (CONNECTIONS), so two instances take twice the clients of one.
// Budget: for the trace lookup and the product detail, two instances on PostgreSQL serve at least
// 1.8 times what one serves, each instance nine tenths of what it serves alone: the database they
// share does the work of both, so a second instance never quite doubles the throughput.
//
// Where the machine has the processors for it (taskset, six or more), each instance runs on one
// processor of its own, as an instance on a machine of its own would, and PostgreSQL and the load
// clients on two other sets: otherwise the single instance takes several processors for itself (its
// compression threads, the clients' idle share) and two instances measure the machine's processors,
// not whether the data layer lets instances add up.
import autocannon from 'autocannon'
import { spawn, spawnSync } from 'node:child_process'
import type { ChildProcess } from 'node:child_process'
import { createHash, randomBytes } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { availableParallelism, tmpdir } from 'node:os'
import { join } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import type { DataEngine } from '../server/data/engine'
import { PostgresEngine } from '../server/data/postgres-engine'
import { untilSettled } from './lib/bench-server'
import { SqliteEngine } from '../server/data/sqlite-engine'

const BASE_PORT = Number(process.env.BENCH_PORT ?? 8160)
const PG_PORT = Number(process.env.BENCH_PG_PORT ?? 55440)
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const CONNECTIONS = 32
const CLIENT_THREADS = 2
const ROUNDS = 3
const SCALE_BUDGET = 1.8
const DEMO = { phone: '13800138000', password: 'veltora123' }
const PRODUCT_ID = 1001
const SKU = 100103

/**
 * The processors of each part when they can be set apart: instance i on processor i, PostgreSQL on
 * the first half of the rest, the load clients (this process and its threads) on the second.
 */
function processorPlan(): { instance: (index: number) => string; database: string; clients: string } | undefined {
  const count = availableParallelism()
  if (count < 6 || spawnSync('taskset', ['-V'], { stdio: 'ignore' }).status !== 0) return undefined
  const middle = 2 + Math.floor((count - 2) / 2)
  return { instance: (index) => String(index), database: `2-${middle - 1}`, clients: `${middle}-${count - 1}` }
}

const PROCESSORS = processorPlan()

/** Moves a running process and every thread it has (and so every one it starts) onto `processors`. */
function pin(pid: number, processors: string): void {
  const done = spawnSync('taskset', ['-a', '-cp', processors, String(pid)], { stdio: 'ignore' })
  if (done.status !== 0) throw new Error(`process ${pid} could not be moved onto processors ${processors}`)
}

interface Scenario {
  name: string
  env: Record<string, string>
  instances: number
}

interface Figure {
  requests: number
  p99: number
  errors: number
}

/** Enough stock for every order of the run, written straight to the scenario's database. */
async function raiseStock(scenario: Scenario, dataDir: string, firstPort: number): Promise<void> {
  const url = scenario.env.DATABASE_URL
  const engine: DataEngine = url
    ? new PostgresEngine(url, { schema: scenario.env.VELTORA_DB_SCHEMA ?? '', maxConnections: 1 })
    : new SqliteEngine(new BetterSqlite3(join(dataDir, `veltora-${firstPort}.sqlite`)))
  await engine.run('UPDATE product_skus SET stock = 100000000 WHERE sku_id = ?', [SKU])
  await engine.close()
}

interface Running {
  origins: string[]
  children: ChildProcess[]
}

const md5 = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex')

async function waitUntilUp(origin: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 90_000
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the server at ${origin} ended with ${child.exitCode}`)
    try {
      if ((await fetch(`${origin}/demo`)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250))
  }
  throw new Error(`the server at ${origin} did not start`)
}

async function start(scenario: Scenario, firstPort: number, dataDir: string): Promise<Running> {
  const children: ChildProcess[] = []
  const origins: string[] = []
  // One after the other: the first migrates and seeds, the second finds it done.
  for (let i = 0; i < scenario.instances; i++) {
    const port = firstPort + i
    const command = [process.execPath, '--import', 'tsx', 'server/main.ts']
    const [program = '', ...args] = PROCESSORS ? ['taskset', '-c', PROCESSORS.instance(i), ...command] : command
    const child = spawn(program, args, {
      stdio: ['ignore', 'ignore', 'inherit'],
      detached: true,
      env: {
        ...process.env,
        ...scenario.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        VELTORA_DB: join(dataDir, `veltora-${firstPort}.sqlite`),
        VELTORA_DATA: dataDir,
        VELTORA_DIST: join(dataDir, 'no-build'),
        VELTORA_FFMPEG: '',
        VELTORA_ADDRESS_BOUND_FACTOR: '1000',
        VELTORA_MAX_UNPAID_ORDERS: '100000000',
        VELTORA_CONNECTIONS_PER_ADDRESS: '1000',
      },
    })
    children.push(child)
    const origin = `http://127.0.0.1:${port}`
    try {
      await waitUntilUp(origin, child)
    } catch (error) {
      for (const started of children) started.kill('SIGTERM')
      throw error
    }
    origins.push(origin)
  }
  // The first start draws the demo pictures in the background; timings wait until that is done.
  for (const child of children) if (child.pid) await untilSettled(child.pid)
  return { origins, children }
}

/** Asks a server to end and waits until it has. */
function stopped(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    child.once('exit', () => resolve())
    child.kill('SIGTERM')
  })
}

/** Signs the demo account in on an instance and gives it a default address; answers the token. */
async function signIn(origin: string): Promise<string> {
  const login = await fetch(`${origin}/customer/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ application: 'mall-customer', code: '', password: md5(DEMO.password), platform: 'android', userName: DEMO.phone, version: '1.0.0', wxId: '' }),
  })
  const body = (await login.json()) as { result?: { token?: string } }
  const token = body.result?.token
  if (!token) throw new Error('the demo account could not sign in')
  await fetch(`${origin}/customer/personInfo/addCustomerReceiveAddress`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify({ receiver: '王小明', receiverPhone: '13900001111', province: '浙江省', city: '杭州市', area: '西湖区', detailAddress: '文三路90号', defaultFlag: true }),
  })
  return token
}

interface Load {
  name: string
  method: 'GET' | 'POST'
  path: string
  body?: string
  token?: boolean
  /** A write: its reply is read, and one whose envelope is not ok counts as failed. */
  checked?: boolean
}

function loads(): Load[] {
  const order = {
    receiver: '王小明',
    receiverPhone: '13900001111',
    completeAddress: '浙江省杭州市西湖区文三路90号',
    productList: [{ productId: PRODUCT_ID, skuId: SKU, num: 1, orderRemark: '' }],
  }
  return [
    { name: 'trace lookup', method: 'GET', path: '/trace/productTrace/getProductTraceInfo?qrCode=VT2026RICE0001' },
    { name: 'product detail', method: 'GET', path: `/customer/product/getProductInfo?productId=${PRODUCT_ID}` },
    { name: 'order list', method: 'POST', path: '/customer/order/getOrderList', body: JSON.stringify({ page: 1, pageSize: 10, orderStatus: '' }), token: true },
    { name: 'confirmOrder', method: 'POST', path: '/customer/order/confirmOrder', body: JSON.stringify(order), token: true, checked: true },
  ]
}

async function hammer(origin: string, load: Load, token: string): Promise<Figure> {
  let refused = 0
  const result = await autocannon({
    url: origin,
    connections: CONNECTIONS,
    duration: SECONDS,
    // The client's own threads, so the load it can make is never what the figure measures (a write's
    // reply check runs on the main thread: functions do not cross into workers).
    ...(load.checked ? {} : { workers: CLIENT_THREADS }),
    requests: [
      {
        method: load.method,
        path: load.path,
        // Reads are taken compressed, as the app takes them; a write's short reply is read as text.
        headers: { 'content-type': 'application/json', ...(load.checked ? {} : { 'accept-encoding': 'gzip' }), ...(load.token ? { token } : {}) },
        ...(load.body ? { body: load.body } : {}),
        ...(load.checked
          ? {
              onResponse: (_status: number, body: string) => {
                if (!body.includes('"ok":1')) refused++
              },
            }
          : {}),
      },
    ],
  })
  return { requests: result.requests.total, p99: result.latency.p99, errors: result.errors + result.non2xx + refused }
}

/** The round of median throughput (its p99 with it); failures of every round add up. */
function median(rounds: readonly Figure[]): Figure {
  const sorted = [...rounds].sort((a, b) => a.requests - b.requests)
  const middle = sorted[Math.floor(sorted.length / 2)] ?? { requests: 0, p99: 0, errors: 0 }
  return { ...middle, errors: rounds.reduce((sum, figure) => sum + figure.errors, 0) }
}

/** Every instance under load at once; requests add up, the slowest instance's p99 stands for the run. */
async function measure(running: Running, load: Load, tokens: string[]): Promise<Figure> {
  const figures = await Promise.all(running.origins.map((origin, i) => hammer(origin, load, tokens[i] ?? '')))
  return {
    requests: figures.reduce((sum, figure) => sum + figure.requests, 0),
    p99: Math.max(...figures.map((figure) => figure.p99)),
    errors: figures.reduce((sum, figure) => sum + figure.errors, 0),
  }
}

function postgresCluster(): { url: string; stop: () => void } {
  const given = process.env.BENCH_DATABASE_URL
  if (given) return { url: given, stop: () => undefined }
  const dir = mkdtempSync(join(tmpdir(), 'veltora-bench-pg-'))
  const started = spawnSync('bash', ['scripts/postgres-cluster.sh', 'start', dir, String(PG_PORT)], { env: { ...process.env, VELTORA_PG_DURABLE: 'on' }, stdio: ['ignore', 'pipe', 'inherit'] })
  if (started.status !== 0) throw new Error('PostgreSQL could not be started')
  // The postmaster's processors pass to every backend it starts from now on.
  if (PROCESSORS) pin(Number(readFileSync(join(dir, 'postmaster.pid'), 'utf8').split('\n')[0]), PROCESSORS.database)
  return {
    url: started.stdout.toString().trim(),
    stop: () => {
      spawnSync('bash', ['scripts/postgres-cluster.sh', 'stop', dir], { stdio: 'ignore' })
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

async function main(): Promise<void> {
  if (PROCESSORS) {
    pin(process.pid, PROCESSORS.clients)
    console.log(`processors: instances 0 and 1, PostgreSQL ${PROCESSORS.database}, load clients ${PROCESSORS.clients}`)
  } else console.log('note: the parts share the machine\'s processors (taskset or six processors missing)')
  const cluster = postgresCluster()
  const admin = new PostgresEngine(cluster.url, { maxConnections: 1 })
  const schemas = [`bench_${randomBytes(4).toString('hex')}`, `bench_${randomBytes(4).toString('hex')}`]
  for (const schema of schemas) await admin.run(`CREATE SCHEMA ${schema}`)
  const scenarios: Scenario[] = [
    { name: 'SQLite, 1 instance', env: {}, instances: 1 },
    { name: 'PostgreSQL, 1 instance', env: { DATABASE_URL: cluster.url, VELTORA_DB_SCHEMA: schemas[0] ?? '' }, instances: 1 },
    { name: 'PostgreSQL, 2 instances', env: { DATABASE_URL: cluster.url, VELTORA_DB_SCHEMA: schemas[1] ?? '' }, instances: 2 },
  ]
  const table = new Map<string, Figure[]>()
  // One picture folder for every scenario: the pictures are drawn once.
  const dataDir = mkdtempSync(join(tmpdir(), 'veltora-bench-engines-'))
  const started: { scenario: Scenario; running: Running; tokens: string[] }[] = []
  try {
    // Every scenario's servers run side by side (idle ones cost nothing), so each request is timed
    // in rounds that take the scenarios in turn: a drift of the machine's load meets them alike.
    for (const [index, scenario] of scenarios.entries()) {
      const firstPort = BASE_PORT + index * 4
      const running = await start(scenario, firstPort, dataDir)
      started.push({ scenario, running, tokens: await Promise.all(running.origins.map(signIn)) })
      await raiseStock(scenario, dataDir, firstPort)
    }
    for (const load of loads()) {
      const rounds = started.map((): Figure[] => [])
      for (let round = 0; round < ROUNDS; round++) {
        for (const [index, { running, tokens }] of started.entries()) rounds[index]?.push(await measure(running, load, tokens))
      }
      const medians = rounds.map(median)
      table.set(load.name, medians)
      for (const [index, figure] of medians.entries()) {
        const runs = (rounds[index] ?? []).map((each) => (each.requests / SECONDS).toFixed(0)).join(' / ')
        console.log(`${(started[index]?.scenario.name ?? '').padEnd(24)} ${load.name.padEnd(15)} ${(figure.requests / SECONDS).toFixed(0).padStart(7)} req/s  p99 ${String(figure.p99).padStart(4)} ms  (rounds: ${runs} req/s)${figure.errors ? `  (${figure.errors} failed)` : ''}`)
      }
    }
  } finally {
    // The servers end before their schemas are dropped: a drop waits on a server's open transaction.
    await Promise.all(started.flatMap(({ running }) => running.children.map(stopped)))
    rmSync(dataDir, { recursive: true, force: true })
    try {
      for (const schema of schemas) await admin.run(`DROP SCHEMA IF EXISTS ${schema} CASCADE`)
      await admin.close()
    } finally {
      cluster.stop()
    }
  }

  console.log(`\nrequest          ${scenarios.map((scenario) => scenario.name.padStart(26)).join('')}`)
  for (const [name, figures] of table) {
    console.log(`${name.padEnd(16)} ${figures.map((figure) => `${(figure.requests / SECONDS).toFixed(0).padStart(8)} req/s, p99 ${String(figure.p99).padStart(3)} ms`).join('')}`)
  }
  let failed = false
  for (const name of ['trace lookup', 'product detail']) {
    const [, one, two] = table.get(name) ?? []
    const ratio = one && two ? two.requests / one.requests : 0
    const pass = ratio >= SCALE_BUDGET
    failed ||= !pass
    console.log(`${pass ? 'ok  ' : 'FAIL'} ${name}: two instances on PostgreSQL serve ${ratio.toFixed(2)}× one (budget ≥ ${SCALE_BUDGET}×)`)
  }
  const errors = [...table.values()].flat().reduce((sum, figure) => sum + figure.errors, 0)
  if (errors > 0) {
    failed = true
    console.log(`FAIL ${errors} requests failed`)
  }
  process.exit(failed ? 1 : 0)
}

await main()
