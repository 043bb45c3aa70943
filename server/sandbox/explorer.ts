// Block explorer sandbox: the page of one transaction, found by the step hash it anchors, with the
// block that holds it and the step data that was hashed (every value escaped into the HTML), and the
// same transaction as JSON for the app's own check of a certificate.

import { defineArea } from '../area'
import { TraceStore, stepHashInput } from '../trace-store'

export const EXPLORER_BASE = '/sandbox/explorer'

/**
 * Browser journeys must show what the app does when the explorer disagrees with the certificate.
 * A server started with VELTORA_TEST_SWITCHES=on (the journeys' test servers only) takes
 * POST /sandbox/explorer/switch/disagree/<hash>, after which the record of that one hash carries a
 * block height and block hash that differ from the chain's.
 */
const testSwitchesOn = (): boolean => process.env.VELTORA_TEST_SWITCHES === 'on'

const escapeHtml = (value: unknown): string =>
  String(value ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)

const STYLE = `
body{margin:0;font-family:-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;background:#f3f5fa;color:#1a2240}
header{padding:18px 16px;background:linear-gradient(120deg,#1d3c8f,#2c64e8);color:#fff}
header h1{margin:0;font-size:18px}header p{margin:6px 0 0;font-size:12px;opacity:.85}
main{padding:12px}section{margin-bottom:12px;padding:14px;border-radius:10px;background:#fff;box-shadow:0 1px 6px rgba(30,50,110,.06)}
h2{margin:0 0 8px;font-size:15px}dl{margin:0}dl div{display:flex;gap:10px;padding:7px 0;border-top:1px solid #f0f2f7;font-size:13px}
dl div:first-child{border-top:0}dt{flex:none;width:84px;color:#5f6680}dd{margin:0;word-break:break-all}
.ok{display:inline-block;padding:2px 8px;border-radius:10px;background:#e3f6ea;color:#137a3a;font-size:12px}
.none{padding:60px 16px;text-align:center;color:#5f6680}`

const page = (title: string, body: string): string =>
  `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
  `<title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body>${body}</body></html>`

const rows = (items: readonly (readonly [string, unknown])[]): string =>
  `<dl>${items.map(([label, value]) => `<div><dt>${escapeHtml(label)}</dt><dd>${escapeHtml(value)}</dd></div>`).join('')}</dl>`

export const explorerSandbox = defineArea({
  name: 'explorer-sandbox',
  routes(app, { data }) {
    const store = new TraceStore(data)
    const disagreeing = new Set<string>()

    app.post<{ Params: { hash: string } }>(`${EXPLORER_BASE}/switch/disagree/:hash`, async (request, reply) => {
      if (!testSwitchesOn()) return reply.code(404).send({ message: '未找到' })
      disagreeing.add(request.params.hash)
      return { disagree: request.params.hash }
    })

    app.get<{ Params: { hash: string } }>(`${EXPLORER_BASE}/api/tx/:hash`, async (request, reply) => {
      const hash = request.params.hash
      const found = await store.byHash(hash)
      // The record is public chain data, readable from an app served on another origin.
      reply.header('access-control-allow-origin', '*')
      reply.header('cache-control', 'no-store')
      const blockNo = found?.row.block_no
      if (!found || blockNo == null) return reply.code(404).send({ message: '未找到交易', hash })
      const { row, step } = found
      const record = {
        hash: row.block_operate_id,
        blockNo,
        blockHash: row.block_hash,
        blockDate: row.block_date,
        data: stepHashInput(step, row.step_type),
      }
      if (disagreeing.has(hash)) {
        return { ...record, blockNo: blockNo + 1, blockHash: [...row.block_hash].reverse().join('') }
      }
      return record
    })

    app.get<{ Params: { hash: string } }>(`${EXPLORER_BASE}/tx/:hash`, async (request, reply) => {
      const hash = request.params.hash
      const found = await store.byHash(hash)
      const certificate = found ? await store.certificate(found.row.step_type, found.row.id) : undefined
      reply.header('content-type', 'text/html; charset=utf-8')
      reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'")
      if (!found || !certificate) {
        reply.code(404)
        return page('未找到交易', `<header><h1>Korrin区块浏览器</h1></header><p class="none">未找到交易 ${escapeHtml(hash)}</p>`)
      }
      const name = certificate.type || certificate.traceFarmName || certificate.traceArtName
      return page(
        `交易 ${hash}`,
        `<header><h1>Korrin区块浏览器</h1><p>交易详情</p></header><main>` +
          `<section><h2>交易 <span class="ok">已上链</span></h2>${rows([
            ['交易哈希', hash],
            ['区块高度', certificate.blockNo],
            ['区块哈希', certificate.blockHash],
            ['时间戳', certificate.blockDate],
          ])}</section>` +
          `<section><h2>存证内容</h2>${rows([
            ['机构', certificate.toOrgName || certificate.operatorOrg],
            ['环节', name],
            ['操作员', certificate.operator],
            ['地点', certificate.createAddress],
            ['时间', certificate.operateDate],
          ])}</section></main>`,
      )
    })
  },
})
