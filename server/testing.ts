// Helpers for the server's in-process tests: a fresh database in a temporary directory
// and a clock the test moves by hand.

import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { buildApp } from './app'
import type { BuildAppOptions } from './app'
import type { DataEngine } from './data/engine'
import { PostgresEngine } from './data/postgres-engine'
import { freshSchema } from './data/test-engines'
import { openDatabase } from './data/database'
import type { Envelope } from './envelope'
import { readSettings } from './settings'
import type { ServerSettings } from './settings'

export interface TestServer {
  app: FastifyInstance
  dir: string
  clock: { now: number }
  /** An engine of its own on the server's database, to seed and read rows as another instance would. */
  data: DataEngine
  /**
   * Another server on the same database (the same file, or the same PostgreSQL schema) and clock,
   * as a second instance or a restart would open it; the caller readies and closes it.
   */
  openInstance(options?: Partial<Omit<BuildAppOptions, 'dbFile' | 'now'>>): Promise<FastifyInstance>
  close(): Promise<void>
}

export const START_TIME = Date.UTC(2025, 4, 20, 2, 0, 0)

/**
 * With TEST_SERVER_DATABASE_URL set, every test server works in a fresh PostgreSQL schema of its
 * own, dropped on close: the whole server suite then runs on PostgreSQL.
 */
const serverSuiteUrl = process.env.TEST_SERVER_DATABASE_URL

async function postgresSchema(): Promise<{ schema: string; settings: Partial<ServerSettings>; drop: () => Promise<void> } | undefined> {
  if (!serverSuiteUrl) return undefined
  const { name: schema, drop } = await freshSchema(serverSuiteUrl, 'srv')
  return { schema, settings: { databaseUrl: serverSuiteUrl, databaseSchema: schema, databasePool: 4 }, drop }
}

/** An engine of its own on a server's database file, opened after the server made it. */
export async function openTestData(dbFile: string): Promise<DataEngine> {
  return (await openDatabase(dbFile, [], { now: START_TIME, settings: readSettings() }))
}

export async function startTestServer(options: Partial<Omit<BuildAppOptions, 'dbFile' | 'now'>> = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'veltora-server-'))
  const clock = { now: START_TIME }
  const dbFile = join(dir, 'veltora.sqlite')
  const postgres = await postgresSchema()
  const settings = { ...postgres?.settings, ...options.settings }
  const app = await buildApp({ dbFile, now: () => clock.now, generatePictures: false, ...options, settings })
  await app.ready()
  const data = postgres ? new PostgresEngine(serverSuiteUrl ?? '', { schema: postgres.schema, maxConnections: 2 }) : await openTestData(dbFile)
  return {
    app,
    dir,
    clock,
    data,
    openInstance: (more = {}) =>
      buildApp({ dbFile, now: () => clock.now, generatePictures: false, ...more, settings: { ...postgres?.settings, ...more.settings } }),
    async close() {
      await data.close()
      await app.close()
      await postgres?.drop()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

export const md5 = (value: string): string => createHash('md5').update(value, 'utf8').digest('hex')

/** Sends a mall call and parses the envelope. */
export async function call<T = Record<string, unknown>>(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  url: string,
  fields: Record<string, string | number> = {},
  token?: string,
): Promise<{ status: number; body: Envelope<T> }> {
  const headers: Record<string, string> = token === undefined ? {} : { token }
  const request: InjectOptions =
    method === 'GET'
      ? { method, url, query: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])), headers }
      : { method, url, payload: fields, headers }
  const response = await app.inject(request)
  return { status: response.statusCode, body: response.json<Envelope<T>>() }
}

/** The fields of a password login, as the app sends them. */
export const loginFields = (phone: string, password: string): Record<string, string> => ({
  application: 'mall-customer',
  code: '',
  password: md5(password),
  platform: 'android',
  userName: phone,
  version: '1.0.0',
  wxId: '',
})

/** Signs `phone` in by password and answers its login record; a refused login fails the test. */
export async function signIn(app: FastifyInstance, phone: string, password: string): Promise<{ token: string; customerId: number }> {
  const { body } = await call<{ token: string; customerId: number }>(app, 'POST', '/customer/login', loginFields(phone, password))
  if (body.ok !== 1 || !body.result) throw new Error(`login of ${phone} refused: ${body.message}`)
  return body.result
}

/** Registers `phone` with the code the text message sandbox holds, signs it in and answers its token. */
export async function registerAndSignIn(app: FastifyInstance, phone: string, password = 'other-pass'): Promise<string> {
  const blank = { phone, captcha: '', password: '', nickName: '', personImgUrl: '', wxId: '' }
  await call(app, 'POST', '/customer/reg/step1', { ...blank, captcha: 'string', password: 'string', nickName: 'string', personImgUrl: 'string', wxId: 'string' })
  const { code } = (await app.inject({ method: 'GET', url: `/sandbox/sms/latest?phone=${phone}` })).json<{ code: string }>()
  await call(app, 'POST', '/customer/reg/step2', { ...blank, captcha: code, password: md5(password) })
  return (await signIn(app, phone, password)).token
}

/** A reply envelope as a test reads it: `result` taken as present. */
export interface Reply<T = Record<string, unknown>> {
  ok: number
  message: string
  code: number | string
  result: T
}

/**
 * Mall calls of one test file with a customer's token, `token()` at the time of the call unless
 * another is given (an empty one calls signed out).
 */
export function customerCalls(server: () => TestServer, token: () => string) {
  return {
    async post<T = Record<string, unknown>>(path: string, payload: unknown, as = token()): Promise<Reply<T>> {
      const response = await server().app.inject({ method: 'POST', url: path, payload: payload as Record<string, unknown>, headers: { token: as } })
      return response.json<Reply<T>>()
    },
    async get<T = Record<string, unknown>>(path: string, query: Record<string, string | number>, as = token()): Promise<Reply<T>> {
      const response = await server().app.inject({
        method: 'GET',
        url: path,
        query: Object.fromEntries(Object.entries(query).map(([key, value]) => [key, String(value)])),
        headers: { token: as },
      })
      return response.json<Reply<T>>()
    },
  }
}

/** Sends one multipart part named `field` (default `file`) to the picture upload, as the app does. */
export async function uploadPicture(
  app: FastifyInstance,
  bytes: Buffer,
  token: string,
  options: { field?: string; filename?: string; type?: string } = {},
): Promise<{ status: number; body: Reply<null> }> {
  const boundary = '----veltora-test'
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${options.field ?? 'file'}"; filename="${options.filename ?? 'photo.png'}"\r\nContent-Type: ${options.type ?? 'image/png'}\r\n\r\n`
  const payload = Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)])
  const response = await app.inject({
    method: 'POST',
    url: '/customer/refundProduct/uplodeImg',
    payload,
    headers: { token, 'content-type': `multipart/form-data; boundary=${boundary}` },
  })
  return { status: response.statusCode, body: response.json<Reply<null>>() }
}
