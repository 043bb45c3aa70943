/*
 * Requests pictures with a `w` query from one in-process server and checks which width comes back.
 * JPEG bodies are decoded, so the width assertions rest on real pixels, not headers. The server
 * and its data directory are shared by the tests, so a copy written by one request is still on
 * disk for later ones.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { decode } from 'jpeg-js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './testing'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

const widthOf = (body: Buffer): number => decode(body, { useTArray: true }).width

describe('picture width variants', () => {
  // Widths that cannot be used still answer 200 with the original: `w=333` on the 600-pixel rice
  // picture gives 600, and `w=480` does not enlarge the 400-pixel seed picture.
  it.each([
    ['a listed width of a wider JPEG is a narrower copy', '/veltoraimg/product/rice.jpg?w=320', 320],
    ['another listed width', '/veltoraimg/product/rice.jpg?w=160', 160],
    ['a width that is not listed is the original', '/veltoraimg/product/rice.jpg?w=333', 600],
    ['a width that is not a number is the original', '/veltoraimg/product/rice.jpg?w=big', 600],
    ['a width beyond a narrow original is the original', '/veltoraimg/material/seed.jpg?w=480', 400],
  ])('%s', async (_, url, width) => {
    const reply = await server.app.inject({ method: 'GET', url })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toBe('image/jpeg')
    expect(reply.headers['cache-control']).toBe('public, max-age=604800')
    expect(widthOf(reply.rawPayload)).toBe(width)
  })

  it('keeps the copy on disk, serves it again, and is far smaller than the original', async () => {
    const original = await server.app.inject({ method: 'GET', url: '/veltoraimg/product/tea.jpg' })
    const first = await server.app.inject({ method: 'GET', url: '/veltoraimg/product/tea.jpg?w=160' })
    // Checked before the repeat request, so the first one must have written the file; no other
    // test here asks for tea.jpg.
    expect(existsSync(join(server.dir, 'veltoraimg', '_w160', 'product', 'tea.jpg'))).toBe(true)
    const again = await server.app.inject({ method: 'GET', url: '/veltoraimg/product/tea.jpg?w=160' })
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true)
    expect(first.rawPayload.length).toBeLessThan(original.rawPayload.length / 3)
  })

  it('answers other pictures and unknown names as before', async () => {
    const png = await server.app.inject({ method: 'GET', url: '/veltoraimg/source/empty.png?w=160' })
    expect(png.statusCode).toBe(200)
    expect(png.headers['content-type']).toBe('image/png')
    // Asking for a width must not turn a missing picture into a success.
    expect((await server.app.inject({ method: 'GET', url: '/veltoraimg/product/nothing.jpg?w=160' })).statusCode).toBe(404)
  })
})
