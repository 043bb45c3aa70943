// The customer accounts table and the account as the routes see it; reading and writing accounts
// goes through data/accounts.ts.

import type { AccountRow } from './data/accounts'

export const ACCOUNT_SCHEMA = [
  `CREATE TABLE IF NOT EXISTS accounts (
    customer_id INTEGER PRIMARY KEY AUTOINCREMENT,
    phone TEXT NOT NULL UNIQUE,
    nick_name TEXT NOT NULL DEFAULT '',
    person_img_url TEXT NOT NULL DEFAULT '',
    password_hash TEXT NOT NULL,
    password_salt TEXT NOT NULL,
    wx_openid TEXT UNIQUE,
    balance_fen INTEGER NOT NULL DEFAULT 0,
    recommender_id INTEGER REFERENCES accounts (customer_id),
    created_at INTEGER NOT NULL
  )`,
] as const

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
