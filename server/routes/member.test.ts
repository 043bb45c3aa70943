/*
 * Runs the member centre's routes against one test server: the account record, invited friends,
 * balance records, withdrawals, the invitation page and the credit for a friend who registers from
 * it. The server, its data and the phone counter are shared by the whole run, so what one test
 * writes is still there for the next. Tests that move a balance or count credited friends
 * therefore make a fresh customer first, while the demo account is only read, since its figures
 * are asserted exactly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endpoints, sharedPaths } from '../../src/contract/endpoints'
import { AccountRepository } from '../data/accounts'
import { hashDigestSync } from '../password'
import { call, loginFields, md5, registerAndSignIn, signIn, startTestServer } from '../testing'
import type { TestServer } from '../testing'
import { DEMO_ACCOUNT } from './accounts'
import { maskedName } from './member'

/**
 * A balance record as the client gets it, money as yuan text. `amount` carries the sign, and
 * `disposeAccountAmount` is the balance after the record: -15.00 with 128.80 means 143.80 before
 * it.
 */
interface Record6 {
  id: number
  customerStatusName: string
  customerName: string
  amount: string
  createDateStr: string
  disposeAccountAmount: string
}

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

/**
 * Counts up for the whole file, so no two customers made here share a phone; the friends
 * registered further down draw from it too.
 */
let nextPhone = 13700000000
/** A customer with the given balance in fen, signed in. */
async function memberWith(balanceFen: number): Promise<{ token: string; customerId: number }> {
  const phone = String(nextPhone++)
  // Clients send the MD5 of the password, so the stored hash is taken over that digest; hashing
  // the plain text would make the sign-in below fail.
  const password = hashDigestSync(md5('member123'))
  // Writing the account directly sets a balance without any balance record, which is why a fresh
  // member shows 100.00 in the wallet, 0.00 spent and an empty record list.
  await new AccountRepository(server.data).create({
    phone,
    nickName: `会员${phone.slice(-4)}`,
    personImgUrl: '',
    passwordHash: password.hash,
    passwordSalt: password.salt,
    wxOpenid: null,
    balanceFen,
    recommenderId: null,
    createdAt: server.clock.now,
  })
  return signIn(server.app, phone, 'member123')
}

const userInfo = (token: string) => call<Record<string, unknown>>(server.app, 'GET', endpoints.getUserInfo.path, {}, token)
const withdraw = (token: string, withdrawalAmount: string) =>
  call(server.app, 'POST', endpoints.applyWithdrawal.path, { withdrawalAmount }, token)
const records = (token: string, fields: Record<string, string | number>) =>
  call<{ dataList: Record6[] }>(server.app, 'GET', endpoints.lookDistributionDetail.path, fields, token)

describe('account record', () => {
  it('gives the demo member its balance, rebates, spending and rebates to come as yuan text', async () => {
    const { token } = await signIn(server.app, DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password)
    const { body } = await userInfo(token)
    // The amounts hang together: 304.10 rebates less 175.30 spent is the 128.80 in the wallet. The
    // 36.50 still to come is not part of it.
    expect(body.result).toMatchObject({
      customerId: 10001,
      nickName: '演示用户',
      walletMoney: '128.80',
      rebateMoney: '304.10',
      costMoney: '175.30',
      comingRebateMoney: '36.50',
    })
  })

  it.each([
    ['getUserInfo', 'GET'],
    ['findMembersOfDistribution', 'GET'],
    ['applyWithdrawal', 'POST'],
    ['lookDistributionDetail', 'GET'],
  ] as const)('%s without a sign-in answers -99', async (name, method) => {
    // No token is passed. The empty body would also fail the amount check of `applyWithdrawal`, so
    // -99 shows that the session is checked first.
    const { body } = await call(server.app, method, endpoints[name].path, {})
    expect(body).toMatchObject({ ok: 0, code: -99 })
  })
})

describe('invited customers', () => {
  it('lists both levels with their sizes under dataObject', async () => {
    const { token, customerId } = await signIn(server.app, DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password)
    const list = (level: number) =>
      call<{ dataObject: { listCustomerListDto: Array<{ name: string; personImgUrl: string; createDateStr: string }>; leveOneSum: number; leveTwoSum: number } }>(
        server.app,
        'GET',
        endpoints.findMembersOfDistribution.path,
        { page: 1, pageSize: 10, recommender: customerId, level },
        token,
      )
    const one = (await list(1)).body.result!.dataObject
    expect(one.listCustomerListDto.map((entry) => entry.name)).toEqual(['吴一茗', '陈稻香', '周禾禾', '林小满'])
    expect(one.listCustomerListDto[0]?.createDateStr).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect([one.leveOneSum, one.leveTwoSum]).toEqual([4, 3])
    const two = (await list(2)).body.result!.dataObject
    expect(two.listCustomerListDto.map((entry) => entry.name)).toEqual(['郑小橙', '孙麦穗', '赵果果'])
  })

  it('refuses to list another member by naming them as recommender', async () => {
    const { token } = await memberWith(0)
    const { body } = await call(server.app, 'GET', endpoints.findMembersOfDistribution.path, { recommender: 10001, level: 1 }, token)
    expect(body).toMatchObject({ ok: 0, message: '只能查看自己的邀请与明细', result: null })
  })
})

describe('balance records', () => {
  it('pages twenty demo records newest first, six at a time, then answers an empty page', async () => {
    const { token, customerId } = await signIn(server.app, DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password)
    // Twenty records in sixes give 6, 6, 6, 2, and page 5 lies past the end. Promise.all keeps the
    // replies in page order, which the joined list below depends on.
    const pages = await Promise.all([1, 2, 3, 4, 5].map((page) => records(token, { level: 1, page, pageSize: 6, recommender: customerId })))
    expect(pages.map((reply) => reply.body.result!.dataList.length)).toEqual([6, 6, 6, 2, 0])
    const newest = pages[0]!.body.result!.dataList[0]!
    expect(newest).toMatchObject({ customerStatusName: '余额提现', amount: '-15.00', disposeAccountAmount: '128.80' })
    const all = pages.flatMap((reply) => reply.body.result!.dataList)
    expect(new Set(all.map((record) => record.id)).size).toBe(20)
    expect(all.at(-1)).toMatchObject({ customerStatusName: '分销返利', customerName: '林小满', amount: '15.50' })
    // The history starts from an empty balance: the oldest record's balance is its own amount, and
    // each record moves the balance by its amount.
    expect(all.at(-1)?.disposeAccountAmount).toBe('15.50')
    // Rounding removes float noise, as 0.29 * 100 gives 28.999999999999996, so the differences
    // below compare whole fen.
    const fen = (yuan: string) => Math.round(Number(yuan) * 100)
    // Newest comes first, so entry i + 1 is the older neighbour: 12880 - 14380 = -1500 fen for the
    // top record. The loop stops before the oldest, which has no older neighbour and is checked
    // above.
    for (let i = 0; i < all.length - 1; i++) {
      expect(fen(all[i]!.disposeAccountAmount) - fen(all[i + 1]!.disposeAccountAmount), all[i]!.createDateStr).toBe(fen(all[i]!.amount))
    }
  })
})

describe('withdrawal', () => {
  // Blank text is told apart from malformed text after trimming. Zero is refused for not being
  // above 0 fen, 1.234 is finer than a fen, and 1e3 is refused although Number would read it as
  // 1000. Only 100.01 gets past the amount check: 10001 fen against a balance of 10000.
  it.each([
    ['', '请输入提现金额'],
    ['   ', '请输入提现金额'],
    ['abc', '请输入正确金额！'],
    ['-5', '请输入正确金额！'],
    ['0', '请输入正确金额！'],
    ['0.00', '请输入正确金额！'],
    ['1.234', '请输入正确金额！'],
    ['1e3', '请输入正确金额！'],
    ['100.01', '余额不足！'],
  ])('refuses %j with %s and writes nothing', async (amount, message) => {
    const { token } = await memberWith(10000)
    const { body } = await withdraw(token, amount)
    expect(body).toMatchObject({ ok: 0, message })
    expect((await userInfo(token)).body.result).toMatchObject({ walletMoney: '100.00', costMoney: '0.00' })
    expect((await records(token, { page: 1, pageSize: 6 })).body.result!.dataList).toEqual([])
  })

  it('takes an accepted amount off the balance and writes one record of it', async () => {
    const { token } = await memberWith(10000)
    const { body } = await withdraw(token, '20.5')
    expect(body).toMatchObject({ ok: 1, message: '提现申请已提交' })
    expect((await userInfo(token)).body.result).toMatchObject({ walletMoney: '79.50', costMoney: '20.50' })
    const list = (await records(token, { page: 1, pageSize: 6 })).body.result!.dataList
    expect(list).toHaveLength(1)
    expect(list[0]).toMatchObject({ customerStatusName: '余额提现', amount: '-20.50', disposeAccountAmount: '79.50' })
  })

  it('ten withdrawals of 20 sent at once against 100 accept exactly five and end at 0.00', async () => {
    const { token } = await memberWith(10000)
    // Sent without waiting for each other, so several requests may have read the customer at
    // 100.00. Exactly 10000 / 2000 = 5 can pass only if the balance is checked again as each
    // amount is taken off.
    const replies = await Promise.all(Array.from({ length: 10 }, () => withdraw(token, '20')))
    expect(replies.filter((reply) => reply.body.ok === 1)).toHaveLength(5)
    expect(replies.filter((reply) => reply.body.message === '余额不足！')).toHaveLength(5)
    expect((await userInfo(token)).body.result).toMatchObject({ walletMoney: '0.00' })
    const list = (await records(token, { page: 1, pageSize: 20 })).body.result!.dataList
    // Five different balances show that each accepted withdrawal started from the one before. The
    // plain text sort is enough, as the first digits differ.
    expect(list.map((record) => record.disposeAccountAmount).sort()).toEqual(['0.00', '20.00', '40.00', '60.00', '80.00'])
  })
})

describe('invitation link', () => {
  // A leading digit or a blank name gives the neutral wording. The emoji takes two UTF-16 units,
  // so picking the first character by code point keeps it whole, where nickName[0] would cut it in
  // half.
  it.each([
    ['演示用户', '演**'],
    ['用户8000', '用**'],
    ['13800138000', '您的好友'],
    ['  ', '您的好友'],
    ['😀阿福', '😀**'],
  ])('names the inviter %j as %j', (nickName, shown) => {
    expect(maskedName(nickName)).toBe(shown)
  })

  it('names a registered account by the first character of its default nickname, never its phone digits', async () => {
    const phone = '13912345678'
    await registerAndSignIn(server.app, phone)
    const { body } = await call<{ customerId: number }>(server.app, 'POST', endpoints.Tlogin.path, loginFields(phone, 'other-pass'))
    const page = await server.app.inject({ method: 'GET', url: `${sharedPaths.userInvitation}?customerId=${body.result?.customerId}` })
    expect(page.body).toContain('用** 邀请您加入Veltora')
    expect(page.body).not.toContain('5678')
  })

  it('names the inviter on the page the poster code opens, and says when the link is unknown', async () => {
    const known = await server.app.inject({ method: 'GET', url: `${sharedPaths.userInvitation}?customerId=10001` })
    expect(known.statusCode).toBe(200)
    expect(known.headers['content-type']).toContain('text/html')
    expect(known.body).toContain('演** 邀请您加入Veltora')
    expect(known.body).not.toContain('演示用户')
    // `<b>` becomes NaN, so no account is looked up; the answer is still a readable page, with
    // status 404.
    const unknown = await server.app.inject({ method: 'GET', url: `${sharedPaths.userInvitation}?customerId=<b>` })
    expect(unknown.statusCode).toBe(404)
    expect(unknown.body).toContain('邀请链接无效')
  })
})

describe('invitation crediting', () => {
  const friendsOf = async (token: string, customerId: number) =>
    (
      await call<{ dataObject: { leveOneSum: number } }>(server.app, 'GET', endpoints.findMembersOfDistribution.path, { page: 1, pageSize: 10, recommender: customerId, level: 1 }, token)
    ).body.result!.dataObject.leveOneSum

  /** Registers `phone` by the app's three calls, sending the cookies the browser holds. */
  async function registerWith(phone: string, cookie: string) {
    const blank = { phone, captcha: '', password: '', nickName: '', personImgUrl: '', wxId: '' }
    const post = (path: string, payload: Record<string, string>) => server.app.inject({ method: 'POST', url: path, payload, headers: { cookie } })
    // Step 1 must come first: it has the code sent that the next call reads for this phone and
    // step 2 hands back as `captcha`.
    await post(endpoints.Regstep1.path, { ...blank, captcha: 'string', password: 'string', nickName: 'string', personImgUrl: 'string', wxId: 'string' })
    const { code } = (await server.app.inject({ method: 'GET', url: `/sandbox/sms/latest?phone=${phone}` })).json<{ code: string }>()
    return post(endpoints.Regstep2.path, { ...blank, captcha: code, password: md5('friend123') })
  }

  it('credits a friend who registers after opening the invitation page to its inviter', async () => {
    const inviter = await memberWith(0)
    expect(await friendsOf(inviter.token, inviter.customerId)).toBe(0)
    const page = await server.app.inject({ method: 'GET', url: `${sharedPaths.userInvitation}?customerId=${inviter.customerId}` })
    const setCookie = String(page.headers['set-cookie'])
    expect(setCookie).toMatch(new RegExp(`^veltora_inviter=${inviter.customerId};`))
    expect(setCookie).toContain('HttpOnly')
    // A browser returns only name=value, so the attributes after the first semicolon are cut off.
    const registered = await registerWith(String(nextPhone++), setCookie.split(';')[0]!)
    expect(registered.json()).toMatchObject({ ok: 1, message: '注册成功，请登录' })
    // The invitation counts once: the registration forgets it.
    expect(String(registered.headers['set-cookie'])).toMatch(/^veltora_inviter=; .*Max-Age=0/)
    expect(await friendsOf(inviter.token, inviter.customerId)).toBe(1)
  })

  // None of these may stop the registration: an absent cookie, a well-formed id without an
  // account, and a value that is no number are passed over alike.
  it.each([
    ['no invitation', ''],
    ['an inviter that does not exist', 'veltora_inviter=999999'],
    ['a malformed inviter', 'veltora_inviter=1%20OR%201'],
  ])('registers with %s and credits nobody', async (_name, cookie) => {
    const inviter = await memberWith(0)
    const registered = await registerWith(String(nextPhone++), cookie)
    expect(registered.json()).toMatchObject({ ok: 1 })
    expect(registered.headers['set-cookie']).toBeUndefined()
    expect(await friendsOf(inviter.token, inviter.customerId)).toBe(0)
  })

  it('an unknown invitation page remembers no inviter', async () => {
    const page = await server.app.inject({ method: 'GET', url: `${sharedPaths.userInvitation}?customerId=999999` })
    expect(page.statusCode).toBe(404)
    // The cookie goes out only with a page that names an inviter, so a dead link leaves nothing
    // for a later registration to credit.
    expect(page.headers['set-cookie']).toBeUndefined()
  })
})
