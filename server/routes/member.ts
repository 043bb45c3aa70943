// Member centre: the signed-in customer's account record with its four amounts, the two levels of
// invited customers, withdrawals from the balance, the balance records, and the landing page a
// scanned invitation poster opens.

import type { FastifyRequest } from 'fastify'
import { defineArea } from '../area'
import { toAccount } from '../account-store'
import { AccountRepository } from '../data/accounts'
import type { Account } from '../account-store'
import { BALANCE_SCHEMA, BalanceRepository } from '../data/balance'
import type { BalanceRecordRow } from '../data/balance'
import { chinaDateTime } from '../date-text'
import { Refusal, ok } from '../envelope'
import { pageNumber, positiveInt, readFields, text } from '../fields'
import { PAGE_HEADERS, escapeHtml } from '../html'
import { fenToYuan, yuanToFen } from '../money'
import { seedMembers } from '../member-seed'
import { rememberInviter } from '../invitation'
import { endpoints, sharedPaths } from '../../src/contract/endpoints'

/**
 * These texts reach the customer as they stand, and the tests compare them word for word.
 */
export const MEMBER_MESSAGES = {
  amountMissing: '请输入提现金额',
  amountMalformed: '请输入正确金额！',
  balanceShort: '余额不足！',
  withdrawn: '提现申请已提交',
  otherMember: '只能查看自己的邀请与明细',
} as const

/** Longest page a list answers, whatever is asked. */
const MAX_PAGE_SIZE = 50

/** One page of the customer's invited friends as the member centre lists them. */
async function invitedCustomers(accounts: AccountRepository, customerId: number, level: 1 | 2, page: number, pageSize: number) {
  const rows = await accounts.invited(customerId, level, page, pageSize)
  return rows.map((row) => ({ personImgUrl: row.person_img_url, name: row.nick_name, createDateStr: chinaDateTime(row.created_at) }))
}

/**
 * The lists answer for the signed-in customer only. The app names itself as `recommender`; a
 * request that names somebody else is refused rather than answered with another member's data.
 */
function ownRecommender(request: FastifyRequest, customer: Account): void {
  const recommender = text(readFields(request), 'recommender').trim()
  // A request without a recommender passes. The comparison is one of text, so '010001' does not
  // count as 10001.
  if (recommender !== '' && recommender !== String(customer.customerId)) throw new Refusal(MEMBER_MESSAGES.otherMember)
}

/**
 * Used for the record list and for the answer to a withdrawal, so a record looks the same in both.
 */
function balanceRecord(record: BalanceRecordRow) {
  return {
    id: record.id,
    customerStatusName: record.kindName,
    customerName: record.fromName,
    amount: fenToYuan(record.amountFen),
    createDateStr: chinaDateTime(record.createdAt),
    disposeAccountAmount: fenToYuan(record.balanceAfterFen),
  }
}

/** The typed withdrawal amount in fen, or the refusal to answer with. */
export function withdrawalFen(value: string): number | string {
  // A string result is a refusal message and a number is an amount above zero; the caller tells
  // them apart by type. '20.5' gives 2050, while '0' is refused as malformed. The balance plays no
  // part here.
  const typed = value.trim()
  if (typed === '') return MEMBER_MESSAGES.amountMissing
  const fen = yuanToFen(typed)
  if (fen === null || fen <= 0) return MEMBER_MESSAGES.amountMalformed
  return fen
}

/**
 * The inviter as the open invitation page names them: the nickname's first character and two
 * stars, so that walking through the ids names nobody (a default nickname ends in the phone's last
 * digits); a name that starts with a digit shows no character of it.
 */
export function maskedName(nickName: string): string {
  const first = [...nickName.trim()][0]
  return first === undefined || /\d/.test(first) ? '您的好友' : `${first}**`
}

function invitationPage(inviter: Account | null): string {
  const body = inviter
    ? `<h1>${escapeHtml(maskedName(inviter.nickName))} 邀请您加入Veltora</h1>
  <p>扫一扫食品包装上的二维码，看清每一份食材从田间到餐桌的全过程。</p>
  <a class="join" href="/#/pages/pageLogin/register/register">立即注册</a>`
    : '<h1>邀请链接无效</h1>\n  <p>该邀请二维码已失效，请向好友索取新的邀请海报。</p>'
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="icon" href="data:,">
<title>Veltora 好友邀请</title>
<style>
body{margin:0;font-family:system-ui,"Noto Sans CJK SC",sans-serif;background:#fdf3f1;color:#333}
main{max-width:420px;margin:0 auto;padding:48px 24px;text-align:center}
h1{font-size:22px;color:#b4282d}
p{line-height:1.7;color:#666}
.join{display:inline-block;margin-top:24px;padding:12px 40px;border-radius:24px;background:#d8322b;color:#fff;text-decoration:none;font-size:17px}
</style>
</head>
<body>
<main>
  ${body}
</main>
</body>
</html>
`
}

export const memberArea = defineArea({
  name: 'member',
  schema: BALANCE_SCHEMA,
  seed: seedMembers,
  routes(app, { data, sessions, now }) {
    const accounts = new AccountRepository(data)
    const balances = new BalanceRepository(data)

    // The account record: who it is and the four amounts of the member centre, in yuan text.
    app.get(endpoints.getUserInfo.path, async (request) => {
      const customer = await sessions.requireCustomer(request)
      const totals = await balances.totals(customer.customerId)
      return ok({
        customerId: customer.customerId,
        nickName: customer.nickName,
        personImgUrl: customer.personImgUrl,
        phone: customer.phone,
        walletMoney: fenToYuan(customer.balanceFen),
        rebateMoney: fenToYuan(totals.rebateFen),
        costMoney: fenToYuan(totals.costFen),
        comingRebateMoney: fenToYuan(totals.comingRebateFen),
      })
    })

    app.get(endpoints.findMembersOfDistribution.path, async (request) => {
      const customer = await sessions.requireCustomer(request)
      ownRecommender(request, customer)
      const fields = readFields(request)
      const level = text(fields, 'level').trim() === '2' ? 2 : 1
      const page = pageNumber(fields, 'page', 1)
      const pageSize = Math.min(positiveInt(fields, 'pageSize', 10), MAX_PAGE_SIZE)
      const sizes = await accounts.invitedCounts(customer.customerId)
      return ok({
        dataObject: {
          listCustomerListDto: await invitedCustomers(accounts, customer.customerId, level, page, pageSize),
          leveOneSum: sizes.one,
          leveTwoSum: sizes.two,
        },
      })
    })

    app.post(endpoints.applyWithdrawal.path, async (request) => {
      const customer = await sessions.requireCustomer(request)
      const fen = withdrawalFen(text(readFields(request), 'withdrawalAmount'))
      if (typeof fen === 'string') throw new Refusal(fen)
      const outcome = await balances.withdraw(customer.customerId, fen, customer.nickName || customer.phone, now())
      if (!outcome.ok) throw new Refusal(MEMBER_MESSAGES.balanceShort)
      return ok({ record: balanceRecord(outcome.record), walletMoney: fenToYuan(outcome.record.balanceAfterFen) }, MEMBER_MESSAGES.withdrawn)
    })

    app.get(endpoints.lookDistributionDetail.path, async (request) => {
      const customer = await sessions.requireCustomer(request)
      ownRecommender(request, customer)
      const fields = readFields(request)
      const page = pageNumber(fields, 'page', 1)
      const pageSize = Math.min(positiveInt(fields, 'pageSize', 6), MAX_PAGE_SIZE)
      return ok({ dataList: (await balances.page(customer.customerId, page, pageSize)).map(balanceRecord) })
    })

    // What a scanned invitation poster opens: a page naming the inviter with the way to register.
    app.get(sharedPaths.userInvitation, async (request, reply) => {
      const id = Number(text(readFields(request), 'customerId').trim())
      const found = Number.isSafeInteger(id) && id > 0 ? await accounts.byId(id) : undefined
      const inviter = found ? toAccount(found) : null
      // A friend who registers from here is credited to the inviter.
      if (inviter) void reply.header('set-cookie', rememberInviter(inviter.customerId))
      return reply
        .status(inviter ? 200 : 404)
        .headers(PAGE_HEADERS)
        .send(invitationPage(inviter))
    })
  },
})
