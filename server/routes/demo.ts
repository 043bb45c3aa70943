// The printable demo sheet at /demo: each seeded trace code as the QR code a package carries, with
// the link that opens it in the app, the anti-counterfeit code beside its batch, and the demo account.

import QRCode from 'qrcode'
import { defineArea } from '../area'
import { PAGE_HEADERS, escapeHtml } from '../html'
import { pageOrigin } from '../origin'
import { DEMO_ACCOUNT } from './accounts'
import { TraceStore, mediaUrl } from '../trace-store'
import type { StoredBatch } from '../trace-store'
import { traceCodeUrl, traceOrderPath } from '../../src/contract/qr-payload'

export const DEMO_PATH = '/demo'

/** The app's own link to a trace record, for opening it on a laptop. */
export const appTraceLink = (origin: string, qrCode: string): string => `${origin}/#${traceOrderPath(qrCode)}`

/**
 * The picture is embedded as a data URL, so the sheet needs no second request for it. The base64
 * text contains no quotes or angle brackets, which is why batchCard can put it into src without
 * escapeHtml.
 */
async function qrImage(payload: string): Promise<string> {
  const svg = await QRCode.toString(payload, { type: 'svg', errorCorrectionLevel: 'M', margin: 1 })
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`
}

/**
 * Cards avoid page breaks so that a QR code is not cut in two on paper. The print block swaps
 * coloured backgrounds for borders, so the cards and links stay visible when a browser leaves
 * backgrounds out.
 */
const STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; font-family: "Noto Sans CJK SC", "PingFang SC", "Microsoft YaHei", sans-serif; color: #333; background: #f4f6f8; }
  main { max-width: 960px; margin: 0 auto; padding: 16px; }
  h1 { font-size: 22px; margin: 8px 0 4px; color: #2f8f4e; }
  .lead { font-size: 14px; color: #666; line-height: 1.6; margin: 0 0 16px; }
  .account { background: #fff; border-radius: 8px; padding: 12px 16px; margin-bottom: 16px; font-size: 15px; }
  .account b { font-family: monospace; font-size: 16px; }
  .batches { display: grid; grid-template-columns: repeat(auto-fill, minmax(280px, 1fr)); gap: 16px; }
  .batch { background: #fff; border-radius: 8px; padding: 16px; break-inside: avoid; page-break-inside: avoid; }
  .batch h2 { font-size: 17px; margin: 0 0 4px; }
  .batch .firm { font-size: 13px; color: #888; margin: 0 0 12px; }
  .qr { display: block; width: 200px; height: 200px; margin: 0 auto 8px; image-rendering: pixelated; }
  .code { text-align: center; font-family: monospace; font-size: 18px; letter-spacing: 1px; margin: 0 0 12px; }
  dl { display: grid; grid-template-columns: auto 1fr; gap: 6px 10px; font-size: 14px; margin: 0 0 12px; }
  dt { color: #888; }
  dd { margin: 0; word-break: break-all; }
  .fw { font-family: monospace; font-size: 15px; color: #da2d20; }
  a.open { display: block; text-align: center; background: #2f8f4e; color: #fff; text-decoration: none; border-radius: 20px; padding: 8px; font-size: 15px; }
  .thumb { width: 100%; height: 120px; object-fit: cover; border-radius: 6px; margin-bottom: 10px; }
  footer { font-size: 12px; color: #999; text-align: center; margin: 24px 0 8px; }
  @media print {
    body { background: #fff; }
    main { max-width: none; padding: 0; }
    .batch { border: 1px solid #ccc; }
    a.open { background: none; color: #333; border: 1px solid #999; }
  }
`

/**
 * The result is joined into the page as raw HTML, so each batch value has to go through escapeHtml
 * here. A product name containing a script tag is then shown as text.
 */
async function batchCard(origin: string, batch: StoredBatch): Promise<string> {
  // The payload carries the full origin because a phone reads it from the picture and has no page
  // address to resolve a relative path against.
  const payload = traceCodeUrl(origin, batch.qrCode, '')
  const link = appTraceLink(origin, batch.qrCode)
  // The anti-counterfeit code is printed for every batch. For any other securityType a note
  // follows it, saying that the enterprise has not opened the lookup.
  const offersCheck = batch.enterprise.securityType === 1000
  // An empty mallProductId means the traced goods are bought directly; otherwise the card names
  // the mall product by its number.
  const buying = batch.mallProductId === '' ? '直接购买溯源商品' : `商城商品 ${batch.mallProductId}`
  // Using || lets an empty mainImg fall through to the first picture of the list, and an empty
  // list to ''. With '' the card leaves out the img element, so no broken picture is shown.
  const picture = batch.mainImg || batch.mainImgUrlList[0] || ''
  return `
    <section class="batch">
      ${picture === '' ? '' : `<img class="thumb" src="${escapeHtml(mediaUrl('', picture))}" alt="" width="280" height="120">`}
      <h2>${escapeHtml(batch.productName)}</h2>
      <p class="firm">${escapeHtml(batch.enterprise.name)}</p>
      <img class="qr" src="${await qrImage(payload)}" alt="${escapeHtml(`溯源码 ${batch.qrCode} 的二维码`)}" width="200" height="200">
      <p class="code">${escapeHtml(batch.qrCode)}</p>
      <dl>
        <dt>防伪码</dt><dd><span class="fw">${escapeHtml(batch.securityCode)}</span>${offersCheck ? '' : '<br>（该企业未开通防伪查询入口）'}</dd>
        <dt>购买方式</dt><dd>${escapeHtml(buying)}</dd>
        <dt>扫码内容</dt><dd>${escapeHtml(payload)}</dd>
      </dl>
      <a class="open" href="${escapeHtml(link)}">在浏览器中打开溯源详情</a>
    </section>`
}

export const demoArea = defineArea({
  name: 'demo-sheet',
  // Batches are read again on each request, so a changed batch shows the next time the page is
  // loaded.
  routes(app, { data }) {
    const store = new TraceStore(data)
    app.get(DEMO_PATH, async (request, reply) => {
      const origin = pageOrigin(request)
      // The cards are built concurrently, but Promise.all keeps them in the order allBatches gave.
      // If one QR code fails, the whole request fails and no partial sheet is sent.
      const cards = await Promise.all((await store.allBatches()).map((batch) => batchCard(origin, batch)))
      const page = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="icon" href="data:,">
<title>Veltora 演示溯源码</title>
<style>${STYLE}</style>
</head>
<body>
<main>
  <h1>Veltora 演示溯源码</h1>
  <p class="lead">用 App 底部的“扫码溯源”扫描下方二维码，即可查看该批次的种植、加工、流通全过程；在电脑上可直接点击“在浏览器中打开溯源详情”。防伪码可在溯源详情页的“点击进入防伪”中输入查验。</p>
  <div class="account">演示账号：手机号 <b>${escapeHtml(DEMO_ACCOUNT.phone)}</b>，密码 <b>${escapeHtml(DEMO_ACCOUNT.password)}</b></div>
  <div class="batches">${cards.join('')}
  </div>
  <footer>以上均为演示数据 · Veltora提供技术支持</footer>
</main>
</body>
</html>
`
      // The demo test expects a content security policy with default-src 'none' on this reply.
      // Styles and QR codes are therefore inline, and a new kind of resource, such as a script,
      // would need the policy to allow it.
      return reply.headers(PAGE_HEADERS).send(page)
    })
  },
})
