/*
 * Runs the demo sheet and the trace code URL against one test server that all the tests share. The
 * first test reads the page as seeded, the second rewrites a stored batch to check escaping, and
 * the third follows a trace code URL opened by a browser. The rewritten batch stays in the shared
 * data, so a later test that looks at the orange product name would see the altered one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNT } from './accounts'
import { SECURITY_CODES, TRACE_CODES } from '../seed/trace-batches'
import { startTestServer } from '../testing'
import type { TestServer } from '../testing'
import { traceCodeUrl } from '../../src/contract/qr-payload'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

const demo = () => server.app.inject({ method: 'GET', url: '/demo', headers: { host: 'demo.example:8080' } })

describe('demo sheet', () => {
  it('lists every trace code with its scan content, app link and anti-counterfeit code, and the demo account', async () => {
    const response = await demo()
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(response.headers['content-security-policy']).toContain("default-src 'none'")
    for (const [batch, code] of Object.entries(TRACE_CODES)) {
      // The URL holds more than one query parameter, and the page prints it HTML-escaped, so each
      // & has to be turned into &amp; before comparing.
      expect(response.body).toContain(traceCodeUrl('http://demo.example:8080', code, '').replace(/&/g, '&amp;'))
      expect(response.body).toContain(`href="http://demo.example:8080/#/pages/pageCode/codeinfo/codeinfo?qrCode=${code}"`)
      expect(response.body).toContain(SECURITY_CODES[batch as keyof typeof SECURITY_CODES])
    }
    // a verdict names a code up to its first "_", so a printed demo code holds none
    expect(response.body).toContain('<span class="fw">FWTEA20260002</span>')
    expect(response.body).not.toMatch(/class="fw">[^<]*_/)
    // One inline QR image is expected for each seeded batch, so adding a batch to the seed means
    // raising this 3.
    expect(response.body.match(/<img class="qr" src="data:image\/svg\+xml;base64,/g)).toHaveLength(3)
    expect(response.body).toContain(DEMO_ACCOUNT.phone)
    expect(response.body).toContain(DEMO_ACCOUNT.password)
  })

  it('escapes what it puts into the page', async () => {
    const row = (await server.data.get<{ batch: string }>('SELECT batch FROM trace_batches WHERE qr_code = ?', [TRACE_CODES.orange]))!
    // Only the product name is replaced and the rest of the stored JSON is kept, so the card still
    // renders in full.
    const batch = { ...(JSON.parse(row.batch) as Record<string, unknown>), productName: '<script>alert("x")</script>&' }
    await server.data.run('UPDATE trace_batches SET batch = ? WHERE qr_code = ?', [JSON.stringify(batch), TRACE_CODES.orange])
    const response = await demo()
    expect(response.body).not.toContain('<script>')
    expect(response.body).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;&amp;')
  })

  it('sends a browser that opens a trace code URL to the record in the app', async () => {
    // The Accept header asks for text/html, as a browser does when it opens a page, and the answer
    // is a redirect instead of trace data.
    const response = await server.app.inject({
      method: 'GET',
      url: `/trace/productTrace/getProductTraceInfo?qrCode=${TRACE_CODES.tea}&customerId=`,
      headers: { accept: 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8' },
    })
    expect(response.statusCode).toBe(302)
    // Only qrCode is carried into the app route; the empty customerId is dropped.
    expect(response.headers.location).toBe(`/#/pages/pageCode/codeinfo/codeinfo?qrCode=${TRACE_CODES.tea}`)
  })
})
