// Anti-counterfeit verification: a code printed on a package is checked against its batch; each
// query of a genuine code is counted, and the time and place of its first query are kept.
// Queries are bounded per client address, and per code for each address, so a flood can neither
// inflate a genuine code's count nor guess unknown codes; a refused query counts nothing. The
// position sent with a query comes from the phone and is kept as given: it cannot be proven.

import { ATTEMPT_SCHEMA, AttemptLog, HOUR_MS } from '../attempt-log'
import { defineArea } from '../area'
import { SecurityCodeRepository } from '../data/security-codes'
import { Refusal, ok, tooOften } from '../envelope'
import { readFields, text } from '../fields'
import { requestOrigin } from '../origin'
import { TRACE_BATCHES } from '../seed/trace-batches'
import { TraceStore, beijingTime, mediaUrl } from '../trace-store'
import { endpoints } from '../../src/contract/endpoints'
import { SECURITY_SCHEMA } from '../data/security-codes'

export { SECURITY_SCHEMA }

export const SECURITY_MESSAGES = {
  malformed: '防伪码格式不正确',
  genuine: '防伪码验证通过',
  unknown: '防伪码不存在',
  hourlyQueries: '查询过于频繁，请1小时后再试',
  dailyQueries: '今日查询次数已达上限，请明天再试',
  dailyCodeQueries: '该防伪码今日查询次数已达上限，请明天再试',
} as const

/** Queries allowed per client address, and per genuine code for one address. */
export const SECURITY_QUERY_BOUNDS = { perHour: 60, perDay: 200, perCodePerDay: 5 } as const

const QUERY = 'security-query'
const CODE_QUERY = 'security-code-query'

const MAX_QUERY_LENGTH = 200
const MAX_LOCATION_LENGTH = 200

export interface SecurityQuery {
  qrCode: string
  /** The typed code: everything between the trace code and the security type, "_" included. */
  securityCode: string
  securityType: number
}

/**
 * Splits a query value "trace code _ typed code _ security type". Trace codes hold no "_" and the
 * type is a number, so the first and last pieces are theirs and the typed code keeps any "_" of
 * its own. Undefined when the value does not have that form.
 */
export function parseSecurityQuery(value: string): SecurityQuery | undefined {
  const trimmed = value.trim()
  if (trimmed.length > MAX_QUERY_LENGTH) return undefined
  const pieces = trimmed.split('_')
  if (pieces.length < 3) return undefined
  const qrCode = pieces[0]!.trim()
  const type = pieces[pieces.length - 1]!.trim()
  const securityCode = pieces.slice(1, -1).join('_').trim()
  if (qrCode === '' || securityCode === '' || !/^\d{1,6}$/.test(type)) return undefined
  return { qrCode, securityCode, securityType: Number(type) }
}

export const securityArea = defineArea({
  name: 'security',
  schema: [...SECURITY_SCHEMA, ...ATTEMPT_SCHEMA],
  async seed(data) {
    const codes = new SecurityCodeRepository(data)
    for (const batch of TRACE_BATCHES) await codes.add(batch.securityCode.toUpperCase(), batch.qrCode)
  },
  routes(app, { data, now, settings }) {
    const traces = new TraceStore(data)
    const log = new AttemptLog(data, now)
    const bound = (value: number): number => Math.ceil(value * settings.addressBoundFactor)
    app.get(endpoints.getProductSecurity.path, async (request) => {
      const fields = readFields(request)
      const query = parseSecurityQuery(text(fields, 'qrCodeSecurity'))
      if (!query) throw new Refusal(SECURITY_MESSAGES.malformed)
      const location = text(fields, 'securityLocation').trim().slice(0, MAX_LOCATION_LENGTH)
      const address = request.ip
      const code = query.securityCode.toUpperCase()
      const codeSubject = `${address} ${query.qrCode} ${code}`
      const batch = await traces.batch(query.qrCode)
      const origin = requestOrigin(request)
      const result = {
        qrCode: query.qrCode,
        productName: batch?.productName ?? '',
        mainImgUrlList: batch ? [batch.mainImg, ...batch.mainImgUrlList].filter((name, i, all) => name !== '' && all.indexOf(name) === i).map((name) => mediaUrl(origin, name)) : [],
      }
      // The bounds are checked and the query counted in one transaction holding the address's key,
      // so concurrent queries, on any instance, cannot pass a bound together; each query of a code
      // gets its own number, as the code's row is updated before it is read.
      const row = await data.withTransaction(async (tx) => {
        const attempts = log.in(tx)
        await attempts.hold(QUERY, address)
        if ((await attempts.countToday(QUERY, address)) >= bound(SECURITY_QUERY_BOUNDS.perDay)) throw tooOften(SECURITY_MESSAGES.dailyQueries)
        if ((await attempts.countWithin(QUERY, address, HOUR_MS)) >= bound(SECURITY_QUERY_BOUNDS.perHour)) throw tooOften(SECURITY_MESSAGES.hourlyQueries)
        if ((await attempts.countToday(CODE_QUERY, codeSubject)) >= bound(SECURITY_QUERY_BOUNDS.perCodePerDay)) throw tooOften(SECURITY_MESSAGES.dailyCodeQueries)
        // Codes are printed in capitals; a shopper may type them in either case.
        const counted = batch ? await new SecurityCodeRepository(tx).countQuery(code, query.qrCode, now(), location) : undefined
        await attempts.record(QUERY, address)
        if (counted) await attempts.record(CODE_QUERY, codeSubject)
        return counted
      })
      if (!row) return ok(result, SECURITY_MESSAGES.unknown)
      return ok(
        { ...result, produceSecurity: { securityDateName: beijingTime(row.first_query_at), qrCodeNumber: row.query_count } },
        SECURITY_MESSAGES.genuine,
      )
    })
  },
})
