// The QR pictures the server drew, kept in the database by payload, so every instance serves a
// picture any of them drew without drawing (or counting) it again. A bounded number are kept, the
// least recently served forgotten first.

import { createHash } from 'node:crypto'
import type { DataEngine } from './engine'

export const QR_PICTURE_SCHEMA = [
  `CREATE TABLE IF NOT EXISTS qr_pictures (
    payload_hash TEXT PRIMARY KEY,
    png_base64 TEXT NOT NULL,
    used_at INTEGER NOT NULL
  )`,
  'CREATE INDEX IF NOT EXISTS qr_pictures_by_use ON qr_pictures (used_at)',
] as const

/** How stale a kept picture's last use may get before serving it writes the new time. */
const USE_GRANULARITY_MS = 60_000

const payloadHash = (payload: string): string => createHash('sha256').update(payload, 'utf8').digest('hex')

export class QrPictureRepository {
  constructor(
    private readonly engine: DataEngine,
    private readonly kept: number,
  ) {}

  /** The picture kept for the payload; marks it used, at most once a minute. */
  async find(payload: string, at: number): Promise<Buffer | undefined> {
    const hash = payloadHash(payload)
    const row = await this.engine.get<{ png: string; usedAt: number }>('SELECT png_base64 AS png, used_at AS "usedAt" FROM qr_pictures WHERE payload_hash = ?', [hash])
    if (!row) return undefined
    if (at - row.usedAt >= USE_GRANULARITY_MS) {
      await this.engine.run('UPDATE qr_pictures SET used_at = ? WHERE payload_hash = ? AND used_at < ?', [at, hash, at])
    }
    return Buffer.from(row.png, 'base64')
  }

  /**
   * Keeps the picture (one another instance drew of the same payload meanwhile is the same
   * picture), then forgets the least recently used beyond the bound.
   */
  async keep(payload: string, png: Buffer, at: number): Promise<void> {
    await this.engine.run(
      `INSERT INTO qr_pictures (payload_hash, png_base64, used_at) VALUES (?, ?, ?)
       ON CONFLICT (payload_hash) DO UPDATE SET png_base64 = excluded.png_base64, used_at = excluded.used_at`,
      [payloadHash(payload), png.toString('base64'), at],
    )
    await this.engine.run(
      'DELETE FROM qr_pictures WHERE payload_hash NOT IN (SELECT payload_hash FROM qr_pictures ORDER BY used_at DESC, payload_hash DESC LIMIT ?)',
      [this.kept],
    )
  }
}
