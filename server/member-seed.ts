// Demo data of the member centre: customers the demo account invited and the ones they invited in
// turn, twenty movements of the demo balance ending at its seeded balance, and rebates still to come.

import { randomBytes } from 'node:crypto'
import type { SeedContext } from './area'
import { AccountRepository } from './data/accounts'
import { BalanceRepository, KIND_NAMES } from './data/balance'
import type { BalanceKind } from './data/balance'
import type { DataEngine } from './data/engine'
import { hashDigest } from './password'
import { DEMO_ACCOUNT } from './seed/demo-account'
import { pictureUrl } from './seed/pictures'

const DAY_MS = 24 * 60 * 60 * 1000

interface Invitee {
  customerId: number
  phone: string
  nickName: string
  avatar: `avatar/${number}.png`
  recommenderId: number
  daysAgo: number
}

const INVITEES: readonly Invitee[] = [
  { customerId: 10101, phone: '13900001101', nickName: '林小满', avatar: 'avatar/2.png', recommenderId: DEMO_ACCOUNT.customerId, daysAgo: 58 },
  { customerId: 10102, phone: '13900001102', nickName: '周禾禾', avatar: 'avatar/3.png', recommenderId: DEMO_ACCOUNT.customerId, daysAgo: 46 },
  { customerId: 10103, phone: '13900001103', nickName: '陈稻香', avatar: 'avatar/4.png', recommenderId: DEMO_ACCOUNT.customerId, daysAgo: 33 },
  { customerId: 10104, phone: '13900001104', nickName: '吴一茗', avatar: 'avatar/5.png', recommenderId: DEMO_ACCOUNT.customerId, daysAgo: 21 },
  { customerId: 10201, phone: '13900001201', nickName: '赵果果', avatar: 'avatar/6.png', recommenderId: 10101, daysAgo: 40 },
  { customerId: 10202, phone: '13900001202', nickName: '孙麦穗', avatar: 'avatar/2.png', recommenderId: 10101, daysAgo: 27 },
  { customerId: 10203, phone: '13900001203', nickName: '郑小橙', avatar: 'avatar/4.png', recommenderId: 10103, daysAgo: 12 },
]

/**
 * The demo balance's history, oldest first: kind, amount in fen and where it came from. It starts
 * from an empty balance, so the rebates less the withdrawals and payments make the seeded balance.
 */
const MOVEMENTS: readonly (readonly [BalanceKind, number, string])[] = [
  ['rebate', 1550, '林小满'],
  ['rebate', 2000, '周禾禾'],
  ['rebate', 860, '赵果果'],
  ['withdrawal', -5000, DEMO_ACCOUNT.nickName],
  ['rebate', 4880, '陈稻香'],
  ['payment', -1990, DEMO_ACCOUNT.nickName],
  ['rebate', 1200, '孙麦穗'],
  ['rebate', 5960, '林小满'],
  ['withdrawal', -2000, DEMO_ACCOUNT.nickName],
  ['rebate', 990, '吴一茗'],
  ['rebate', 1500, '周禾禾'],
  ['payment', -3590, DEMO_ACCOUNT.nickName],
  ['rebate', 2680, '陈稻香'],
  ['rebate', 750, '郑小橙'],
  ['withdrawal', -1000, DEMO_ACCOUNT.nickName],
  ['rebate', 4550, '林小满'],
  ['rebate', 1880, '赵果果'],
  ['payment', -2450, DEMO_ACCOUNT.nickName],
  ['rebate', 1610, '吴一茗'],
  ['withdrawal', -1500, DEMO_ACCOUNT.nickName],
]

/** Rebates of orders that are not settled yet: from whom and how much. */
const COMING_REBATES: readonly (readonly [number, number])[] = [
  [10102, 1860],
  [10203, 1790],
]

export async function seedMembers(data: DataEngine, { now }: SeedContext): Promise<void> {
  const accounts = new AccountRepository(data)
  const demo = await accounts.byId(DEMO_ACCOUNT.customerId)
  if (!demo) return
  // Invited customers never sign in here: they share one password nobody knows.
  const password = await hashDigest(randomBytes(16).toString('hex'))
  for (const invitee of INVITEES) {
    await accounts.create({
      customerId: invitee.customerId,
      phone: invitee.phone,
      nickName: invitee.nickName,
      personImgUrl: pictureUrl(invitee.avatar),
      passwordHash: password.hash,
      passwordSalt: password.salt,
      wxOpenid: null,
      balanceFen: 0,
      recommenderId: invitee.recommenderId,
      createdAt: now - invitee.daysAgo * DAY_MS,
    })
  }

  const balances = new BalanceRepository(data)
  // The history ends at the balance the account was seeded with.
  let balance = demo.balance_fen - MOVEMENTS.reduce((sum, [, fen]) => sum + fen, 0)
  for (const [index, [kind, fen, fromName]] of MOVEMENTS.entries()) {
    balance += fen
    await balances.addRecord({
      customerId: demo.customer_id,
      kind,
      kindName: KIND_NAMES[kind],
      fromName,
      amountFen: fen,
      balanceAfterFen: balance,
      createdAt: now - (MOVEMENTS.length - index) * 1.5 * DAY_MS + index * 37 * 60 * 1000,
    })
  }
  for (const [from, fen] of COMING_REBATES) await balances.addComingRebate(demo.customer_id, from, fen, now - DAY_MS)
}
