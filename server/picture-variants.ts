// Narrower copies of the JPEG pictures, for pages that show a picture smaller than it was made:
// `?w=320` asks for the picture at most 320 pixels wide, as a JPEG, or as a WebP to a browser whose
// Accept header takes WebP. Only a few widths are made, so the copies kept on disk stay bounded; each
// is made once from its original and kept beside the pictures. Decoding and encoding run on the
// image library's worker threads, never on the event loop, a few at a time; a picture that cannot be
// made narrower (undecodable, or larger than the pixel bound) is remembered and served as it is.

import { existsSync, mkdirSync } from 'node:fs'
import { rename, rm } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import sharp from 'sharp'

/** The widths a picture can be asked for; any other width is answered with the original. */
export const PICTURE_WIDTHS = [160, 320, 480] as const
/** The originals' quality: a copy is shown about as many device pixels wide as it has. */
const JPEG_QUALITY = 72
const WEBP_QUALITY = 70
/** Copies made at once: each holds a worker thread, and file reads share those threads. */
const AT_ONCE = 2
/** Originals remembered as failed; beyond it the memory starts afresh (each is then tried once more). */
const FAILED_KEPT = 10_000

export type VariantFormat = 'jpeg' | 'webp'

export const isPictureWidth = (width: number): boolean => (PICTURE_WIDTHS as readonly number[]).includes(width)

/** The copy's format for a request's Accept header: WebP where the browser says it takes it. */
export const formatFor = (accept: string | undefined): VariantFormat => (/\bimage\/webp\b/i.test(accept ?? '') ? 'webp' : 'jpeg')

/** The file a width's copy is kept in, beside the pictures' own folders. */
const variantName = (name: string, width: number, format: VariantFormat): string => `_w${width}/${name}${format === 'webp' ? '.webp' : ''}`

/** Whether `?w=` may answer a copy of this picture instead of the original. */
export const hasVariants = (name: string): boolean => /\.jpe?g$/i.test(name)

export class PictureVariants {
  private readonly making = new Map<string, Promise<string | undefined>>()
  private readonly failed = new Set<string>()
  private readonly waiting: (() => void)[] = []
  private running = 0

  constructor(
    private readonly imageDir: string,
    /** Pictures above this many pixels are not decoded. */
    private readonly maxPixels: number,
  ) {}

  /**
   * The name of the picture's copy at `width` under the picture folder, made on first request;
   * undefined when there is none to serve (not a JPEG, not a listed width, the original is not wider,
   * or it could not be made), so the original is served.
   */
  variant(name: string, width: number, format: VariantFormat): Promise<string | undefined> {
    if (!isPictureWidth(width) || !hasVariants(name) || this.failed.has(name)) return Promise.resolve(undefined)
    const variant = variantName(name, width, format)
    if (existsSync(join(this.imageDir, variant))) return Promise.resolve(variant)
    let pending = this.making.get(variant)
    if (!pending) {
      pending = this.inTurn(() => this.make(name, variant, width, format)).finally(() => this.making.delete(variant))
      this.making.set(variant, pending)
    }
    return pending
  }

  private async inTurn<T>(job: () => Promise<T>): Promise<T> {
    if (this.running >= AT_ONCE) await new Promise<void>((resolve) => this.waiting.push(resolve))
    this.running++
    try {
      return await job()
    } finally {
      this.running--
      this.waiting.shift()?.()
    }
  }

  private remember(name: string): undefined {
    if (this.failed.size >= FAILED_KEPT) this.failed.clear()
    this.failed.add(name)
    return undefined
  }

  private async make(name: string, variant: string, width: number, format: VariantFormat): Promise<string | undefined> {
    const original = join(this.imageDir, name)
    if (!existsSync(original)) return undefined
    const file = join(this.imageDir, variant)
    // Written under a passing name and moved into place, so a request never reads half a file.
    const partial = `${file}.${process.pid}.part`
    try {
      const image = sharp(original, { limitInputPixels: this.maxPixels, failOn: 'error' })
      const facts = await image.metadata()
      const shownWidth = facts.autoOrient.width
      // A picture no wider than the copy asked for is served as it is; nothing is remembered.
      if (shownWidth <= width) return undefined
      mkdirSync(dirname(file), { recursive: true })
      // Turned upright as its camera tagged it; the copy carries no metadata (nor a place taken).
      const narrowed = image.autoOrient().resize({ width })
      await (format === 'webp' ? narrowed.webp({ quality: WEBP_QUALITY }) : narrowed.jpeg({ quality: JPEG_QUALITY })).toFile(partial)
      await rename(partial, file)
      return variant
    } catch {
      await rm(partial, { force: true })
      return this.remember(name)
    }
  }
}
