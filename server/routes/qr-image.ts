// The QR picture the server draws for a payload: posters download it and draw it beside the
// product. The payload arrives escaped by the app's `q` escaping and is unescaped exactly once.
// Drawing costs milliseconds of CPU, so recent pictures are kept and served again, identical
// requests in flight share one drawing, and each client address may have only a bounded number of
// new ones drawn per minute.

import QRCode from 'qrcode'
import { defineArea } from '../area'
import { CODE_REFUSED, fail } from '../envelope'
import { unescapeQ } from '../../src/contract/qr-escape'
import { sharedPaths } from '../../src/contract/endpoints'

export const QR_IMAGE_MESSAGES = {
  missing: '缺少二维码内容',
  tooLong: '二维码内容过长',
  tooMany: '请求过于频繁，请稍后再试',
} as const

/** New pictures drawn per client address in a minute; pictures already kept do not count. */
export const QR_DRAWS_PER_MINUTE = 30
const KEPT_PICTURES = 256
const MINUTE = 60 * 1000
/** Addresses remembered by the draw bound; the oldest are forgotten first. */
const KEPT_ADDRESSES = 10_000

/** Longest payload drawn; share URLs are far shorter, and longer codes get too dense to scan. */
const MAX_PAYLOAD_LENGTH = 1000
const SIDE_PX = 430

/**
 * The `qrCode` value of a raw query string, unescaped once. Read from the raw text because the
 * usual query decoding differs from the app's escaping ("+" stays "+", "%u7801" is one character).
 */
export function qrPayloadOf(rawUrl: string): string {
  const at = rawUrl.indexOf('?')
  const query = at < 0 ? '' : rawUrl.slice(at + 1)
  const field = query.split('&').find((piece) => piece.startsWith('qrCode='))
  return field === undefined ? '' : unescapeQ(field.slice('qrCode='.length))
}

/** Pictures by payload, the least recently used forgotten first. */
class PictureCache {
  private readonly pictures = new Map<string, Buffer>()

  get(payload: string): Buffer | undefined {
    const png = this.pictures.get(payload)
    if (png) {
      this.pictures.delete(payload)
      this.pictures.set(payload, png)
    }
    return png
  }

  set(payload: string, png: Buffer): void {
    this.pictures.set(payload, png)
    if (this.pictures.size > KEPT_PICTURES) this.pictures.delete(this.pictures.keys().next().value as string)
  }
}

/** Times of the recent draws per address, within the last minute. */
class DrawBound {
  private readonly draws = new Map<string, number[]>()

  constructor(
    private readonly now: () => number,
    private readonly perMinute: number,
  ) {}

  /** Counts a draw for the address; false when its minute's bound is used up. */
  take(address: string): boolean {
    const now = this.now()
    const recent = (this.draws.get(address) ?? []).filter((at) => now - at < MINUTE)
    if (recent.length >= this.perMinute) return false
    recent.push(now)
    this.draws.delete(address)
    this.draws.set(address, recent)
    if (this.draws.size > KEPT_ADDRESSES) this.draws.delete(this.draws.keys().next().value as string)
    return true
  }
}

export const qrImageArea = defineArea({
  name: 'qr-image',
  routes(app, { now, settings }) {
    const cache = new PictureCache()
    const bound = new DrawBound(now, Math.ceil(QR_DRAWS_PER_MINUTE * settings.addressBoundFactor))
    // Drawings under way by payload: identical requests that arrive meanwhile wait for the same one.
    const drawing = new Map<string, Promise<Buffer>>()
    app.get(sharedPaths.serverQrImage, async (request, reply) => {
      const payload = qrPayloadOf(request.url)
      if (payload.trim() === '') return reply.status(400).send(fail(QR_IMAGE_MESSAGES.missing, CODE_REFUSED))
      if (payload.length > MAX_PAYLOAD_LENGTH) return reply.status(400).send(fail(QR_IMAGE_MESSAGES.tooLong, CODE_REFUSED))
      let png = cache.get(payload)
      if (!png) {
        let pending = drawing.get(payload)
        if (!pending) {
          if (!bound.take(request.ip)) return reply.status(429).send(fail(QR_IMAGE_MESSAGES.tooMany, CODE_REFUSED))
          pending = QRCode.toBuffer(payload, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: SIDE_PX })
            .then((drawn) => {
              cache.set(payload, drawn)
              return drawn
            })
            .finally(() => drawing.delete(payload))
          drawing.set(payload, pending)
        }
        png = await pending
      }
      // The picture depends on the address alone, so browsers may keep it for long.
      return reply.type('image/png').header('Cache-Control', 'public, max-age=604800, immutable').send(png)
    })
  },
})
