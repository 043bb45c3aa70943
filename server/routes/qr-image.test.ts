/*
 * Fetches QR pictures from a running test server, reads them with a QR decoder and compares the
 * text with the payload the app's address builders were given. The first suite shares one server
 * and also checks the refusals. The second starts two instances over one database and checks that
 * pictures and drawing counts are shared between them.
 */
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TRACE_CODES } from '../seed/trace-batches'
import { startTestServer } from '../testing'
import type { TestServer } from '../testing'
import { QR_IMAGE_MESSAGES } from './qr-image'
import { escapeQ } from '../../src/contract/qr-escape'
import { productShareUrl, serverQrImageUrl, traceCodeUrl } from '../../src/contract/qr-payload'

/**
 * Used both inside the payloads and as the prefix of the picture addresses; decode cuts off its
 * length, so an address passed there must begin with it.
 */
const BASE = 'http://127.0.0.1:8080'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

/** Fetches the picture at an address the app builds, on this server, and reads the code in it. */
async function decode(address: string): Promise<string | undefined> {
  // Slicing off the 21 characters of BASE leaves path and query exactly as the app escaped them.
  const response = await server.app.inject({ method: 'GET', url: address.slice(BASE.length) })
  expect(response.statusCode).toBe(200)
  expect(response.headers['content-type']).toBe('image/png')
  const png = PNG.sync.read(response.rawPayload)
  // jsQR wants clamped RGBA bytes and answers null when it finds no code, which becomes undefined
  // here and fails the comparison.
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data
}

describe('server QR image', () => {
  it.each([
    ['a trace code URL', traceCodeUrl(BASE, TRACE_CODES.rice, 10001)],
    ['a trace code URL of a signed-out sharer', traceCodeUrl(BASE, TRACE_CODES.tea, '')],
    ['a product share URL', productShareUrl(BASE, 1002, 10001)],
    ['a text with "+", blanks, Chinese and a percent sign', `${BASE}/x?name=溯源 码+1&raw=%41`],
  ])('encodes %s exactly as the app built it', async (_label, payload) => {
    // Unescaping must happen exactly once: a second pass would turn the literal %41 of the last
    // case into "A".
    expect(await decode(serverQrImageUrl(BASE, payload))).toBe(payload)
  })

  it.each([
    ['no qrCode field', '/customer/qrGenerrate/normalQrCode', QR_IMAGE_MESSAGES.missing],
    ['an empty qrCode', '/customer/qrGenerrate/normalQrCode?qrCode=', QR_IMAGE_MESSAGES.missing],
    ['an overlong payload', `/customer/qrGenerrate/normalQrCode?qrCode=${escapeQ('A'.repeat(1001))}`, QR_IMAGE_MESSAGES.tooLong],
  ])('refuses %s', async (_label, url, message) => {
    const response = await server.app.inject({ method: 'GET', url })
    expect(response.statusCode).toBe(400)
    expect(response.json()).toMatchObject({ ok: 0, message })
  })
})

describe('server QR image on two instances over one database', () => {
  it('serves on the second the picture the first drew, byte for byte and without counting a drawing', async () => {
    // One new drawing per address a minute.
    const settings = { addressBoundFactor: 1 / 30 }
    // The bound is ceil(30 × 1/30) = 1. Each instance computes it from its own settings, so both
    // get the same ones.
    const first = await startTestServer({ settings })
    const second = await first.openInstance({ settings })
    try {
      const qr = (app: typeof second, payload: string, address = '203.0.113.9') =>
        app.inject({ method: 'GET', url: `/customer/qrGenerrate/normalQrCode?qrCode=${payload}`, remoteAddress: address })
      const drawn = await qr(first.app, 'share-1')
      expect(drawn.statusCode).toBe(200)
      // Another address is served the kept picture without spending its own drawing of the minute.
      const served = await qr(second, 'share-1', '198.51.100.4')
      expect(served.statusCode).toBe(200)
      expect(served.rawPayload.equals(drawn.rawPayload)).toBe(true)
      // A new picture, so it needs a drawing; it passes because the kept picture above cost this
      // address nothing.
      expect((await qr(second, 'share-2', '198.51.100.4')).statusCode).toBe(200)
      // The first address's one drawing of the minute is spent on both instances.
      expect((await qr(second, 'share-3')).statusCode).toBe(429)
    } finally {
      await second.close()
      await first.close()
    }
  })
})
