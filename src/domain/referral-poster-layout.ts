// The member centre's invitation poster as drawing commands: the chosen background filling the
// poster, a white square in its lower part and the server-made QR code centred on it. Every length
// is a fraction of the drawing width, so the same calls draw the full poster and a small preview.
import type { DrawingSurface } from '../platform/types'

/** Width the poster is drawn at in the save box; it is shown 260 × 463. */
export const REFERRAL_POSTER_WIDTH = 260
/** The saved file: 750 × 1334 pixels. */
export const REFERRAL_EXPORT = { width: 750, height: 1334 } as const

/** The poster's height for a drawing width: the background keeps its 260 : 463 shape. */
export const referralPosterHeight = (width: number): number => (width * 463) / 260

export interface ReferralPictures {
  /** The chosen design's background, a local path. */
  background: string
  /** The QR picture of the invitation, a local path. */
  qr: string
}

export async function drawReferralPoster(surface: DrawingSurface, width: number, pictures: ReferralPictures): Promise<void> {
  const square = (width * 54) / 260
  const qr = (width * 48) / 260
  await surface.drawImage(pictures.background, 0, 0, width, referralPosterHeight(width))
  surface.fillStyle('#FFFFFF')
  surface.fillRect((width - square) / 2, (width * 335) / 260, square, square)
  await surface.drawImage(pictures.qr, (width - qr) / 2, width * 1.3, qr, qr)
}
