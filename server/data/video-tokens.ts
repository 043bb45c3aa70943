// The video cloud sandbox's access tokens, kept as hashes only.

import type { DataEngine } from './engine'

export const VIDEO_SCHEMA = [
  `CREATE TABLE IF NOT EXISTS video_tokens (
    token_hash TEXT PRIMARY KEY,
    expires_at INTEGER NOT NULL
  )`,
] as const

export class VideoTokenRepository {
  constructor(private readonly engine: DataEngine) {}

  /** Adds a token, first dropping the ones that have expired by `at`. */
  async add(tokenHash: string, at: number, expiresAt: number): Promise<void> {
    await this.engine.run('DELETE FROM video_tokens WHERE expires_at <= ?', [at])
    await this.engine.run('INSERT INTO video_tokens (token_hash, expires_at) VALUES (?, ?)', [tokenHash, expiresAt])
  }

  async isLive(tokenHash: string, at: number): Promise<boolean> {
    return (await this.engine.get('SELECT 1 AS live FROM video_tokens WHERE token_hash = ? AND expires_at > ?', [tokenHash, at])) !== undefined
  }
}
