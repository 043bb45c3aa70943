/*
 * Sends in-process requests to the anti-counterfeit endpoint and checks its replies, its counting
 * and its query bounds. Every test starts a server of its own, so a code's count and an address's
 * used-up queries begin at zero, and the expected numbers rely on that. Query values come from the
 * app's own link builder, which ties the two ends of the format together. Requests go out either
 * from the default client address or, where the bounds matter, from a chosen one. Time passes only
 * when a test moves the server's clock.
 */
import { beforeEach, afterEach, describe, expect, it } from 'vitest'
import { SECURITY_CODES, TRACE_CODES } from '../seed/trace-batches'
import { START_TIME, call, startTestServer } from '../testing'
import type { TestServer } from '../testing'
import type { Envelope } from '../envelope'
import { parseSecurityQuery } from './security'
import { antiCounterfeitUrl } from '../../src/contract/qr-payload'

const PATH = '/customer/product/getProductSecurity'
const ADDRESS = '浙江省杭州市西湖区文三路478号'

interface SecurityReply {
  mainImgUrlList: string[]
  /**
   * Sent only for a genuine code, so the tests check whether it is there at all.
   */
  produceSecurity?: { securityDateName: string; qrCodeNumber: number }
}

let server: TestServer
beforeEach(async () => {
  server = await startTestServer()
})
afterEach(() => server.close())

/** The query value as the verification screen takes it from the link the trace screen builds. */
const queryValue = (qrCode: string, code: string, type: number | string): string => {
  // The host is of no importance, since only the text after the parameter's name is kept.
  const link = antiCounterfeitUrl('http://127.0.0.1:8080', qrCode, code, type)
  // The slice runs to the end of the link, so qrCodeSecurity has to stay its last parameter. The
  // value is not percent-decoded here.
  return link.slice(link.indexOf('qrCodeSecurity=') + 'qrCodeSecurity='.length)
}

const check = (qrCodeSecurity: string, securityLocation = ADDRESS) =>
  call<SecurityReply>(server.app, 'GET', PATH, { qrCodeSecurity, securityLocation }).then((reply) => reply.body)

/** A query from the given client address. */
const checkFrom = async (remoteAddress: string, qrCodeSecurity: string) => {
  // The injected remoteAddress becomes request.ip, the key under which the route counts queries.
  const response = await server.app.inject({ method: 'GET', url: PATH, query: { qrCodeSecurity, securityLocation: ADDRESS }, remoteAddress })
  return response.json<Envelope<SecurityReply>>()
}

describe('anti-counterfeit verification', () => {
  it('counts every query of a genuine code and keeps the time of the first', async () => {
    const value = queryValue(TRACE_CODES.tea, SECURITY_CODES.tea, 1000)
    const first = await check(value)
    expect(first).toMatchObject({ ok: 1, message: '防伪码验证通过' })
    // the injected clock is 2025-05-20 02:00 UTC, 10:00 in Beijing
    expect(first.result?.produceSecurity).toEqual({ securityDateName: '2025-05-20 10:00:00', qrCodeNumber: 1 })
    expect(first.result?.mainImgUrlList.length).toBeGreaterThan(0)

    // Three days and another place later, the reply must still show the time of the first query;
    // only the number moves on.
    server.clock.now = START_TIME + 3 * 24 * 3600 * 1000
    const second = await check(value, '上海市浦东新区世纪大道100号')
    expect(second.result?.produceSecurity).toEqual({ securityDateName: '2025-05-20 10:00:00', qrCodeNumber: 2 })
  })

  it('gives each of several simultaneous queries its own number', async () => {
    const value = queryValue(TRACE_CODES.rice, SECURITY_CODES.rice, 1)
    // Five is also the daily bound of one code for one address, so a sixth query here would be
    // refused instead of numbered.
    const replies = await Promise.all(Array.from({ length: 5 }, () => check(value)))
    // The replies may be numbered in any order, hence the sort. It compares as text, which is
    // right for single digits only.
    expect(replies.map((reply) => reply.result?.produceSecurity?.qrCodeNumber).sort()).toEqual([1, 2, 3, 4, 5])
  })

  it('takes the typed code whole, "_" included, in either case', async () => {
    // An enterprise may print codes with "_" of their own; the seeded ones hold none.
    const printed = 'FW_TEA_77770001'
    // Stored in capitals because the route turns the typed code into capitals before it looks it
    // up.
    await server.data.run('INSERT INTO security_codes (code, qr_code) VALUES (?, ?)', [printed, TRACE_CODES.tea])
    // The value splits at "_" into five pieces; the first is the trace code, the last the type,
    // and the middle three are joined again to the printed code.
    expect(parseSecurityQuery(queryValue(TRACE_CODES.tea, printed, 1000))).toEqual({
      qrCode: TRACE_CODES.tea,
      securityCode: printed,
      securityType: 1000,
    })
    const lower = await check(queryValue(TRACE_CODES.tea, printed.toLowerCase(), 1000))
    expect(lower.result?.produceSecurity?.qrCodeNumber).toBe(1)
    // only the start of the code before its own "_" is not enough
    const cut = await check(queryValue(TRACE_CODES.tea, 'FW', 1000))
    expect(cut.result?.produceSecurity).toBeUndefined()
  })

  // The last column says whether pictures are expected. They depend on the trace code alone, so a
  // wrong security code still brings them. The values are built while tests are collected, before
  // a server exists, which works as queryValue needs none.
  it.each([
    ['a code that does not exist', queryValue(TRACE_CODES.tea, 'FW_TEA_99999999', 1000), true],
    ["another batch's code", queryValue(TRACE_CODES.tea, SECURITY_CODES.rice, 1000), true],
    ['an unknown trace code', queryValue('VT2026NOPE9999', SECURITY_CODES.tea, 1000), false],
  ])('answers %s without anti-counterfeit data and counts nothing', async (_label, value, withPictures) => {
    const reply = await check(value)
    expect(reply).toMatchObject({ ok: 1, message: '防伪码不存在' })
    expect(reply.result).not.toHaveProperty('produceSecurity')
    expect((reply.result?.mainImgUrlList.length ?? 0) > 0).toBe(withPictures)
    // The genuine code still gets number 1, which proves that the query before it was not counted.
    const genuine = await check(queryValue(TRACE_CODES.tea, SECURITY_CODES.tea, 1000))
    expect(genuine.result?.produceSecurity?.qrCodeNumber).toBe(1)
  })

  // Each value breaks one rule of the form: fewer than three pieces, a type that is not digits, a
  // piece that is empty after trimming, or more than 200 characters.
  it.each([
    ['nothing', ''],
    ['a trace code alone', TRACE_CODES.tea],
    ['no security type', `${TRACE_CODES.tea}_FW`],
    ['a security type that is not a number', `${TRACE_CODES.tea}_${SECURITY_CODES.tea}_abc`],
    ['an empty typed code', `${TRACE_CODES.tea}_ _1000`],
    ['an empty trace code', `_${SECURITY_CODES.tea}_1000`],
    ['an overlong value', `${TRACE_CODES.tea}_${'A'.repeat(300)}_1000`],
  ])('refuses %s with a Chinese message', async (_label, value) => {
    expect(await check(value)).toMatchObject({ ok: 0, message: '防伪码格式不正确', result: null })
  })

  it('bounds a burst from one address: a genuine code gains five queries, and refused ones count nothing', async () => {
    const value = queryValue(TRACE_CODES.tea, SECURITY_CODES.tea, 1000)
    // Only the five answered queries are recorded. The refused ones never fill the hourly bound of
    // 60 or the daily one of 200, so even the last reply names the bound of the code.
    const replies = await Promise.all(Array.from({ length: 2000 }, () => checkFrom('203.0.113.7', value)))
    expect(replies.filter((reply) => reply.ok === 1)).toHaveLength(5)
    expect(replies.at(-1)).toMatchObject({ ok: 0, message: '该防伪码今日查询次数已达上限，请明天再试', result: null })
    // answered as a bound reached, so the screen shows this text instead of calling the code wrong
    const refused = await server.app.inject({ method: 'GET', url: PATH, query: { qrCodeSecurity: value, securityLocation: ADDRESS }, remoteAddress: '203.0.113.7' })
    expect(refused.statusCode).toBe(429)
    // a buyer elsewhere reads the sixth query, with the time of the first
    const buyer = await checkFrom('198.51.100.20', value)
    expect(buyer.result?.produceSecurity).toEqual({ securityDateName: '2025-05-20 10:00:00', qrCodeNumber: 6 })
  })

  it('bounds guessing of unknown codes per address: sixty an hour, two hundred a day', async () => {
    // Each n gives another code, such as FWTEA00000007 for 7. Queries of unknown codes are not
    // recorded per code, so only the bounds of the address apply.
    const guess = (n: number) => checkFrom('203.0.113.7', queryValue(TRACE_CODES.tea, `FWTEA${String(n).padStart(8, '0')}`, 1000))
    const hour = []
    // Sent one after another, so that index 60 surely is the 61st query.
    for (let n = 0; n < 61; n++) hour.push((await guess(n)).message)
    expect(hour.slice(0, 60).every((message) => message === '防伪码不存在')).toBe(true)
    expect(hour[60]).toBe('查询过于频繁，请1小时后再试')
    // another address is not held up
    expect((await checkFrom('198.51.100.20', queryValue(TRACE_CODES.tea, SECURITY_CODES.tea, 1000))).ok).toBe(1)

    let answered = 60
    for (let step = 1; step <= 4; step++) {
      // 61 minutes take the previous round out of the hourly window while the day stays the same.
      server.clock.now += 61 * 60 * 1000
      // The guesses run from 100 to 159, then 200 to 259 and so on, without repeats. The total
      // goes 60, 120, 180, then 200 after 20 more, and the fourth round gets no answer.
      for (let n = 0; n < 60; n++) if ((await guess(step * 100 + n)).ok === 1) answered++
    }
    // 10:00 to 14:04 in Beijing, one day: two hundred answered, then the day's bound
    expect(answered).toBe(200)
    expect((await guess(9999)).message).toBe('今日查询次数已达上限，请明天再试')
  })
})
