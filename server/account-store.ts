// The customer account as the routes see it; the table and every query on it live in
// data/accounts.ts.

import type { AccountRow } from './data/accounts'

export { ACCOUNT_SCHEMA } from './data/accounts'

/**
 * Leaves out the password hash and salt, so an account can be passed around without them;
 * passwordOf reads those.
 */
export interface Account {
  customerId: number
  phone: string
  nickName: string
  personImgUrl: string
  wxOpenid: string | null
  balanceFen: number
  recommenderId: number | null
  createdAt: number
}

export function toAccount(row: AccountRow): Account {
  return {
    customerId: row.customer_id,
    phone: row.phone,
    nickName: row.nick_name,
    personImgUrl: row.person_img_url,
    wxOpenid: row.wx_openid,
    balanceFen: row.balance_fen,
    recommenderId: row.recommender_id,
    createdAt: row.created_at,
  }
}

/** The four fields the app keeps as its signed-in user. */
export function userInfo(account: Account): { customerId: number; nickName: string; personImgUrl: string; phone: string } {
  return {
    customerId: account.customerId,
    nickName: account.nickName,
    personImgUrl: account.personImgUrl,
    phone: account.phone,
  }
}
