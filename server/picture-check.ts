// Whether an uploaded file is a picture we keep: its header names a JPEG, PNG, GIF or WebP picture
// with dimensions within the pixel bound (read before anything is decoded), and it then decodes.
// Runs on the image library's worker threads.

import sharp from 'sharp'

export type PictureKind = 'jpg' | 'png' | 'gif' | 'webp'

const KINDS: Readonly<Record<string, PictureKind>> = { jpeg: 'jpg', png: 'png', gif: 'gif', webp: 'webp' }

export type PictureVerdict = { kind: PictureKind } | { refused: 'notPicture' | 'tooManyPixels' }

export async function inspectPicture(file: string, maxPixels: number): Promise<PictureVerdict> {
  let facts
  try {
    facts = await sharp(file, { limitInputPixels: false }).metadata()
  } catch {
    return { refused: 'notPicture' }
  }
  const kind = facts.format === undefined ? undefined : KINDS[facts.format]
  if (!kind || !(facts.width > 0) || !(facts.height > 0)) return { refused: 'notPicture' }
  if (facts.width * facts.height > maxPixels) return { refused: 'tooManyPixels' }
  try {
    // A small copy decodes the whole picture (a JPEG at an eighth of its size): a file cut short or
    // broken past its header is refused here.
    await sharp(file, { limitInputPixels: maxPixels, failOn: 'truncated' }).resize(64, 64, { fit: 'inside' }).toBuffer()
  } catch {
    return { refused: 'notPicture' }
  }
  return { kind }
}
