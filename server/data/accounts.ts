// Customer accounts, their sign-in tokens and the WeChat users waiting to be bound to one.

import type { DataEngine } from './engine'

/**
 * Defines the tables and, for each, a repository that turns method calls into SQL on the
 * DataEngine it was built with. The repositories hold no other state, so one built on a
 * transaction's engine works inside that transaction. None reads a clock: callers pass the moment
 * in. Sessions and tickets share one expiry rule, by which a row is live while expires_at is
 * greater than that moment, and adding a row first deletes those past it. The accounts table must
 * exist before sessions, which refers to it.
 */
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

/**
 * The key is the token's hash, so the table never holds a usable token. Deleting an account
 * deletes its sessions too.
 */
export const SESSION_SCHEMA = [
  `CREATE TABLE IF NOT EXISTS sessions (
    token_hash TEXT PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES accounts (customer_id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  )`,
  'CREATE INDEX IF NOT EXISTS sessions_by_customer ON sessions (customer_id)',
  // Expired tokens are dropped at every sign-in.
  'CREATE INDEX IF NOT EXISTS sessions_by_expiry ON sessions (expires_at)',
] as const

/**
 * The openid is not unique here, so one WeChat user may have several tickets waiting at once.
 */
export const WECHAT_TICKET_SCHEMA = [
  `CREATE TABLE IF NOT EXISTS wechat_tickets (
    wx_id TEXT PRIMARY KEY,
    openid TEXT NOT NULL,
    nick_name TEXT NOT NULL,
    person_img_url TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  )`,
] as const

export interface AccountRow {
  customer_id: number
  phone: string
  nick_name: string
  person_img_url: string
  password_hash: string
  password_salt: string
  /**
   * Null until bound. The column is unique, yet any number of accounts may hold null.
   */
  wx_openid: string | null
  /**
   * In fen, a hundredth of a yuan: 12.50 yuan is stored as 1250.
   */
  balance_fen: number
  /**
   * The account that invited this one, or null. The reference has no delete rule, so an account
   * that others name here cannot simply be deleted while foreign keys are enforced.
   */
  recommender_id: number | null
  created_at: number
}

/**
 * What a caller supplies for a new account. Hash and salt are stored as given; nothing here
 * computes them.
 */
export interface NewAccountRow {
  phone: string
  nickName: string
  personImgUrl: string
  passwordHash: string
  passwordSalt: string
  wxOpenid: string | null
  recommenderId: number | null
  createdAt: number
}

export class AccountRepository {
  constructor(private readonly engine: DataEngine) {}

  byId(customerId: number): Promise<AccountRow | undefined> {
    return this.engine.get<AccountRow>('SELECT * FROM accounts WHERE customer_id = ?', [customerId])
  }

  byPhone(phone: string): Promise<AccountRow | undefined> {
    return this.engine.get<AccountRow>('SELECT * FROM accounts WHERE phone = ?', [phone])
  }

  /**
   * An account without an openid is never found this way, since SQL equality does not match null.
   */
  byOpenid(openid: string): Promise<AccountRow | undefined> {
    return this.engine.get<AccountRow>('SELECT * FROM accounts WHERE wx_openid = ?', [openid])
  }

  /**
   * Adds the account and answers its id: the next free one, or the one given (seeds fix theirs;
   * accounts created later are numbered after it). Its balance is 0 unless given.
   */
  async create(account: NewAccountRow & { customerId?: number; balanceFen?: number }): Promise<number> {
    // The order must match the values below, because placeholders are filled by position.
    const columns = 'phone, nick_name, person_img_url, password_hash, password_salt, wx_openid, balance_fen, recommender_id, created_at'
    const values = [
      account.phone,
      account.nickName,
      account.personImgUrl,
      account.passwordHash,
      account.passwordSalt,
      account.wxOpenid,
      account.balanceFen ?? 0,
      account.recommenderId,
      account.createdAt,
    ]
    // The last argument names the column whose generated value comes back as the new id.
    if (account.customerId === undefined) {
      return this.engine.insert(`INSERT INTO accounts (${columns}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`, values, 'customer_id')
    }
    await this.engine.run(`INSERT INTO accounts (customer_id, ${columns}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`, [account.customerId, ...values])
    // PostgreSQL numbers new rows from a sequence that an id given by hand does not move.
    if (this.engine.dialect === 'postgres') {
      // Moves the sequence to the highest id in use: after rows 1, 2 and 10 the next account gets
      // 11. Without it, a later insert could draw an id already taken and fail on the primary key.
      await this.engine.run("SELECT setval(pg_get_serial_sequence('accounts', 'customer_id'), (SELECT MAX(customer_id) FROM accounts))")
    }
    return account.customerId
  }

  /**
   * Hash and salt change in one statement, so no reader sees a new hash beside an old salt.
   * Existing sessions stay valid unless the caller removes them, and an unknown id changes
   * nothing.
   */
  async setPassword(customerId: number, hash: string, salt: string): Promise<void> {
    await this.engine.run('UPDATE accounts SET password_hash = ?, password_salt = ? WHERE customer_id = ?', [hash, salt, customerId])
  }

  /**
   * Replaces an openid already on the account; one that belongs to another account fails on the
   * unique column.
   */
  async bindOpenid(customerId: number, openid: string): Promise<void> {
    await this.engine.run('UPDATE accounts SET wx_openid = ? WHERE customer_id = ?', [openid, customerId])
  }

  /** One page of the customers the customer invited (level 1) or those invited them (level 2), newest first. */
  invited(customerId: number, level: 1 | 2, page: number, pageSize: number): Promise<InvitedRow[]> {
    // Both conditions take the customer's id as their one placeholder, so the same parameter list
    // serves either level.
    const where = level === 1 ? 'recommender_id = ?' : 'recommender_id IN (SELECT customer_id FROM accounts WHERE recommender_id = ?)'
    // Pages count from 1: page 3 of 10 skips 20 rows. The id breaks ties between equal creation
    // times, so a row cannot drift between pages.
    return this.engine.all<InvitedRow>(
      `SELECT nick_name, person_img_url, created_at FROM accounts WHERE ${where} ORDER BY created_at DESC, customer_id DESC LIMIT ? OFFSET ?`,
      [customerId, pageSize, (page - 1) * pageSize],
    )
  }

  /** How many customers the customer invited, and how many those invited. */
  async invitedCounts(customerId: number): Promise<{ one: number; two: number }> {
    const one = await this.engine.get<{ n: number }>('SELECT COUNT(*) AS n FROM accounts WHERE recommender_id = ?', [customerId])
    const two = await this.engine.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM accounts WHERE recommender_id IN (SELECT customer_id FROM accounts WHERE recommender_id = ?)',
      [customerId],
    )
    // Number() evens out engines that hand a COUNT over as a string or bigint, as PostgreSQL
    // drivers may.
    return { one: Number(one?.n ?? 0), two: Number(two?.n ?? 0) }
  }
}

export interface InvitedRow {
  nick_name: string
  person_img_url: string
  created_at: number
}

export class SessionRepository {
  constructor(private readonly engine: DataEngine) {}

  /** Adds a token (by its hash), first dropping the tokens that have expired by `at`. */
  async add(tokenHash: string, customerId: number, at: number, expiresAt: number): Promise<void> {
    // The comparison is the exact opposite of the one in customerOf, so a token that is still
    // accepted is never deleted.
    await this.engine.run('DELETE FROM sessions WHERE expires_at <= ?', [at])
    await this.engine.run('INSERT INTO sessions (token_hash, customer_id, created_at, expires_at) VALUES (?, ?, ?, ?)', [tokenHash, customerId, at, expiresAt])
  }

  /** The account of a token that is live at `at`. */
  async customerOf(tokenHash: string, at: number): Promise<number | undefined> {
    // Strictly greater: a token expiring at 1000 works at 999 and not at 1000. Unknown and expired
    // tokens both answer undefined.
    const row = await this.engine.get<{ customer_id: number }>('SELECT customer_id FROM sessions WHERE token_hash = ? AND expires_at > ?', [tokenHash, at])
    return row?.customer_id
  }

  /**
   * Ends every sign-in of the customer at once, on all devices.
   */
  async removeAllOf(customerId: number): Promise<void> {
    await this.engine.run('DELETE FROM sessions WHERE customer_id = ?', [customerId])
  }
}

export interface WechatTicket {
  wxId: string
  openid: string
  nickName: string
  personImgUrl: string
}

export class WechatTicketRepository {
  constructor(private readonly engine: DataEngine) {}

  /**
   * The aliases are quoted because PostgreSQL folds unquoted names to lower case, and wxId would
   * come back as wxid.
   */
  live(wxId: string, at: number): Promise<WechatTicket | undefined> {
    return this.engine.get<WechatTicket>(
      `SELECT wx_id AS "wxId", openid, nick_name AS "nickName", person_img_url AS "personImgUrl"
       FROM wechat_tickets WHERE wx_id = ? AND expires_at > ?`,
      [wxId, at],
    )
  }

  /** Adds the ticket, first dropping the ones that have expired by `at`. */
  async add(ticket: WechatTicket, at: number, expiresAt: number): Promise<void> {
    // Also frees the wx_id of an expired ticket for reuse; one that is still live makes the insert
    // fail on the primary key.
    await this.engine.run('DELETE FROM wechat_tickets WHERE expires_at <= ?', [at])
    await this.engine.run('INSERT INTO wechat_tickets (wx_id, openid, nick_name, person_img_url, expires_at) VALUES (?, ?, ?, ?, ?)', [
      ticket.wxId,
      ticket.openid,
      ticket.nickName,
      ticket.personImgUrl,
      expiresAt,
    ])
  }

  /**
   * Goes by openid, so it clears all tickets of that WeChat user, not just the one presented.
   */
  async removeOf(openid: string): Promise<void> {
    await this.engine.run('DELETE FROM wechat_tickets WHERE openid = ?', [openid])
  }
}
