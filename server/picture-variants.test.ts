/*
 * Drives the picture route of a real test server through `inject` and judges the answers by
 * status, headers, decoded size and bytes. One server and its picture folder are shared by both
 * suites, so copies made by an earlier request stay on disk for later ones, and a name remembered
 * as failed stays failed. Some tests ask for pictures already present in the server's folder,
 * others write their own under `server.dir` before asking.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { decode } from 'jpeg-js'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './testing'

let server: TestServer
beforeAll(async () => {
  // A low pixel bound, so a small fixture stands for a picture too large to decode.
  server = await startTestServer({ settings: { maxPicturePixels: 2_000_000 } })
})
afterAll(() => server.close())

/**
 * Works on JPEG bytes only: jpeg-js throws on a WebP, so a width read here also shows the format.
 */
const widthOf = (body: Buffer): number => decode(body, { useTArray: true }).width

describe('picture width variants', () => {
  // The last column is the width served. For seed.jpg, 400 wide, copies are made at 160 and 320
  // but not at 480, so `variant` answers undefined and the original goes out.
  it.each([
    ['a listed width of a wider JPEG is a narrower copy', '/veltoraimg/product/rice.jpg?w=320', 320],
    ['another listed width', '/veltoraimg/product/rice.jpg?w=160', 160],
    ['a width that is not listed is the original', '/veltoraimg/product/rice.jpg?w=333', 600],
    ['a width that is not a number is the original', '/veltoraimg/product/rice.jpg?w=big', 600],
    ['a width beyond a narrow original is the original', '/veltoraimg/material/seed.jpg?w=480', 400],
  ])('%s', async (_, url, width) => {
    // No Accept header is sent, so `formatFor` picks JPEG.
    const reply = await server.app.inject({ method: 'GET', url })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toBe('image/jpeg')
    expect(reply.headers['cache-control']).toBe('public, max-age=604800')
    expect(widthOf(reply.rawPayload)).toBe(width)
  })

  it('keeps the copy on disk, serves it again, and is far smaller than the original', async () => {
    const original = await server.app.inject({ method: 'GET', url: '/veltoraimg/product/tea.jpg' })
    const first = await server.app.inject({ method: 'GET', url: '/veltoraimg/product/tea.jpg?w=160' })
    // The path repeats the layout of `variantName`: the width's folder comes first, then the
    // picture's own path. A WebP copy would end in `.jpg.webp`.
    expect(existsSync(join(server.dir, 'veltoraimg', '_w160', 'product', 'tea.jpg'))).toBe(true)
    const again = await server.app.inject({ method: 'GET', url: '/veltoraimg/product/tea.jpg?w=160' })
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true)
    expect(first.rawPayload.length).toBeLessThan(original.rawPayload.length / 3)
  })

  it('answers other pictures and unknown names as before', async () => {
    const png = await server.app.inject({ method: 'GET', url: '/veltoraimg/source/empty.png?w=160' })
    expect(png.statusCode).toBe(200)
    expect(png.headers['content-type']).toBe('image/png')
    // `makeAll` answers an empty set for a missing original without remembering the name, so a
    // picture added later under it can still get copies.
    expect((await server.app.inject({ method: 'GET', url: '/veltoraimg/product/nothing.jpg?w=160' })).statusCode).toBe(404)
  })
})

/** A JPEG of the given size with some texture, written under the picture folder. */
async function pictureOnDisk(name: string, width: number, height: number): Promise<Buffer> {
  const bytes = await sharp({ create: { width, height, channels: 3, background: '#000', noise: { type: 'gaussian', mean: 120, sigma: 30 } } })
    .jpeg({ quality: 80 })
    .toBuffer()
  // Only the refund folder is created here; a name in another folder needs that folder to exist
  // already.
  mkdirSync(join(server.dir, 'veltoraimg', 'refund'), { recursive: true })
  writeFileSync(join(server.dir, 'veltoraimg', name), bytes)
  return bytes
}

describe('picture copies by the image library', () => {
  it('answers a WebP copy to a browser that takes WebP, a JPEG copy to one that does not, each marked as varying by Accept', async () => {
    const accept = 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8'
    const webp = await server.app.inject({ method: 'GET', url: '/veltoraimg/product/rice.jpg?w=320', headers: { accept } })
    expect(webp.headers['content-type']).toBe('image/webp')
    // The same address has two possible bodies, so a cache must keep them apart by Accept; the
    // JPEG answer below needs the header just as much.
    expect(webp.headers.vary).toContain('Accept')
    expect(await sharp(webp.rawPayload).metadata()).toMatchObject({ format: 'webp', width: 320 })
    // `formatFor` looks for the literal `image/webp`, so a wildcard alone gets JPEG.
    const jpeg = await server.app.inject({ method: 'GET', url: '/veltoraimg/product/rice.jpg?w=320', headers: { accept: 'image/*' } })
    expect(jpeg.headers['content-type']).toBe('image/jpeg')
    expect(jpeg.headers.vary).toContain('Accept')
    expect(widthOf(jpeg.rawPayload)).toBe(320)
  })

  it('turns a picture upright as its camera tagged it', async () => {
    // Stored 800 × 400 with the tag "turn a quarter clockwise": shown 400 wide and 800 high.
    const bytes = await sharp({ create: { width: 800, height: 400, channels: 3, background: '#4a7' } })
      .withMetadata({ orientation: 6 })
      .jpeg()
      .toBuffer()
    writeFileSync(join(server.dir, 'veltoraimg', 'product', 'tagged.jpg'), bytes)
    const reply = await server.app.inject({ method: 'GET', url: '/veltoraimg/product/tagged.jpg?w=160' })
    // Widths are compared with the upright 400, so 160 and 320 are made: first 320 × 640, then 160
    // × 320 from it. Without the turn the copy would be 160 × 80.
    expect(await sharp(reply.rawPayload).metadata()).toMatchObject({ width: 160, height: 320 })
  })

  it('serves a picture above the pixel bound as it is, and remembers that it made no copy', async () => {
    // 2000 × 1500 is 3,000,000 pixels, above the bound of 2,000,000. The request at 160 fails and
    // remembers the name; the one at 320 returns before any decoding.
    const original = await pictureOnDisk('refund/huge.jpg', 2000, 1500)
    for (const width of [160, 320]) {
      const reply = await server.app.inject({ method: 'GET', url: `/veltoraimg/refund/huge.jpg?w=${width}` })
      expect(reply.statusCode).toBe(200)
      expect(reply.rawPayload.equals(original)).toBe(true)
    }
    expect(existsSync(join(server.dir, 'veltoraimg', '_w160', 'refund', 'huge.jpg'))).toBe(false)
    // Once refused, the picture is not decoded again: even a picture now within the bound under
    // that name is served as it is, not made narrower.
    const smaller = await pictureOnDisk('refund/huge.jpg', 1000, 750)
    // 1000 × 750 is 750,000 pixels and wider than 480, so only the remembered name keeps a copy
    // from being made.
    const again = await server.app.inject({ method: 'GET', url: '/veltoraimg/refund/huge.jpg?w=480' })
    expect(again.rawPayload.equals(smaller)).toBe(true)
  })

  it('serves a picture whose bytes do not decode as it is', async () => {
    // The `.jpg` name passes `hasVariants`, so the refusal has to come from the image library
    // failing on the bytes.
    const broken = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(4000, 7)])
    writeFileSync(join(server.dir, 'veltoraimg', 'product', 'broken.jpg'), broken)
    const reply = await server.app.inject({ method: 'GET', url: '/veltoraimg/product/broken.jpg?w=160' })
    expect(reply.statusCode).toBe(200)
    expect(reply.rawPayload.equals(broken)).toBe(true)
  })
})
