import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNT } from './routes/accounts'
import { call, md5, startTestServer } from './testing'
import type { TestServer } from './testing'

const USER_INFO = '/customer/personInfo/getUserInfo'
const DAY = 24 * 60 * 60 * 1000

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

async function signIn(): Promise<string> {
  const { body } = await call<{ token: string }>(server.app, 'POST', '/customer/login', {
    userName: DEMO_ACCOUNT.phone,
    password: md5(DEMO_ACCOUNT.password),
  })
  if (!body.result) throw new Error(`sign-in failed: ${body.message}`)
  return body.result.token
}

describe('signed-in calls', () => {
  it('answers with the account record for a valid token', async () => {
    const token = await signIn()
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    const { status, body } = await call(server.app, 'GET', USER_INFO, {}, token)
    expect(status).toBe(200)
    expect(body).toMatchObject({
      ok: 1,
      result: {
        customerId: DEMO_ACCOUNT.customerId,
        nickName: DEMO_ACCOUNT.nickName,
        phone: DEMO_ACCOUNT.phone,
        walletMoney: '128.80',
        rebateMoney: '304.10',
      },
    })
  })

  it.each([
    ['no token header', undefined],
    ['an empty token', ''],
    ['an unknown token', 'f'.repeat(64)],
  ])('answers -99 for %s', async (_label, token) => {
    // Undefined sends no token header and '' sends a blank one; both read as an empty token. The
    // 64 f's have the right form but match no stored hash. All three are refused inside the
    // envelope, so the HTTP status stays 200.
    const { status, body } = await call(server.app, 'GET', USER_INFO, {}, token)
    expect(status).toBe(200)
    expect(body).toEqual({ ok: 0, code: -99, message: '登录已过期，请重新登录', result: null })
  })

  it('keeps a token for seven days and refuses it after', async () => {
    const token = await signIn()
    const issuedAt = server.clock.now
    try {
      // The session expires at issuedAt + 604,800,000 ms, and a row whose expiry equals the
      // present time is already refused. So the last valid instant is one millisecond earlier.
      server.clock.now = issuedAt + 7 * DAY - 1
      expect((await call(server.app, 'GET', USER_INFO, {}, token)).body.ok).toBe(1)
      server.clock.now = issuedAt + 7 * DAY
      expect((await call(server.app, 'GET', USER_INFO, {}, token)).body.code).toBe(-99)
    } finally {
      server.clock.now = issuedAt
    }
  })

  it('gives each sign-in its own token', async () => {
    const [first, second] = [await signIn(), await signIn()]
    expect(first).not.toBe(second)
    // The older token is the one tried, because a second sign-in must not end the first.
    expect((await call(server.app, 'GET', USER_INFO, {}, first)).body.ok).toBe(1)
  })
})
