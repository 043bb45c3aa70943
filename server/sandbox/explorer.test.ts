import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing'
import { endpoints } from '../../src/api/endpoints'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

async function riceHash(): Promise<string> {
  const trace = await server.app.inject({ method: 'GET', url: `${endpoints.getProductTraceInfo.path}?qrCode=VT2026RICE0001` })
  return trace.json().result.farmList[0].blockOperateId as string
}

describe('block explorer sandbox', () => {
  it('shows the transaction of a step hash with its block and step data', async () => {
    const hash = await riceHash()
    const reply = await server.app.inject({ method: 'GET', url: `/sandbox/explorer/tx/${encodeURIComponent(hash)}` })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toContain('text/html')
    expect(reply.body).toContain(hash)
    expect(reply.body).toMatch(/区块高度<\/dt><dd>\d+</)
  })

  it('answers an unknown hash with 404 and escapes it', async () => {
    const reply = await server.app.inject({ method: 'GET', url: `/sandbox/explorer/tx/${encodeURIComponent('<script>x</script>')}` })
    expect(reply.statusCode).toBe(404)
    expect(reply.body).not.toContain('<script>')
    expect(reply.body).toContain('&lt;script&gt;x&lt;/script&gt;')
  })
})
