// SMS verification codes: four digits per phone number and purpose, valid for a few minutes, at
// most one live code per pair, gone once the flow that asked for it completes.
//
// Four digits are few, so guessing is bounded on every side: a code is thrown away after a few
// wrong tries; the resend interval counts from the last code sent, whatever became of it; a phone
// number and a client address each get a bounded number of codes per hour and per day; and wrong
// tries across all codes of a phone number or an address lock the code flows for it for an hour,
// or for the rest of the day.

import { randomInt } from 'node:crypto'
import { AttemptLog, HOUR_MS, beijingDayStart, DAY_MS } from './attempt-log'
import { CodeRepository } from './data/codes'
import type { DataEngine } from './data/engine'
import { Refusal } from './envelope'

export { VERIFICATION_CODE_SCHEMA } from './data/codes'

export type CodePurpose = 'register' | 'bind' | 'reset'

export const CODE_MESSAGES = {
  wrongOrExpired: '验证码错误或已过期',
  tooFrequent: '验证码发送过于频繁，请稍后再试',
  hourlySends: '获取验证码次数过多，请1小时后再试',
  dailySends: '今日获取验证码次数已达上限，请明天再试',
  lockedForHour: '验证码错误次数过多，请1小时后再试',
  lockedForDay: '验证码错误次数过多，请明天再试',
} as const

/** How many codes and wrong tries a phone number or a client address is allowed. */
export interface CodeBounds {
  /** Wrong tries of one code before it is thrown away. */
  wrongPerCode: number
  sendsPerHour: number
  sendsPerDay: number
  /** Wrong tries across all codes within an hour that lock the code flows for an hour. */
  wrongPerHour: number
  /** Wrong tries across all codes in a day that lock the code flows until midnight (Beijing). */
  wrongPerDay: number
}

export const PHONE_CODE_BOUNDS: CodeBounds = { wrongPerCode: 5, sendsPerHour: 5, sendsPerDay: 10, wrongPerHour: 8, wrongPerDay: 10 }
export const ADDRESS_CODE_BOUNDS: CodeBounds = { wrongPerCode: 5, sendsPerHour: 20, sendsPerDay: 50, wrongPerHour: 20, wrongPerDay: 50 }

/** The address bounds multiplied by `factor` (a test server whose clients share one address). */
export const scaledBounds = (bounds: CodeBounds, factor: number): CodeBounds => ({
  wrongPerCode: bounds.wrongPerCode,
  sendsPerHour: Math.ceil(bounds.sendsPerHour * factor),
  sendsPerDay: Math.ceil(bounds.sendsPerDay * factor),
  wrongPerHour: Math.ceil(bounds.wrongPerHour * factor),
  wrongPerDay: Math.ceil(bounds.wrongPerDay * factor),
})

export interface CodeLimits {
  lifetimeMs: number
  resendIntervalMs: number
  phone?: CodeBounds
  address?: CodeBounds
}

const SENT = 'sms-sent'
const WRONG = 'sms-wrong'
const LOCK = 'sms-code'

export class VerificationCodes {
  private readonly attempts: AttemptLog
  private readonly phoneBounds: CodeBounds
  private readonly addressBounds: CodeBounds

  constructor(
    private readonly engine: DataEngine,
    private readonly now: () => number,
    private readonly limits: CodeLimits,
  ) {
    this.attempts = new AttemptLog(engine, now)
    this.phoneBounds = limits.phone ?? PHONE_CODE_BOUNDS
    this.addressBounds = limits.address ?? ADDRESS_CODE_BOUNDS
  }

  /**
   * Makes a new code for the pair, replacing any earlier one. Refuses when asked again within the
   * resend interval, when the phone or the address has had its codes for the hour or the day, or
   * while its code flows are locked. Only a code that is made counts. Checks and counts run in one
   * transaction holding the phone's and the address's keys, so concurrent sends cannot pass a bound.
   */
  issue(phone: string, purpose: CodePurpose, address: string): Promise<string> {
    return this.engine.withTransaction(async (tx) => {
      const attempts = this.attempts.in(tx)
      const now = this.now()
      const subjects = this.subjects(phone, address)
      for (const [subject] of subjects) await attempts.hold(SENT, subject)
      await this.refuseIfLocked(attempts, subjects)
      const last = await attempts.latest(SENT, `${purpose}:${phone}`)
      if (last !== undefined && now - last < this.limits.resendIntervalMs) throw new Refusal(CODE_MESSAGES.tooFrequent)
      for (const [subject, bounds] of subjects) {
        if ((await attempts.countToday(SENT, subject)) >= bounds.sendsPerDay) throw new Refusal(CODE_MESSAGES.dailySends)
        if ((await attempts.countWithin(SENT, subject, HOUR_MS)) >= bounds.sendsPerHour) throw new Refusal(CODE_MESSAGES.hourlySends)
      }
      const code = String(randomInt(0, 10000)).padStart(4, '0')
      await new CodeRepository(tx).replace(phone, purpose, code, now, now + this.limits.lifetimeMs)
      await attempts.record(SENT, `${purpose}:${phone}`)
      for (const [subject] of subjects) await attempts.record(SENT, subject)
      return code
    })
  }

  /**
   * Refuses, as a code send from the address would be refused, while the address has had its
   * codes for the hour or the day or its code flows are locked; otherwise, when `tells` (the reply
   * will say whether a number is registered), counts that answer against the address's sends.
   * Check and count run in one transaction holding the address's key, so answers asked together
   * cannot pass the address's bound.
   */
  answerRegistration(address: string, tells: boolean): Promise<void> {
    return this.engine.withTransaction(async (tx) => {
      const attempts = this.attempts.in(tx)
      const subject = `address:${address}`
      await attempts.hold(SENT, subject)
      const lock = await attempts.lock(LOCK, subject)
      if (lock) throw new Refusal(lock.message)
      if ((await attempts.countToday(SENT, subject)) >= this.addressBounds.sendsPerDay) throw new Refusal(CODE_MESSAGES.dailySends)
      if ((await attempts.countWithin(SENT, subject, HOUR_MS)) >= this.addressBounds.sendsPerHour) throw new Refusal(CODE_MESSAGES.hourlySends)
      if (tells) await attempts.record(SENT, subject)
    })
  }

  /**
   * Refuses unless the code is the live one for the pair; the code stays usable. A wrong code
   * counts against the phone and the address, and may lock their code flows; while they are
   * locked even the right code is refused. The check holds the phone's key, so concurrent wrong
   * tries each count and the code is thrown away after exactly its number of tries.
   */
  async check(phone: string, purpose: CodePurpose, code: string, address: string): Promise<void> {
    const message = await this.engine.withTransaction(async (tx) => {
      const attempts = this.attempts.in(tx)
      const codes = new CodeRepository(tx)
      const subjects = this.subjects(phone, address)
      for (const [subject] of subjects) await attempts.hold(WRONG, subject)
      await this.refuseIfLocked(attempts, subjects)
      const row = await codes.of(phone, purpose)
      if (!row || row.expires_at <= this.now()) return CODE_MESSAGES.wrongOrExpired
      if (row.code === code.trim()) return undefined
      if (row.failures + 1 >= this.phoneBounds.wrongPerCode) await codes.remove(phone, purpose)
      else await codes.countFailure(phone, purpose)
      let locked: string | undefined
      for (const [subject, bounds] of subjects) {
        await attempts.record(WRONG, subject)
        const lock = await this.lockFor(attempts, subject, bounds)
        if (lock) {
          await attempts.lockUntil(LOCK, subject, lock.until, lock.message)
          locked ??= lock.message
        }
      }
      return locked ?? CODE_MESSAGES.wrongOrExpired
    })
    if (message !== undefined) throw new Refusal(message)
  }

  /**
   * Uses the code up, in the transaction `tx` that completes the flow, after `check` passed (a
   * failed check must stay counted, so it is not made inside that transaction). Refuses when the
   * code is no longer there: a concurrent use of the same code completed its flow first.
   */
  async discard(tx: DataEngine, phone: string, purpose: CodePurpose, code: string): Promise<void> {
    if (!(await new CodeRepository(tx).take(phone, purpose, code.trim(), this.now()))) throw new Refusal(CODE_MESSAGES.wrongOrExpired)
  }

  private subjects(phone: string, address: string): [string, CodeBounds][] {
    return [
      [`phone:${phone}`, this.phoneBounds],
      [`address:${address}`, this.addressBounds],
    ]
  }

  private async refuseIfLocked(attempts: AttemptLog, subjects: [string, CodeBounds][]): Promise<void> {
    for (const [subject] of subjects) {
      const lock = await attempts.lock(LOCK, subject)
      if (lock) throw new Refusal(lock.message)
    }
  }

  /** The lock the subject's wrong tries have earned, if any: the day's bound outranks the hour's. */
  private async lockFor(attempts: AttemptLog, subject: string, bounds: CodeBounds): Promise<{ until: number; message: string } | undefined> {
    const now = this.now()
    if ((await attempts.countToday(WRONG, subject)) >= bounds.wrongPerDay) {
      return { until: beijingDayStart(now) + DAY_MS, message: CODE_MESSAGES.lockedForDay }
    }
    if ((await attempts.countWithin(WRONG, subject, HOUR_MS)) >= bounds.wrongPerHour) {
      return { until: now + HOUR_MS, message: CODE_MESSAGES.lockedForHour }
    }
    return undefined
  }
}
