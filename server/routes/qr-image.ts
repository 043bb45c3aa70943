// The QR picture the server draws for a payload: posters download it and draw it beside the
// product. The payload arrives escaped by the app's `q` escaping and is unescaped exactly once.

import QRCode from 'qrcode'
import { defineArea } from '../area'
import { CODE_REFUSED, fail } from '../envelope'
import { unescapeQ } from '../../src/domain/qr-escape'
import { sharedPaths } from '../../src/api/endpoints'

export const QR_IMAGE_MESSAGES = {
  missing: '缺少二维码内容',
  tooLong: '二维码内容过长',
} as const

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

export const qrImageArea = defineArea({
  name: 'qr-image',
  routes(app) {
    app.get(sharedPaths.serverQrImage, async (request, reply) => {
      const payload = qrPayloadOf(request.url)
      if (payload.trim() === '') return reply.status(400).send(fail(QR_IMAGE_MESSAGES.missing, CODE_REFUSED))
      if (payload.length > MAX_PAYLOAD_LENGTH) return reply.status(400).send(fail(QR_IMAGE_MESSAGES.tooLong, CODE_REFUSED))
      const png = await QRCode.toBuffer(payload, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: SIDE_PX })
      return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(png)
    })
  },
})
