import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer } from '../testing'
import type { TestServer } from '../testing'
import { TRACE_CODES } from './trace-batches'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

interface TraceReply {
  qualificList: { aptitudeName: string; tqualificationImg: string }[]
}

const reportsOf = async (qrCode: string) => {
  const reply = await server.app.inject({ method: 'GET', url: `/trace/productTrace/getProductTraceInfo?qrCode=${qrCode}&customerId=` })
  // the picture addresses of a report come joined by ","
  return reply.json<{ result: TraceReply }>().result.qualificList.map((report) => report.tqualificationImg.split(','))
}

describe('quality report pictures', () => {
  it('gives each batch reports of its own that name it, with limits, results, a verdict and a stamp', async () => {
    const seen = new Set<string>()
    for (const qrCode of Object.values(TRACE_CODES)) {
      const reports = await reportsOf(qrCode)
      expect(reports.length).toBeGreaterThan(0)
      for (const pictures of reports) {
        for (const url of pictures) {
          expect(seen.has(url)).toBe(false)
          seen.add(url)
          const picture = await server.app.inject({ method: 'GET', url })
          expect(picture.statusCode).toBe(200)
          expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/)
          // opened on its own, the picture runs and loads nothing
          expect(picture.headers['content-security-policy']).toContain('sandbox')
          // the batch is named on every page, the stamp is on the last
          expect(picture.payload).toContain(qrCode)
          expect(/<circle [^>]*stroke="#c8281e"/.test(picture.payload)).toBe(url === pictures.at(-1))
        }
      }
    }
    const [quality] = await reportsOf(TRACE_CODES.rice)
    const [first, last] = await Promise.all(quality!.map((url) => server.app.inject({ method: 'GET', url }).then((r) => r.payload)))
    expect(first).toContain('第 1 页 共 2 页')
    expect(last).toContain('>铅（以Pb计）<')
    expect(last).toContain('>≤0.2 mg/kg<')
    expect(last).toContain('>0.032 mg/kg<')
    expect(last).toContain('>检验结论：<')
    // "<" in a result reaches the picture escaped, so the document stays well formed
    expect(last).toContain('&lt;0.005 mg/kg')
  })
})
