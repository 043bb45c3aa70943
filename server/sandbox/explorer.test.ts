/*
 * Drives the block explorer sandbox over HTTP, through both its HTML page and its JSON API,
 * against one test server shared by the whole file. The hash under test is not fixed up front: it
 * is read from the trace record of a seeded batch, so the trace route has to work before the
 * explorer can be checked. The JSON record is then compared with the step's certificate, which
 * ties the two views of one block together.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, startTestServer, type TestServer } from '../testing'
import { endpoints } from '../../src/contract/endpoints'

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
    // Requires at least one digit right after the tag: a null height is rendered as an empty cell
    // and would fail here.
    expect(reply.body).toMatch(/区块高度<\/dt><dd>\d+</)
  })

  it('answers an unknown hash with 404 and escapes it', async () => {
    // Encoding turns the slash of the closing tag into %2F, so the whole text stays one path
    // segment and reaches the :hash route.
    const reply = await server.app.inject({ method: 'GET', url: `/sandbox/explorer/tx/${encodeURIComponent('<script>x</script>')}` })
    expect(reply.statusCode).toBe(404)
    expect(reply.body).not.toContain('<script>')
    expect(reply.body).toContain('&lt;script&gt;x&lt;/script&gt;')
  })
})

describe('block explorer sandbox API', () => {
  const tx = (hash: string) => server.app.inject({ method: 'GET', url: `/sandbox/explorer/api/tx/${encodeURIComponent(hash)}` })

  async function certificateOf(hash: string) {
    const trace = await server.app.inject({ method: 'GET', url: `${endpoints.getProductTraceInfo.path}?qrCode=VT2026RICE0001` })
    const step = trace.json().result.farmList.find((s: { blockOperateId: string }) => s.blockOperateId === hash)
    // The certificate is looked up by step id and kind, not by hash; kind 3 is planting, which
    // matches a step taken from farmList.
    const { body } = await call(server.app, 'POST', endpoints.blockAuthentication.path, { id: step.id, type: 3 })
    return body.result as Record<string, unknown>
  }

  it('answers the block of a hash as the certificate shows it, with the hashed text', async () => {
    const hash = await riceHash()
    const reply = await tx(hash)
    expect(reply.statusCode).toBe(200)
    const record = reply.json()
    const certificate = await certificateOf(hash)
    expect(record).toMatchObject({
      hash,
      blockNo: certificate.blockNo,
      blockHash: certificate.blockHash,
      blockDate: certificate.blockDate,
    })
    // The rice's first planting step: its organisation, name, operator, address and date joined, whose
    // CRC-64/XZ is the hash.
    expect(record).toMatchObject({
      hash: 'a46da797b1482342',
      data: '五常市禾丰源米业有限公司机械收割金成浩黑龙江省哈尔滨市五常市民乐乡红光村3号稻田2026-09-28 08:40:12',
    })
  })

  it('answers an unknown hash with 404 JSON', async () => {
    const reply = await tx('0123456789abcdef')
    expect(reply.statusCode).toBe(404)
    expect(reply.json()).toMatchObject({ message: '未找到交易' })
  })

  it('disagrees only on a test server, and only about the hash switched', async () => {
    const hash = await riceHash()
    // Must be read before the switch succeeds, since nothing takes a hash out of the disagreeing
    // set again while the server runs.
    const truth = (await tx(hash)).json()
    const flip = () => server.app.inject({ method: 'POST', url: `/sandbox/explorer/switch/disagree/${hash}` })
    expect((await flip()).statusCode).toBe(404)
    expect((await tx(hash)).json()).toEqual(truth)
    // The route reads the variable on each request, so setting it now affects the server already
    // running.
    process.env.VELTORA_TEST_SWITCHES = 'on'
    try {
      expect((await flip()).statusCode).toBe(200)
    } finally {
      delete process.env.VELTORA_TEST_SWITCHES
    }
    // The altered record is still served with the variable gone, because the lookup checks only
    // the set of switched hashes.
    const lied = (await tx(hash)).json()
    expect(lied.blockNo).toBe(truth.blockNo + 1)
    expect(lied.blockHash).not.toBe(truth.blockHash)
    expect(lied.blockDate).toBe(truth.blockDate)
  })
})
