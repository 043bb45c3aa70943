// The QR picture the server draws for a payload: posters download it and draw it beside the
// product. The payload arrives escaped by the app's `q` escaping and is unescaped exactly once.
// Drawing costs milliseconds of CPU, so recent pictures are kept in the database and served again by
// every instance, identical requests in flight share one look-up and drawing, and each client
// address may have only a bounded number of new ones drawn per minute, across instances.

import QRCode from 'qrcode'
import { AttemptLog } from '../attempt-log'
import { defineArea } from '../area'
import type { DataEngine } from '../data/engine'
import { QR_PICTURE_SCHEMA, QrPictureRepository } from '../data/qr-pictures'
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

const QR_DRAW = 'qr-draw'

/**
 * The draws of the last minute per address, counted in the database, so instances sharing it share
 * the bound; the check and the count run in one transaction holding the address's key.
 */
class DrawBound {
  constructor(
    private readonly engine: DataEngine,
    private readonly log: AttemptLog,
    private readonly perMinute: number,
  ) {}

  /** Counts a draw for the address; false when its minute's bound is used up. */
  take(address: string): Promise<boolean> {
    return this.engine.withTransaction(async (tx) => {
      const attempts = this.log.in(tx)
      await attempts.hold(QR_DRAW, address)
      if ((await attempts.countWithin(QR_DRAW, address, MINUTE)) >= this.perMinute) return false
      await attempts.record(QR_DRAW, address)
      return true
    })
  }
}

export const qrImageArea = defineArea({
  name: 'qr-image',
  schema: QR_PICTURE_SCHEMA,
  routes(app, { data, now, settings }) {
    const pictures = new QrPictureRepository(data, KEPT_PICTURES)
    const bound = new DrawBound(data, new AttemptLog(data, now), Math.ceil(QR_DRAWS_PER_MINUTE * settings.addressBoundFactor))
    // Look-ups under way by payload, with the address that asked first: identical requests that
    // arrive meanwhile wait for the same one, so a burst looks the picture up and draws it once.
    // A drawing refused by the first address's bound answers null; a request from another address
    // then asks its own bound.
    const serving = new Map<string, { address: string; picture: Promise<Buffer | null> }>()
    const serve = (payload: string, address: string): Promise<Buffer | null> => {
      const picture = (async () => {
        const kept = await pictures.find(payload, now())
        if (kept) return kept
        if (!(await bound.take(address))) return null
        const drawn = await QRCode.toBuffer(payload, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: SIDE_PX })
        await pictures.keep(payload, drawn, now())
        return drawn
      })().finally(() => serving.delete(payload))
      serving.set(payload, { address, picture })
      return picture
    }
    app.get(sharedPaths.serverQrImage, async (request, reply) => {
      const payload = qrPayloadOf(request.url)
      if (payload.trim() === '') return reply.status(400).send(fail(QR_IMAGE_MESSAGES.missing, CODE_REFUSED))
      if (payload.length > MAX_PAYLOAD_LENGTH) return reply.status(400).send(fail(QR_IMAGE_MESSAGES.tooLong, CODE_REFUSED))
      const pending = serving.get(payload)
      let png = pending ? await pending.picture : await serve(payload, request.ip)
      // Refused by the bound of the address that asked first: another address asks its own.
      if (!png && pending && pending.address !== request.ip) png = await (serving.get(payload)?.picture ?? serve(payload, request.ip))
      if (!png) return reply.status(429).send(fail(QR_IMAGE_MESSAGES.tooMany, CODE_REFUSED))
      // The picture depends on the payload alone, so browsers may keep it for long.
      return reply.type('image/png').header('Cache-Control', 'public, max-age=604800, immutable').send(png)
    })
  },
})
