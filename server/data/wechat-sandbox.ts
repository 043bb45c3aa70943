// The WeChat sandbox's users and the access tokens issued to them (kept as hashes only).

import type { DataEngine } from './engine'

export const WECHAT_SCHEMA = [
  `CREATE TABLE IF NOT EXISTS wechat_users (
    openid TEXT PRIMARY KEY,
    nickname TEXT NOT NULL,
    headimgurl TEXT NOT NULL,
    created_at INTEGER NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS wechat_tokens (
    token_hash TEXT PRIMARY KEY,
    openid TEXT NOT NULL REFERENCES wechat_users (openid),
    expires_at INTEGER NOT NULL
  )`,
] as const

export interface WechatUserRow {
  openid: string
  nickname: string
  headimgurl: string
}

export class WechatSandboxRepository {
  constructor(private readonly engine: DataEngine) {}

  user(openid: string): Promise<WechatUserRow | undefined> {
    return this.engine.get<WechatUserRow>('SELECT openid, nickname, headimgurl FROM wechat_users WHERE openid = ?', [openid])
  }

  /** Adds the user unless the openid is known already (two consents at once add it once). */
  async addUser(user: WechatUserRow, createdAt: number): Promise<void> {
    await this.engine.run('INSERT INTO wechat_users (openid, nickname, headimgurl, created_at) VALUES (?, ?, ?, ?) ON CONFLICT (openid) DO NOTHING', [
      user.openid,
      user.nickname,
      user.headimgurl,
      createdAt,
    ])
  }

  /** Adds a token for the user, first dropping the tokens that have expired by `at`. */
  async addToken(tokenHash: string, openid: string, at: number, expiresAt: number): Promise<void> {
    await this.engine.run('DELETE FROM wechat_tokens WHERE expires_at <= ?', [at])
    await this.engine.run('INSERT INTO wechat_tokens (token_hash, openid, expires_at) VALUES (?, ?, ?)', [tokenHash, openid, expiresAt])
  }

  /** The user a token live at `at` was issued to, when it was issued for that openid. */
  profileOf(tokenHash: string, openid: string, at: number): Promise<WechatUserRow | undefined> {
    return this.engine.get<WechatUserRow>(
      `SELECT u.openid, u.nickname, u.headimgurl FROM wechat_tokens t JOIN wechat_users u ON u.openid = t.openid
       WHERE t.token_hash = ? AND t.openid = ? AND t.expires_at > ?`,
      [tokenHash, openid, at],
    )
  }
}
