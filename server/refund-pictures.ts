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
import type { DataEngine } from './data/engine'
import { UploadRepository } from './data/uploads'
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
export async function addUploadSizes(data: DataEngine, imageDir: string): Promise<void> {
  await data.withTransaction(async (tx) => {
    await tx.lockKey('refund_uploads:byte_size')
    const uploads = new UploadRepository(tx)
    if (await uploads.hasColumn('byte_size')) return
    await uploads.addSizeColumn()
    for (const name of await uploads.keptNames()) {
      const file = join(imageDir, REFUND_PICTURE_DIR, name)
      if (existsSync(file)) await uploads.setSize(name, statSync(file).size)
    }
  })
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
  private readonly uploads: UploadRepository

  /** Call `addUploadSizes` on the database once before. */
  constructor(
    private readonly data: DataEngine,
    imageDir: string,
    private readonly bounds: UploadBounds,
    private readonly files: UploadFiles,
  ) {
    this.folder = join(imageDir, REFUND_PICTURE_DIR)
    this.partialFolder = join(imageDir, '..', PARTIAL_DIR)
    this.uploads = new UploadRepository(data)
  }

  /**
   * Checks and keeps an uploaded file; returns the name it is stored under. The bounds are checked
   * before the file is read, and again, with the file's size, in the same step that records it.
   */
  async store(customerId: number, open: () => Promise<UploadedStream>, now: number): Promise<string> {
    await this.sweep(now)
    // This upload, those under way, and at least one byte.
    await this.checkBounds(this.uploads, customerId, now, (this.underway.get(customerId) ?? 0) + 1, 1)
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
      return await this.keep(customerId, partial, `${randomBytes(16).toString('hex')}.${verdict.kind}`, size, now)
    } finally {
      const left = (this.underway.get(customerId) ?? 1) - 1
      if (left <= 0) this.underway.delete(customerId)
      else this.underway.set(customerId, left)
      await rm(partial, { force: true })
    }
  }

  /** Deletes the customer's own upload that no refund uses; refuses every other key. */
  async delete(customerId: number, fileKey: string, now: number): Promise<void> {
    const name = pictureNameOf(fileKey)
    const row = name === null ? undefined : await this.uploads.ownUpload(name, customerId)
    if (name === null || !row) throw new Refusal(PICTURE_MESSAGES.unknown)
    if (row.refundId !== null) throw new Refusal(PICTURE_MESSAGES.inUse)
    // A refund that took the picture meanwhile keeps it.
    if (!(await this.uploads.markUnusedDeleted(name, now))) throw new Refusal(PICTURE_MESSAGES.inUse)
    rmSync(join(this.folder, name), { force: true })
  }

  /** Deletes every upload that no refund has used since it was made longer than the set time ago. */
  async sweep(now: number): Promise<void> {
    for (const name of await this.uploads.unusedSince(now - this.bounds.unusedUploadLifetimeMs)) {
      // Another instance sweeping too, or a refund taking the picture now, leaves it to them.
      if (await this.uploads.markUnusedDeleted(name, now)) rmSync(join(this.folder, name), { force: true })
    }
  }

  /**
   * At start: removes passing files a crash left behind, and files in the picture folder that no
   * kept upload names (a deleted upload's file whose removal failed, a file cut short by a full disk).
   */
  async removeLeftovers(): Promise<void> {
    // File times are the machine's clock, whatever clock the server keeps.
    const now = Date.now()
    const known = new Set(await this.uploads.keptNames())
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
  private async checkBounds(uploads: UploadRepository, customerId: number, now: number, count: number, bytes: number): Promise<void> {
    const usage = await uploads.usage(customerId, beijingDayStart(now))
    if (usage.uploads + count > this.bounds.uploadsPerDay) throw new Refusal(PICTURE_MESSAGES.dailyBound, undefined, null, 429)
    if (usage.held + bytes > this.bounds.uploadBytesPerAccount) throw new Refusal(PICTURE_MESSAGES.heldBound, undefined, null, 429)
  }

  /** Moves a checked upload into place and records it, in one step with the last check of the bounds. */
  private async keep(customerId: number, partial: string, name: string, size: number, now: number): Promise<string> {
    const file = join(this.folder, name)
    try {
      await this.data.withTransaction(async (tx) => {
        // Uploads of one customer on other instances are checked and recorded one after another.
        await tx.lockKey(`uploads:customer:${customerId}`)
        const uploads = new UploadRepository(tx)
        // This upload is among those under way.
        await this.checkBounds(uploads, customerId, now, this.underway.get(customerId) ?? 1, size)
        renameSync(partial, file)
        await uploads.insert(name, customerId, now, size)
      })
    } catch (error) {
      if (error instanceof Refusal) throw error
      rmSync(file, { force: true })
      if (isDiskFull(error)) throw new Refusal(PICTURE_MESSAGES.storageFull, undefined, null, 507)
      throw error
    }
    return name
  }
}
