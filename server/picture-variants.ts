// Narrower copies of the JPEG pictures, for pages that show a picture smaller than it was made:
// `?w=320` asks for the picture at most 320 pixels wide. Only a few widths are made, so the copies
// kept on disk stay bounded; each is made once from its original and kept beside the pictures.

import { existsSync, mkdirSync } from 'node:fs'
import { readFile, rename, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { decode } from 'jpeg-js'
import { encodeJpeg } from './jpeg-encoder'

/** The widths a picture can be asked for; any other width is answered with the original. */
export const PICTURE_WIDTHS = [160, 320, 480] as const
/** The originals' quality: a copy is shown about as many device pixels wide as it has. */
const QUALITY = 72

/** The folder a width's copies are kept in, beside the pictures' own folders. */
const variantName = (name: string, width: number): string => `_w${width}/${name}`

export const isPictureWidth = (width: number): boolean => (PICTURE_WIDTHS as readonly number[]).includes(width)

/** Averages the source pixels each target pixel covers (a box filter), keeping the aspect ratio. */
function narrowed(source: { width: number; height: number; data: Uint8Array }, width: number): { width: number; height: number; data: Buffer } {
  const scale = width / source.width
  const height = Math.max(1, Math.round(source.height * scale))
  const data = Buffer.alloc(width * height * 4)
  for (let y = 0; y < height; y++) {
    const y0 = Math.floor(y / scale)
    const y1 = Math.min(source.height, Math.max(y0 + 1, Math.floor((y + 1) / scale)))
    for (let x = 0; x < width; x++) {
      const x0 = Math.floor(x / scale)
      const x1 = Math.min(source.width, Math.max(x0 + 1, Math.floor((x + 1) / scale)))
      let r = 0
      let g = 0
      let b = 0
      for (let sy = y0; sy < y1; sy++) {
        for (let sx = x0; sx < x1; sx++) {
          const at = (sy * source.width + sx) * 4
          r += source.data[at]!
          g += source.data[at + 1]!
          b += source.data[at + 2]!
        }
      }
      const n = (y1 - y0) * (x1 - x0)
      const at = (y * width + x) * 4
      data[at] = r / n
      data[at + 1] = g / n
      data[at + 2] = b / n
      data[at + 3] = 255
    }
  }
  return { width, height, data }
}

const making = new Map<string, Promise<string | undefined>>()

/**
 * The name of the picture's copy at `width` under `imageDir`, made on first request; undefined when
 * there is none to serve (not a JPEG, not a listed width, or the original is not wider), so the
 * original is served.
 */
export function pictureVariant(imageDir: string, name: string, width: number): Promise<string | undefined> {
  if (!isPictureWidth(width) || !/\.jpe?g$/i.test(name)) return Promise.resolve(undefined)
  const variant = variantName(name, width)
  if (existsSync(join(imageDir, variant))) return Promise.resolve(variant)
  let pending = making.get(variant)
  if (!pending) {
    pending = makeVariant(imageDir, name, variant, width).finally(() => making.delete(variant))
    making.set(variant, pending)
  }
  return pending
}

async function makeVariant(imageDir: string, name: string, variant: string, width: number): Promise<string | undefined> {
  const original = join(imageDir, name)
  if (!existsSync(original)) return undefined
  let source
  try {
    source = decode(await readFile(original), { useTArray: true, maxMemoryUsageInMB: 256 })
  } catch {
    return undefined
  }
  if (source.width <= width) return undefined
  const file = join(imageDir, variant)
  mkdirSync(dirname(file), { recursive: true })
  // Written under a passing name and moved into place, so a request never reads half a file.
  const partial = `${file}.${process.pid}.part`
  await writeFile(partial, encodeJpeg(narrowed(source, width), QUALITY))
  await rename(partial, file)
  return variant
}
