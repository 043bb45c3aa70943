// The accounts aggregate on every engine: bounds that hold under concurrent requests, codes used
// once, sign-in tokens.

import type { FastifyRequest } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ACCOUNT_SCHEMA } from '../account-store'
import { ATTEMPT_SCHEMA } from '../attempt-log'
import { Refusal } from '../envelope'
import { PasswordGuard } from '../password-guard'
import { Sessions } from '../sessions'
import { VerificationCodes } from '../verification-codes'
import { AccountRepository, SESSION_SCHEMA, WECHAT_TICKET_SCHEMA } from './accounts'
import { AttemptRepository } from './attempts'
import { VERIFICATION_CODE_SCHEMA } from './codes'
import type { DataEngine } from './engine'
import { runMigrations } from './migrations'
import { serverMigrations } from './schema'
import { testEngines } from './test-engines'
import type { TestEngine } from './test-engines'

/**
 * Each scenario runs against the engines of testEngines, after a setup that opens one, migrates
 * the tables and creates a single account. Time comes from one mutable clock that the tests move
 * by hand, so lock and expiry limits are met exactly, without waiting. Races are made by starting
 * many calls at once and handing them to settle, which sorts the outcomes into passes and
 * refusals. Where an engine offers a twin, it plays a second server instance on the same data.
 */
const NOW = Date.UTC(2025, 4, 20, 2, 0, 0)
const MINUTE = 60_000
/**
 * Shared by all the tests and changed by them, so beforeEach has to set it back to NOW.
 */
const clock = { now: NOW }
/**
 * Reads the clock at call time, so objects built earlier in a test see later moves of it.
 */
const now = (): number => clock.now

/**
 * Waits for every promise, failed or not, and splits the outcomes. A rejection that is not a
 * Refusal, such as a database error, falls in neither group, so the sum below comes out short and
 * the test fails instead of passing it off as a bound at work.
 */
const settle = async (work: Promise<unknown>[]): Promise<{ passed: number; refusals: string[] }> => {
  const results = await Promise.allSettled(work)
  const refusals = results.flatMap((result) => (result.status === 'rejected' && result.reason instanceof Refusal ? [result.reason.message] : []))
  const passed = results.filter((result) => result.status === 'fulfilled').length
  expect(passed + refusals.length).toBe(work.length)
  return { passed, refusals }
}

describe.each(testEngines)('accounts on the $dialect engine', ({ dialect, skip, open }) => {
  let opened: TestEngine
  let engine: DataEngine
  let customerId: number
  beforeEach(async () => {
    // A skipped engine is not opened, so opened stays unset and afterEach must make the same
    // check.
    if (skip) return
    clock.now = NOW
    opened = await open()
    engine = opened.engine
    // Accounts come first because sessions refer to them, and PostgreSQL rejects a foreign key to
    // a table that does not exist yet.
    await runMigrations(engine, serverMigrations([...ACCOUNT_SCHEMA, ...SESSION_SCHEMA, ...ATTEMPT_SCHEMA, ...VERIFICATION_CODE_SCHEMA, ...WECHAT_TICKET_SCHEMA]), NOW)
    // No id is given, so the database numbers the account and the tests use the id it answers.
    customerId = await new AccountRepository(engine).create({
      phone: '13800138000',
      nickName: '用户8000',
      personImgUrl: '',
      passwordHash: 'h',
      passwordSalt: 's',
      wxOpenid: null,
      recommenderId: null,
      createdAt: NOW,
    })
  })
  afterEach(async () => {
    if (!skip) await opened.close()
  })

  it.skipIf(skip)('lets 40 concurrent password tries of one account through no more than its 5 free tries', async () => {
    const guard = new PasswordGuard(engine, now)
    // Each try has its own address, so the bound that stops them must be the account's: 5 of 40
    // pass and 35 are refused.
    const { passed, refusals } = await settle(Array.from({ length: 40 }, (_, i) => guard.reserve(customerId, `10.0.0.${i}`)))
    expect(passed).toBe(5)
    expect(new Set(refusals)).toEqual(new Set(['密码错误次数过多，请1分钟后再试']))
    // One minute is the wait named in the refusal; once it is over, the next try is let through.
    clock.now += MINUTE
    const sixth = await guard.reserve(customerId, '10.0.0.1')
    await guard.succeeded(sixth)
    // A right password ends the run: five more free tries.
    await settle(Array.from({ length: 5 }, () => guard.reserve(customerId, '10.0.0.2')))
  })

  it.skipIf(skip)('throws a code away after 5 of 12 concurrent wrong tries, and lets only one flow use a right code', async () => {
    const codes = new VerificationCodes(engine, now, { lifetimeMs: 5 * MINUTE, resendIntervalMs: MINUTE })
    const code = await codes.issue('13800138000', 'register', '10.0.0.1')
    // The wrong code must differ from the issued one even when that happens to be 0000.
    const wrong = code === '0000' ? '0001' : '0000'
    const { refusals } = await settle(Array.from({ length: 12 }, () => codes.check('13800138000', 'register', wrong, '10.0.0.1')))
    expect(refusals).toHaveLength(12)
    // Even the right code is refused now, which shows that the wrong tries removed it.
    await expect(codes.check('13800138000', 'register', code, '10.0.0.1')).rejects.toThrow('验证码错误或已过期')
    // Only the tries that met a live code count: the code was gone after the fifth.
    expect(await new AttemptRepository(engine).countAfter('sms-wrong', 'phone:13800138000', 0)).toBe(5)

    // Moves past the one-minute resend interval, without which the second issue would be refused.
    clock.now += MINUTE
    const second = await codes.issue('13800138000', 'register', '10.0.0.1')
    // A successful check leaves the code in place; it is discard that uses it up.
    await codes.check('13800138000', 'register', second, '10.0.0.1')
    // Six transactions compete to discard one code. One succeeds and the other five must end in a
    // Refusal, or settle fails.
    const uses = await settle(Array.from({ length: 6 }, () => engine.withTransaction((tx) => codes.discard(tx, '13800138000', 'register', second))))
    expect(uses.passed).toBe(1)
  })

  it.skipIf(skip)('tells whether a number is registered no more often than the address may have codes, for answers asked together', async () => {
    const codes = new VerificationCodes(engine, now, { lifetimeMs: 5 * MINUTE, resendIntervalMs: MINUTE })
    // Without a twin, the second object shares the first one's engine, so the test still covers
    // two separate VerificationCodes objects.
    const other = new VerificationCodes(opened.twin ?? engine, now, { lifetimeMs: 5 * MINUTE, resendIntervalMs: MINUTE })
    const { passed, refusals } = await settle(Array.from({ length: 30 }, (_, i) => (i % 2 === 0 ? codes : other).answerRegistration('10.0.0.5', true)))
    // Of 30 questions from one address, 20 are answered and 10 refused, counted over both objects
    // together.
    expect([passed, new Set(refusals)]).toEqual([20, new Set(['获取验证码次数过多，请1小时后再试'])])
    // An answer that tells nothing costs nothing, but is not given once the sends are spent.
    await expect(codes.answerRegistration('10.0.0.6', false)).resolves.toBeUndefined()
    // The address has spent its 20, so even an answer that would cost nothing is refused.
    await expect(codes.answerRegistration('10.0.0.5', false)).rejects.toThrow('获取验证码次数过多，请1小时后再试')
    // The free answer left no row in the log for its address.
    expect(await new AttemptRepository(engine).countAfter('sms-sent', 'address:10.0.0.6', 0)).toBe(0)
  })

  it.skipIf(skip || dialect !== 'postgres')('shares the bounds and codes between two instances: 200 tries spread over both check 5, a code sent by one is taken by the other', async () => {
    const twin = opened.twin as DataEngine
    const guards = [new PasswordGuard(engine, now), new PasswordGuard(twin, now)]
    // Even and odd tries go to different instances, all from distinct addresses. Bounds kept in
    // each process would let 10 through; 5 shows that the count is shared.
    const { passed } = await settle(Array.from({ length: 200 }, (_, i) => (guards[i % 2] as PasswordGuard).reserve(customerId, `10.2.${i % 100}.${i}`)))
    expect(passed).toBe(5)
    const sender = new VerificationCodes(engine, now, { lifetimeMs: 5 * MINUTE, resendIntervalMs: MINUTE })
    const checker = new VerificationCodes(twin, now, { lifetimeMs: 5 * MINUTE, resendIntervalMs: MINUTE })
    const code = await sender.issue('13800138000', 'reset', '10.0.0.9')
    await checker.check('13800138000', 'reset', code, '10.0.0.9')
    // Both engines open two transactions each, and the discard runs in the one it is handed, so a
    // single winner means the code is consumed across instances.
    const uses = await settle([engine, twin, engine, twin].map((each) => each.withTransaction((tx) => checker.discard(tx, '13800138000', 'reset', code))))
    expect(uses.passed).toBe(1)
  })

  it.skipIf(skip)('keeps the longer of two locks, and takes back exactly the attempt it is asked to', async () => {
    const attempts = new AttemptRepository(engine)
    await attempts.putLock('sms-code', 'phone:1', NOW + 60 * MINUTE, '一小时')
    // The shorter lock must change neither the end nor the message of the one in force.
    await attempts.putLock('sms-code', 'phone:1', NOW + MINUTE, '一分钟')
    expect(await attempts.lockAt('sms-code', 'phone:1', NOW)).toEqual({ until: NOW + 60 * MINUTE, message: '一小时' })
    // A longer lock replaces both together.
    await attempts.putLock('sms-code', 'phone:1', NOW + 120 * MINUTE, '两小时')
    expect(await attempts.lockAt('sms-code', 'phone:1', NOW)).toEqual({ until: NOW + 120 * MINUTE, message: '两小时' })
    const first = await attempts.add('k', 's', NOW)
    await attempts.add('k', 's', NOW + 1)
    // Removing the older of two attempts leaves a count of 1 and the later time as the latest.
    await attempts.remove(first)
    expect(await attempts.countAfter('k', 's', 0)).toBe(1)
    expect(await attempts.latest('k', 's')).toBe(NOW + 1)
  })

  it.skipIf(skip)('signs in by a token until it expires or is revoked', async () => {
    const sessions = new Sessions(engine, now, 60 * MINUTE)
    // Stands in for a request with nothing but the token header, which is all these calls need.
    const asRequest = (token: string) => ({ headers: { token } }) as unknown as FastifyRequest
    const token = await sessions.issue(customerId)
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    expect((await sessions.requireCustomer(asRequest(token))).phone).toBe('13800138000')
    // A well-formed but unknown token answers null here, where requireCustomer throws.
    expect(await sessions.customerOf(asRequest('f'.repeat(64)))).toBeNull()
    // Lands exactly on the expiry moment, at which the token is already dead.
    clock.now += 60 * MINUTE
    await expect(sessions.requireCustomer(asRequest(token))).rejects.toThrow('登录已过期')
    // Back at NOW the next token has its full hour, so only revokeAll can explain the null below.
    clock.now = NOW
    const other = await sessions.issue(customerId)
    await sessions.revokeAll(customerId)
    expect(await sessions.customerOf(asRequest(other))).toBeNull()
  })
})
