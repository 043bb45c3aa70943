// Draws the app's own pictures (tab icons, logo, install icons, share pictures, empty-list picture)
// from SVG and writes them as PNG/JPEG under public/. Run once after changing a drawing:
// node scripts/make-app-pictures.mjs [part of a file name, to draw only those files]
import { chromium } from '@playwright/test'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { findChromium } from './chromium.mjs'

const GREY = '#666'
const RED = '#b4282d'

const stroke = (color, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="${color}" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`
const filled = (color, body) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${body.replaceAll('COLOR', color)}</svg>`

const home = 'M3.5 11 12 4l8.5 7M6 9.5V20h4.5v-5.5h3V20H18V9.5'
const homeFill = '<path fill="COLOR" d="M12 3.2 2.6 11h2.9v9.8h5.2v-5.6h2.6v5.6h5.2V11h2.9z"/>'
const shop = '<path d="M4 8h16l-1.2 11.2a1.5 1.5 0 0 1-1.5 1.3H6.7a1.5 1.5 0 0 1-1.5-1.3z"/><path d="M8.5 10V7a3.5 3.5 0 0 1 7 0v3"/>'
const shopFill =
  '<path fill="COLOR" d="M3.2 7.2h17.6l-1.3 12.1a2.2 2.2 0 0 1-2.2 2H6.7a2.2 2.2 0 0 1-2.2-2z"/><path fill="none" stroke="#fff" stroke-width="1.7" stroke-linecap="round" d="M8.5 10.5V7a3.5 3.5 0 0 1 7 0v3.5"/>'
const message = '<path d="M4 5.5h16v10.5H9.5L5.5 19.5V16H4z"/><path d="M8 9.5h8M8 12.5h5"/>'
const messageFill =
  '<path fill="COLOR" d="M3.2 4.7h17.6v12.1H9.8l-5 4v-4H3.2z"/><path stroke="#fff" stroke-width="1.6" stroke-linecap="round" d="M7.8 9.2h8.4M7.8 12.4h5.2"/>'
const user = '<circle cx="12" cy="8" r="3.8"/><path d="M4.5 20.5c.8-4 3.8-6.2 7.5-6.2s6.7 2.2 7.5 6.2"/>'
const userFill = '<circle fill="COLOR" cx="12" cy="7.8" r="4.4"/><path fill="COLOR" d="M3.6 21.2c.7-4.8 4-7.6 8.4-7.6s7.7 2.8 8.4 7.6z"/>'
// The scan tab's icon: a red disc with the scan frame, drawn the same when selected.
const scan = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#e0483c"/><stop offset="1" stop-color="#a71f27"/></linearGradient></defs><circle cx="24" cy="24" r="23" fill="url(#g)"/><g fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round"><path d="M14 19v-5h5M29 14h5v5M34 29v5h-5M19 34h-5v-5"/><path d="M13 24h22"/></g></svg>`

const logo = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120"><defs><linearGradient id="a" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#e0483c"/><stop offset="1" stop-color="#9e1c23"/></linearGradient></defs><rect width="120" height="120" rx="28" fill="url(#a)"/><path d="M60 22 92 34v24c0 20-13.5 34.5-32 41-18.5-6.5-32-21-32-41V34z" fill="#fff" opacity=".96"/><path d="M60 40c-11 5-17 13-17 23 0 6 3 11 7 14 2-10 7-18 15-24-6 7-10 14-11 24 11 1 21-7 21-20 0-7-5-13-15-17z" fill="#3f9b4f"/></svg>`

// The install icon that the phone may cut to any shape: the logo's colours to every edge, its shield
// inside the central safe circle.
const maskable = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120"><defs><linearGradient id="a" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#e0483c"/><stop offset="1" stop-color="#9e1c23"/></linearGradient></defs><rect width="120" height="120" fill="url(#a)"/><g transform="translate(24 24) scale(.6)"><path d="M60 22 92 34v24c0 20-13.5 34.5-32 41-18.5-6.5-32-21-32-41V34z" fill="#fff" opacity=".96"/><path d="M60 40c-11 5-17 13-17 23 0 6 3 11 7 14 2-10 7-18 15-24-6 7-10 14-11 24 11 1 21-7 21-20 0-7-5-13-15-17z" fill="#3f9b4f"/></g></svg>`

const banner = (w, h, title, subtitle) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fdf1e4"/><stop offset="1" stop-color="#f4d9bf"/></linearGradient><linearGradient id="f" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#7fb069"/><stop offset="1" stop-color="#4d8b3c"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#s)"/>
<circle cx="${w * 0.8}" cy="${h * 0.25}" r="${h * 0.12}" fill="#f7b26a" opacity=".8"/>
<path d="M0 ${h * 0.68} C ${w * 0.25} ${h * 0.58}, ${w * 0.5} ${h * 0.74}, ${w} ${h * 0.6} V ${h} H 0 Z" fill="url(#f)"/>
<path d="M0 ${h * 0.8} C ${w * 0.3} ${h * 0.72}, ${w * 0.6} ${h * 0.86}, ${w} ${h * 0.76} V ${h} H 0 Z" fill="#3d7330" opacity=".85"/>
<g fill="#2f5e26" opacity=".35">${Array.from({ length: 9 }, (_, i) => `<ellipse cx="${(w / 9) * i + w / 18}" cy="${h * 0.9}" rx="${w * 0.02}" ry="${h * 0.05}"/>`).join('')}</g>
<text x="${w * 0.07}" y="${h * 0.3}" font-family="Noto Sans CJK SC, sans-serif" font-weight="700" font-size="${h * 0.12}" fill="#9e1c23">${title}</text>
<text x="${w * 0.07}" y="${h * 0.44}" font-family="Noto Sans CJK SC, sans-serif" font-size="${h * 0.065}" fill="#6b4a34">${subtitle}</text></svg>`

const empty = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 160"><ellipse cx="100" cy="140" rx="70" ry="8" fill="#eee"/><rect x="55" y="40" width="90" height="90" rx="10" fill="#f6f6f6" stroke="#ddd" stroke-width="3"/><path d="M75 70h50M75 88h50M75 106h30" stroke="#ddd" stroke-width="6" stroke-linecap="round"/><circle cx="140" cy="45" r="18" fill="#fbe3e1"/><path d="M133 45h14" stroke="#b4282d" stroke-width="4" stroke-linecap="round"/></svg>`

const pictures = [
  ['public/static/meau/home-3x.png', stroke(GREY, `<path d="${home}"/>`), 72, 72],
  ['public/static/meau/home-fill-3x.png', filled(RED, homeFill), 72, 72],
  ['public/static/meau/shop-3x.png', stroke(GREY, shop), 72, 72],
  ['public/static/meau/shop-fill-3x.png', filled(RED, shopFill), 72, 72],
  ['public/static/meau/message-3x.png', stroke(GREY, message), 72, 72],
  ['public/static/meau/message-fill-3x.png', filled(RED, messageFill), 72, 72],
  ['public/static/meau/user-3x.png', stroke(GREY, user), 72, 72],
  ['public/static/meau/user-fill-3x.png', filled(RED, userFill), 72, 72],
  ['public/static/meau/scanf.png', scan, 96, 96],
  ['public/static/logo.png', logo, 192, 192],
  ['public/static/icons/icon-192.png', logo, 192, 192],
  ['public/static/icons/icon-512.png', logo, 512, 512],
  ['public/static/icons/maskable-512.png', maskable, 512, 512],
  ['public/static/icons/apple-touch-icon.png', maskable, 180, 180],
  ['public/assets/images/source/logo.png', logo, 240, 240],
  ['public/assets/images/source/share.jpg', banner(750, 600, '每一份食物 都有来处', '扫码溯源 · 安心到家'), 750, 600],
  ['public/assets/images/source/xcx.jpg', banner(500, 400, 'Veltora 溯源档案', '从田间到餐桌 步步可查'), 500, 400],
  ['public/assets/images/source/empty.png', empty, 400, 320],
]

const browser = await chromium.launch({ executablePath: findChromium() })
const page = await browser.newPage({ deviceScaleFactor: 1 })
const only = process.argv[2]
for (const [file, svg, width, height] of pictures.filter(([name]) => only === undefined || name.includes(only))) {
  await page.setViewportSize({ width, height })
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><img src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}" width="${width}" height="${height}" style="display:block"></body></html>`,
  )
  await page.waitForFunction(() => document.images[0]?.complete)
  const jpeg = file.endsWith('.jpg')
  const bytes = await page.screenshot({ type: jpeg ? 'jpeg' : 'png', quality: jpeg ? 86 : undefined, omitBackground: !jpeg })
  mkdirSync(dirname(join(process.cwd(), file)), { recursive: true })
  writeFileSync(file, bytes)
  console.log('wrote', file)
}
await browser.close()
