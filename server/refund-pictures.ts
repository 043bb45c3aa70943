// Evidence pictures of refunds: an upload is kept only when its bytes are a JPEG, PNG, GIF or WEBP
// picture within the size limit, under a name the server makes; a picture is deleted only by the
// customer who uploaded it and only while no refund uses it. Nothing else is ever removed.

import { randomBytes } from 'node:crypto'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Database } from 'better-sqlite3'
import { IMAGE_PREFIX } from './paths'
import { Refusal } from './envelope'
import { MAX_PICTURE_BYTES, PICTURE_REFUSALS } from '../src/domain/picture-upload'

/** Folder under the picture directory where evidence pictures live. */
export const REFUND_PICTURE_DIR = 'refund'

export const PICTURE_MESSAGES = {
  noFile: '请选择要上传的图片',
  notPicture: PICTURE_REFUSALS.notPicture,
  tooLarge: PICTURE_REFUSALS.tooLarge,
  unknown: '图片不存在',
  inUse: '该图片已用于售后申请，不能删除',
  deleted: '删除成功',
} as const

/** The picture kind told by the first bytes of the file, or null when it is no picture we keep. */
export function pictureKind(bytes: Buffer): 'jpg' | 'png' | 'gif' | 'webp' | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg'
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  const head = bytes.subarray(0, 12).toString('latin1')
  if (head.startsWith('GIF87a') || head.startsWith('GIF89a')) return 'gif'
  if (head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP') return 'webp'
  return null
}

/** Names the server gives: 32 hex digits and the picture's extension. */
const NAME_RULE = /^[0-9a-f]{32}\.(?:jpg|png|gif|webp)$/

/**
 * The file name in an address this server handed out ("…/veltoraimg/refund/<name>"), or null when
 * the text is not such an address.
 */
export function pictureNameOf(address: string): string | null {
  const path = address.trim().replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '').split(/[?#]/)[0] ?? ''
  const prefix = `${IMAGE_PREFIX}/${REFUND_PICTURE_DIR}/`
  if (!path.startsWith(prefix)) return null
  const name = path.slice(prefix.length)
  return NAME_RULE.test(name) ? name : null
}

export const pictureAddress = (origin: string, name: string): string => `${origin}${IMAGE_PREFIX}/${REFUND_PICTURE_DIR}/${name}`

export class RefundPictures {
  constructor(
    private readonly db: Database,
    private readonly imageDir: string,
  ) {}

  /** Checks and keeps an uploaded file; returns the name it is stored under. */
  store(customerId: number, bytes: Buffer, now: number): string {
    if (bytes.length > MAX_PICTURE_BYTES) throw new Refusal(PICTURE_MESSAGES.tooLarge)
    const kind = pictureKind(bytes)
    if (!kind) throw new Refusal(PICTURE_MESSAGES.notPicture)
    const name = `${randomBytes(16).toString('hex')}.${kind}`
    const dir = join(this.imageDir, REFUND_PICTURE_DIR)
    mkdirSync(dir, { recursive: true })
    writeFileSync(join(dir, name), bytes, { flag: 'wx' })
    this.db
      .prepare<[string, number, number]>('INSERT INTO refund_uploads (file_name, customer_id, created_at) VALUES (?, ?, ?)')
      .run(name, customerId, now)
    return name
  }

  /** Deletes the customer's own upload that no refund uses; refuses every other key. */
  delete(customerId: number, fileKey: string, now: number): void {
    const name = pictureNameOf(fileKey)
    const row =
      name === null
        ? undefined
        : this.db
            .prepare<[string, number], { refundId: string | null }>(
              'SELECT refund_id AS refundId FROM refund_uploads WHERE file_name = ? AND customer_id = ? AND deleted_at IS NULL',
            )
            .get(name, customerId)
    if (name === null || !row) throw new Refusal(PICTURE_MESSAGES.unknown)
    if (row.refundId !== null) throw new Refusal(PICTURE_MESSAGES.inUse)
    this.db.prepare<[number, string]>('UPDATE refund_uploads SET deleted_at = ? WHERE file_name = ?').run(now, name)
    rmSync(join(this.imageDir, REFUND_PICTURE_DIR, name), { force: true })
  }
}
