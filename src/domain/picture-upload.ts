// The pictures a refund may carry as evidence: which files count as pictures and how large one may be.
// The phone checks before sending; the server checks the bytes again and keeps the same limit.

import { MAX_PICTURE_BYTES, PICTURE_REFUSALS } from '../contract/picture-limits'

const PICTURE_TYPES = ['image/jpeg', 'image/png', 'image/gif', 'image/webp'] as const

export interface PictureFacts {
  /** Size in bytes. */
  size: number
  /** The MIME type the device reports; "" when unknown. */
  type: string
}

/** Why a file cannot be uploaded as a picture, or null when it can. */
export function pictureRefusal(file: PictureFacts): string | null {
  if (!(PICTURE_TYPES as readonly string[]).includes(file.type.toLowerCase())) return PICTURE_REFUSALS.notPicture
  if (file.size > MAX_PICTURE_BYTES) return PICTURE_REFUSALS.tooLarge
  return null
}
