/*
 * Checks how the server works out which endpoints of the app's catalogue it does not answer yet.
 * The first two tests give the helper functions small hand-made inputs; the last asks a running
 * server for its own list, then calls each listed endpoint to confirm the gap.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { catalogueEntries, missingEntries } from './catalogue'
import type { CatalogueEntry } from './catalogue'
import { startTestServer } from '../testing'
import type { TestServer } from '../testing'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

describe('catalogue gap', () => {
  it('puts video cloud calls under their sandbox and keeps mall paths as they are', () => {
    const entries = catalogueEntries({
      a: { method: 'GET', path: '/customer/a', transport: 'request' },
      b: { method: 'POST', path: '/api/lapp/token/get', transport: 'requestVideo' },
      c: { method: 'POST', path: '/customer/up', transport: 'requestUpload' },
    })
    // Only the requestVideo transport gains the /sandbox/video prefix; uploads keep their path
    // just as plain requests do, and the input order is kept.
    expect(entries.map((e) => e.path)).toEqual(['/customer/a', '/sandbox/video/api/lapp/token/get', '/customer/up'])
  })

  it('matches method and path together', () => {
    const entries: CatalogueEntry[] = [
      { name: 'x', method: 'GET', path: '/customer/x', transport: 'request' },
      { name: 'y', method: 'POST', path: '/customer/x', transport: 'request' },
    ]
    // This predicate serves GET alone on a path both entries share, so matching by path only would
    // wrongly drop y.
    const missing = missingEntries(entries, (method, path) => method === 'GET' && path === '/customer/x')
    expect(missing.map((e) => e.name)).toEqual(['y'])
  })

  it('lists unserved endpoints and leaves out served ones', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/sandbox/catalogue/missing' })
    const { result } = response.json<{ result: { dataList: CatalogueEntry[]; total: number } }>()
    const names = result.dataList.map((entry) => entry.name)
    expect(names).not.toContain('getUserInfo')
    expect(names).not.toContain('Tlogin')
    // traceability, including the video cloud calls answered under their sandbox
    for (const served of ['getProductTraceInfo', 'blockAuthentication', 'getProductSecurity', 'GetVideoToken', 'GetVideoList', 'getProductInfo']) {
      expect(names).not.toContain(served)
    }
    expect(result.total).toBe(result.dataList.length)
    // every entry reported missing really is unanswered
    for (const entry of result.dataList) {
      // No fields are sent, and none are needed: a served route such as the trace record refuses
      // an empty request with status 200, so 404 points to a route that is absent.
      const answer = await server.app.inject({ method: entry.method, url: entry.path })
      expect(answer.statusCode, `${entry.method} ${entry.path}`).toBe(404)
    }
  })
})
