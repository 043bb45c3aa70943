// Draws the app's own pictures (logo, install icons, share pictures, empty-list picture) from SVG and
// writes them as PNG/JPEG under public/; the tab bar's icons are SVG in the bundle instead
// (src/app/tab-icons.ts), and the splash and favicon draw the logo inside index.html. Run once after
// changing a drawing:
// node scripts/make-app-pictures.mjs [part of a file name, to draw only those files]
import { chromium } from '@playwright/test'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { findChromium } from './chromium.mjs'

/**
 * Has a viewBox but no width or height, so one drawing fills any size asked of it. Outside the
 * rounded corners nothing is painted, which leaves them transparent in the PNG.
 */
const logo = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120"><defs><linearGradient id="a" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#e0483c"/><stop offset="1" stop-color="#9e1c23"/></linearGradient></defs><rect width="120" height="120" rx="28" fill="url(#a)"/><path d="M60 22 92 34v24c0 20-13.5 34.5-32 41-18.5-6.5-32-21-32-41V34z" fill="#fff" opacity=".96"/><path d="M60 40c-11 5-17 13-17 23 0 6 3 11 7 14 2-10 7-18 15-24-6 7-10 14-11 24 11 1 21-7 21-20 0-7-5-13-15-17z" fill="#3f9b4f"/></svg>`

// The install icon that the phone may cut to any shape: the logo's colours to every edge, its shield
// inside the central safe circle.
const maskable = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120"><defs><linearGradient id="a" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#e0483c"/><stop offset="1" stop-color="#9e1c23"/></linearGradient></defs><rect width="120" height="120" fill="url(#a)"/><g transform="translate(24 24) scale(.6)"><path d="M60 22 92 34v24c0 20-13.5 34.5-32 41-18.5-6.5-32-21-32-41V34z" fill="#fff" opacity=".96"/><path d="M60 40c-11 5-17 13-17 23 0 6 3 11 7 14 2-10 7-18 15-24-6 7-10 14-11 24 11 1 21-7 21-20 0-7-5-13-15-17z" fill="#3f9b4f"/></g></svg>`

/**
 * Places everything as a fraction of w and h, so both banner sizes share one layout. At 750 by 600
 * the title starts at x 52.5, y 180 with 72-pixel type; at 500 by 400 that becomes 35, 120 and 48.
 * Title and subtitle go in as raw markup, so a & or < in them would have to be escaped.
 */
const banner = (w, h, title, subtitle) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fdf1e4"/><stop offset="1" stop-color="#f4d9bf"/></linearGradient><linearGradient id="f" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#7fb069"/><stop offset="1" stop-color="#4d8b3c"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#s)"/>
<circle cx="${w * 0.8}" cy="${h * 0.25}" r="${h * 0.12}" fill="#f7b26a" opacity=".8"/>
<path d="M0 ${h * 0.68} C ${w * 0.25} ${h * 0.58}, ${w * 0.5} ${h * 0.74}, ${w} ${h * 0.6} V ${h} H 0 Z" fill="url(#f)"/>
<path d="M0 ${h * 0.8} C ${w * 0.3} ${h * 0.72}, ${w * 0.6} ${h * 0.86}, ${w} ${h * 0.76} V ${h} H 0 Z" fill="#3d7330" opacity=".85"/>
<g fill="#2f5e26" opacity=".35">${Array.from({ length: 9 }, (_, i) => `<ellipse cx="${(w / 9) * i + w / 18}" cy="${h * 0.9}" rx="${w * 0.02}" ry="${h * 0.05}"/>`).join('')}</g>
<text x="${w * 0.07}" y="${h * 0.3}" font-family="Noto Sans CJK SC, sans-serif" font-weight="700" font-size="${h * 0.12}" fill="#9e1c23">${title}</text>
<text x="${w * 0.07}" y="${h * 0.44}" font-family="Noto Sans CJK SC, sans-serif" font-size="${h * 0.065}" fill="#6b4a34">${subtitle}</text></svg>`

/**
 * Drawn on a 200 by 160 grid without a background, so the PNG stays transparent; its 400 by 320
 * output doubles that grid exactly and nothing is stretched.
 */
const empty = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 160"><ellipse cx="100" cy="140" rx="70" ry="8" fill="#eee"/><rect x="55" y="40" width="90" height="90" rx="10" fill="#f6f6f6" stroke="#ddd" stroke-width="3"/><path d="M75 70h50M75 88h50M75 106h30" stroke="#ddd" stroke-width="6" stroke-linecap="round"/><circle cx="140" cy="45" r="18" fill="#fbe3e1"/><path d="M133 45h14" stroke="#b4282d" stroke-width="4" stroke-linecap="round"/></svg>`

/**
 * Rows of output path, drawing, width and height in pixels. The extension picks the encoding, and
 * paths are relative to the working directory, so run this from the project root. The touch icon
 * takes the edge-to-edge drawing and so has no transparent corners.
 */
const pictures = [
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
/**
 * At scale 1 a CSS pixel is one file pixel, so 192 in the table gives a file 192 pixels wide.
 */
const page = await browser.newPage({ deviceScaleFactor: 1 })
/**
 * Matched anywhere in the path, folders included: "logo" redraws both logo.png files, "icons/" the
 * four install icons, and a text that matches nothing writes nothing.
 */
const only = process.argv[2]
for (const [file, svg, width, height] of pictures.filter(([name]) => only === undefined || name.includes(only))) {
  // The screenshot covers just the viewport, so this sets the size of the file.
  await page.setViewportSize({ width, height })
  // Base64 keeps the quotes, # signs and Chinese text of the SVG intact inside the src attribute.
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><img src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}" width="${width}" height="${height}" style="display:block"></body></html>`,
  )
  // Waits for the image to finish loading, as a screenshot taken earlier could catch an empty
  // page.
  await page.waitForFunction(() => document.images[0]?.complete)
  const jpeg = file.endsWith('.jpg')
  // JPEG has no transparency, so it keeps the page's white background, while PNG drops it. Quality
  // is left undefined for PNG because Playwright accepts it for lossy formats only.
  const bytes = await page.screenshot({ type: jpeg ? 'jpeg' : 'png', quality: jpeg ? 86 : undefined, omitBackground: !jpeg })
  mkdirSync(dirname(join(process.cwd(), file)), { recursive: true })
  writeFileSync(file, bytes)
  console.log('wrote', file)
}
// An open browser would keep this script from ending.
await browser.close()
