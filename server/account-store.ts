// The customer accounts table and the synchronous queries the areas not yet moved to the data
// layer (seeds, member centre) use on it; sign-in goes through data/accounts.ts.

import type { Database } from 'better-sqlite3'
import type { AccountRow } from './data/accounts'
import type { PasswordHash } from './password'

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

export interface NewAccount {
  phone: string
  nickName: string
  personImgUrl: string
  password: PasswordHash
  wxOpenid?: string | null
  balanceFen?: number
  recommenderId?: number | null
  /** Seeds may fix the id; otherwise the next free one is taken. */
  customerId?: number
  createdAt: number
}

export class AccountStore {
  constructor(private readonly db: Database) {}

  byId(customerId: number): Account | null {
    const row = this.db.prepare<[number], AccountRow>('SELECT * FROM accounts WHERE customer_id = ?').get(customerId)
    return row ? toAccount(row) : null
  }

  create(account: NewAccount): Account {
    const info = this.db
      .prepare(
        `INSERT INTO accounts (customer_id, phone, nick_name, person_img_url, password_hash, password_salt,
           wx_openid, balance_fen, recommender_id, created_at)
         VALUES (@customerId, @phone, @nickName, @personImgUrl, @hash, @salt, @wxOpenid, @balanceFen, @recommenderId, @createdAt)`,
      )
      .run({
        customerId: account.customerId ?? null,
        phone: account.phone,
        nickName: account.nickName,
        personImgUrl: account.personImgUrl,
        hash: account.password.hash,
        salt: account.password.salt,
        wxOpenid: account.wxOpenid ?? null,
        balanceFen: account.balanceFen ?? 0,
        recommenderId: account.recommenderId ?? null,
        createdAt: account.createdAt,
      })
    const created = this.byId(Number(info.lastInsertRowid))
    if (!created) throw new Error('Account vanished right after insert')
    return created
  }
}
