// Narrower copies of the JPEG pictures, for pages that show a picture smaller than it was made:
// `?w=320` asks for the picture at most 320 pixels wide, as a JPEG, or as a WebP to a browser whose
// Accept header takes WebP. Only a few widths are made, so the copies kept on disk stay bounded; each
// is made once from its original and kept beside the pictures; the first request of a picture makes
// all its copies from one decoding. Decoding and encoding run on the image library's worker threads,
// never on the event loop, a few pictures at a time; a picture that cannot be made narrower
// (undecodable, or larger than the pixel bound) is remembered and served as it is.

import { existsSync, mkdirSync } from 'node:fs'
import { rename, rm } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import sharp from 'sharp'

/** The widths a picture can be asked for; any other width is answered with the original. */
export const PICTURE_WIDTHS = [160, 320, 480] as const
/** The originals' quality: a copy is shown about as many device pixels wide as it has. */
const JPEG_QUALITY = 72
const WEBP_QUALITY = 70
/** Pictures whose copies are made at once: one worker thread, so a busy machine keeps its cores for the event loop and file reads. */
const AT_ONCE = 1
/** Originals remembered as failed; beyond it the memory starts afresh (each is then tried once more). */
const FAILED_KEPT = 10_000

export type VariantFormat = 'jpeg' | 'webp'
const FORMATS: readonly VariantFormat[] = ['jpeg', 'webp']

export const isPictureWidth = (width: number): boolean => (PICTURE_WIDTHS as readonly number[]).includes(width)

/** The copy's format for a request's Accept header: WebP where the browser says it takes it. */
export const formatFor = (accept: string | undefined): VariantFormat => (/\bimage\/webp\b/i.test(accept ?? '') ? 'webp' : 'jpeg')

/** The file a width's copy is kept in, beside the pictures' own folders. */
const variantName = (name: string, width: number, format: VariantFormat): string => `_w${width}/${name}${format === 'webp' ? '.webp' : ''}`

/** Whether `?w=` may answer a copy of this picture instead of the original. */
export const hasVariants = (name: string): boolean => /\.jpe?g$/i.test(name)

export class PictureVariants {
  private readonly making = new Map<string, Promise<Set<string>>>()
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
  async variant(name: string, width: number, format: VariantFormat): Promise<string | undefined> {
    if (!isPictureWidth(width) || !hasVariants(name) || this.failed.has(name)) return undefined
    const variant = variantName(name, width, format)
    if (existsSync(join(this.imageDir, variant))) return variant
    // Every copy of a picture is made at once from one decoding of it, the costly part.
    let pending = this.making.get(name)
    if (!pending) {
      pending = this.inTurn(() => this.makeAll(name)).finally(() => this.making.delete(name))
      this.making.set(name, pending)
    }
    return (await pending).has(variant) ? variant : undefined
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

  private remember(name: string): void {
    if (this.failed.size >= FAILED_KEPT) this.failed.clear()
    this.failed.add(name)
  }

  /** Makes the picture's missing copies at every width narrower than it is shown; answers those there are. */
  private async makeAll(name: string): Promise<Set<string>> {
    const made = new Set<string>()
    const original = join(this.imageDir, name)
    if (!existsSync(original)) return made
    let partial: string | undefined
    try {
      const image = sharp(original, { limitInputPixels: this.maxPixels, failOn: 'error' })
      const facts = await image.metadata()
      // A picture no wider than a copy asked for is served as it is at that width; nothing is remembered.
      const widths = PICTURE_WIDTHS.filter((width) => width < facts.autoOrient.width)
      if (widths.length === 0) return made
      const widest = Math.max(...widths)
      // Turned upright as its camera tagged it, once, at the widest copy's size; the copies carry no
      // metadata (nor a place taken).
      const { data, info } = await image.autoOrient().resize({ width: widest }).raw().toBuffer({ resolveWithObject: true })
      for (const width of widths) {
        for (const format of FORMATS) {
          const variant = variantName(name, width, format)
          const file = join(this.imageDir, variant)
          if (!existsSync(file)) {
            mkdirSync(dirname(file), { recursive: true })
            // Written under a passing name and moved into place, so a request never reads half a file.
            partial = `${file}.${process.pid}.part`
            const copy = sharp(data, { raw: { width: info.width, height: info.height, channels: info.channels } })
            const sized = width === widest ? copy : copy.resize({ width })
            await (format === 'webp' ? sized.webp({ quality: WEBP_QUALITY }) : sized.jpeg({ quality: JPEG_QUALITY })).toFile(partial)
            await rename(partial, file)
            partial = undefined
          }
          made.add(variant)
        }
      }
      return made
    } catch {
      if (partial) await rm(partial, { force: true })
      this.remember(name)
      return new Set()
    }
  }
}
