// Evidence pictures of refunds: an upload is kept only when it decodes as a JPEG, PNG, GIF or WEBP
// picture within the size and pixel bounds, under a name the server makes, and within the customer's
// bounds (uploads a day, bytes held). It is written to a passing file outside the picture folder and
// moved into place only once whole and checked; any failure removes what was written. Uploads stop
// while the disk's free space is below a floor, so the database keeps room for sign-ins and orders.
// A picture is deleted by the customer who uploaded it while no refund uses it, or by the server once
// it has gone unused for a stated time.

import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs'
import { rm, stat } from 'node:fs/promises'
import { join } from 'node:path'
import type { Readable } from 'node:stream'
import type { Database } from 'better-sqlite3'
import { beijingDayStart } from './attempt-log'
import { IMAGE_PREFIX } from './paths'
import { MESSAGES, Refusal } from './envelope'
import { inspectPicture } from './picture-check'
import type { ServerSettings } from './settings'
import { isDiskFull } from './upload-files'
import type { UploadFiles } from './upload-files'
import { MAX_PICTURE_BYTES, PICTURE_REFUSALS } from '../src/contract/picture-limits'

/** Folder under the picture directory where evidence pictures live. */
export const REFUND_PICTURE_DIR = 'refund'
/** Folder beside the picture directory (so never served) where uploads are written until checked. */
const PARTIAL_DIR = 'uploads-partial'
/** A passing file or an unknown file in the picture folder older than this is left over from a crash. */
const LEFTOVER_AGE_MS = 60 * 60 * 1000

export const PICTURE_MESSAGES = {
  noFile: '请选择要上传的图片',
  notPicture: PICTURE_REFUSALS.notPicture,
  tooLarge: PICTURE_REFUSALS.tooLarge,
  unknown: '图片不存在',
  inUse: '该图片已用于售后申请，不能删除',
  deleted: '删除成功',
  dailyBound: '今日上传图片数量已达上限，请明天再试',
  heldBound: '上传的图片已达上限，请删除不用的图片后再试',
  storageFull: MESSAGES.storageFull,
} as const

/** The refusal of a picture with more pixels than the bound, which it states in units of 10 000 pixels. */
export const tooManyPixelsMessage = (maxPixels: number): string => `图片尺寸过大，不能超过${Math.floor(maxPixels / 10_000)}万像素`

/** The stream of an uploaded file part; `truncated` once it ran past the size limit. */
export type UploadedStream = Readable & { truncated?: boolean }

export type UploadBounds = Pick<ServerSettings, 'maxPicturePixels' | 'uploadsPerDay' | 'uploadBytesPerAccount' | 'unusedUploadLifetimeMs' | 'minFreeDiskBytes'>

/** Rows of uploads made before their size was kept get it from their files once. */
export function addUploadSizes(db: Database, imageDir: string): void {
  const columns = db.prepare<[], { name: string }>('SELECT name FROM pragma_table_info(\'refund_uploads\')').all()
  if (columns.some((column) => column.name === 'byte_size')) return
  db.exec('ALTER TABLE refund_uploads ADD COLUMN byte_size INTEGER NOT NULL DEFAULT 0')
  const rows = db.prepare<[], { name: string }>('SELECT file_name AS name FROM refund_uploads WHERE deleted_at IS NULL').all()
  const update = db.prepare<[number, string]>('UPDATE refund_uploads SET byte_size = ? WHERE file_name = ?')
  for (const { name } of rows) {
    const file = join(imageDir, REFUND_PICTURE_DIR, name)
    if (existsSync(file)) update.run(statSync(file).size, name)
  }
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
  private readonly folder: string
  private readonly partialFolder: string
  /** Uploads under way per customer: they count against the day's bound until they end. */
  private readonly underway = new Map<number, number>()

  constructor(
    private readonly db: Database,
    imageDir: string,
    private readonly bounds: UploadBounds,
    private readonly files: UploadFiles,
  ) {
    this.folder = join(imageDir, REFUND_PICTURE_DIR)
    this.partialFolder = join(imageDir, '..', PARTIAL_DIR)
    addUploadSizes(db, imageDir)
  }

  /**
   * Checks and keeps an uploaded file; returns the name it is stored under. The bounds are checked
   * before the file is read, and again, with the file's size, in the same step that records it.
   */
  async store(customerId: number, open: () => Promise<UploadedStream>, now: number): Promise<string> {
    this.sweep(now)
    // This upload, those under way, and at least one byte.
    this.checkBounds(customerId, now, (this.underway.get(customerId) ?? 0) + 1, 1)
    this.underway.set(customerId, (this.underway.get(customerId) ?? 0) + 1)
    const partial = join(this.partialFolder, `${randomBytes(16).toString('hex')}.part`)
    try {
      mkdirSync(this.partialFolder, { recursive: true })
      mkdirSync(this.folder, { recursive: true })
      if ((await this.files.freeBytes(this.partialFolder)) < this.bounds.minFreeDiskBytes + MAX_PICTURE_BYTES) {
        throw new Refusal(PICTURE_MESSAGES.storageFull, undefined, null, 507)
      }
      const source = await open()
      try {
        await this.files.write(partial, source)
      } catch (error) {
        source.resume()
        if (isDiskFull(error)) throw new Refusal(PICTURE_MESSAGES.storageFull, undefined, null, 507)
        throw error
      }
      if (source.truncated) throw new Refusal(PICTURE_MESSAGES.tooLarge)
      const size = (await stat(partial)).size
      const verdict = await inspectPicture(partial, this.bounds.maxPicturePixels)
      if ('refused' in verdict) {
        throw new Refusal(verdict.refused === 'tooManyPixels' ? tooManyPixelsMessage(this.bounds.maxPicturePixels) : PICTURE_MESSAGES.notPicture)
      }
      return this.keep(customerId, partial, `${randomBytes(16).toString('hex')}.${verdict.kind}`, size, now)
    } finally {
      const left = (this.underway.get(customerId) ?? 1) - 1
      if (left <= 0) this.underway.delete(customerId)
      else this.underway.set(customerId, left)
      await rm(partial, { force: true })
    }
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
    rmSync(join(this.folder, name), { force: true })
  }

  /** Deletes every upload that no refund has used since it was made longer than the set time ago. */
  sweep(now: number): void {
    const stale = this.db
      .prepare<[number], { name: string }>(
        'SELECT file_name AS name FROM refund_uploads WHERE refund_id IS NULL AND deleted_at IS NULL AND created_at <= ?',
      )
      .all(now - this.bounds.unusedUploadLifetimeMs)
    const mark = this.db.prepare<[number, string]>('UPDATE refund_uploads SET deleted_at = ? WHERE file_name = ?')
    for (const { name } of stale) {
      mark.run(now, name)
      rmSync(join(this.folder, name), { force: true })
    }
  }

  /**
   * At start: removes passing files a crash left behind, and files in the picture folder that no
   * kept upload names (a deleted upload's file whose removal failed, a file cut short by a full disk).
   */
  removeLeftovers(): void {
    // File times are the machine's clock, whatever clock the server keeps.
    const now = Date.now()
    const known = new Set(
      this.db.prepare<[], { name: string }>('SELECT file_name AS name FROM refund_uploads WHERE deleted_at IS NULL').all().map((row) => row.name),
    )
    const old = (file: string): boolean => {
      try {
        return statSync(file).mtimeMs < now - LEFTOVER_AGE_MS
      } catch {
        return false
      }
    }
    for (const [folder, leftover] of [
      [this.partialFolder, (name: string) => name.endsWith('.part')],
      [this.folder, (name: string) => !known.has(name)],
    ] as const) {
      if (!existsSync(folder)) continue
      for (const name of readdirSync(folder)) {
        const file = join(folder, name)
        if (leftover(name) && old(file)) rmSync(file, { force: true })
      }
    }
  }

  /**
   * Refuses an upload beyond the customer's bounds: `count` more uploads than are recorded today,
   * `bytes` more than are held.
   */
  private checkBounds(customerId: number, now: number, count: number, bytes: number): void {
    const { uploads } = this.db
      .prepare<[number, number], { uploads: number }>('SELECT count(*) AS uploads FROM refund_uploads WHERE customer_id = ? AND created_at >= ?')
      .get(customerId, beijingDayStart(now)) ?? { uploads: 0 }
    if (uploads + count > this.bounds.uploadsPerDay) throw new Refusal(PICTURE_MESSAGES.dailyBound, undefined, null, 429)
    const { held } = this.db
      .prepare<[number], { held: number }>('SELECT coalesce(sum(byte_size), 0) AS held FROM refund_uploads WHERE customer_id = ? AND deleted_at IS NULL')
      .get(customerId) ?? { held: 0 }
    if (held + bytes > this.bounds.uploadBytesPerAccount) throw new Refusal(PICTURE_MESSAGES.heldBound, undefined, null, 429)
  }

  /** Moves a checked upload into place and records it, in one step with the last check of the bounds. */
  private keep(customerId: number, partial: string, name: string, size: number, now: number): string {
    // This upload is among those under way.
    this.checkBounds(customerId, now, this.underway.get(customerId) ?? 1, size)
    const file = join(this.folder, name)
    try {
      renameSync(partial, file)
      this.db
        .prepare<[string, number, number, number]>('INSERT INTO refund_uploads (file_name, customer_id, created_at, byte_size) VALUES (?, ?, ?, ?)')
        .run(name, customerId, now, size)
    } catch (error) {
      rmSync(file, { force: true })
      if (isDiskFull(error)) throw new Refusal(PICTURE_MESSAGES.storageFull, undefined, null, 507)
      throw error
    }
    return name
  }
}
