// The tab bar's icons, drawn as SVG and bundled with the bar, which draws the markup inline: the bar
// costs no picture request on any tab, not even one from a data address, which would still share the
// opening's bandwidth. Each tab has a grey outline and a red filled drawing for the selected state
// (in the bar's text colours); the scan tab's red disc is the same in both.

const stroke = (color: string, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="${color}" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`
const filled = (color: string, body: string): string => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${body.replaceAll('COLOR', color)}</svg>`

const home = '<path d="M3.5 11 12 4l8.5 7M6 9.5V20h4.5v-5.5h3V20H18V9.5"/>'
const homeFill = '<path fill="COLOR" d="M12 3.2 2.6 11h2.9v9.8h5.2v-5.6h2.6v5.6h5.2V11h2.9z"/>'
const shop = '<path d="M4 8h16l-1.2 11.2a1.5 1.5 0 0 1-1.5 1.3H6.7a1.5 1.5 0 0 1-1.5-1.3z"/><path d="M8.5 10V7a3.5 3.5 0 0 1 7 0v3"/>'
const shopFill =
  '<path fill="COLOR" d="M3.2 7.2h17.6l-1.3 12.1a2.2 2.2 0 0 1-2.2 2H6.7a2.2 2.2 0 0 1-2.2-2z"/><path fill="none" stroke="#fff" stroke-width="1.7" stroke-linecap="round" d="M8.5 10.5V7a3.5 3.5 0 0 1 7 0v3.5"/>'
const message = '<path d="M4 5.5h16v10.5H9.5L5.5 19.5V16H4z"/><path d="M8 9.5h8M8 12.5h5"/>'
const messageFill =
  '<path fill="COLOR" d="M3.2 4.7h17.6v12.1H9.8l-5 4v-4H3.2z"/><path stroke="#fff" stroke-width="1.6" stroke-linecap="round" d="M7.8 9.2h8.4M7.8 12.4h5.2"/>'
const user = '<circle cx="12" cy="8" r="3.8"/><path d="M4.5 20.5c.8-4 3.8-6.2 7.5-6.2s6.7 2.2 7.5 6.2"/>'
const userFill = '<circle fill="COLOR" cx="12" cy="7.8" r="4.4"/><path fill="COLOR" d="M3.6 21.2c.7-4.8 4-7.6 8.4-7.6s7.7 2.8 8.4 7.6z"/>'
const scan =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><defs><linearGradient id="tab-scan-shade" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#e0483c"/><stop offset="1" stop-color="#a71f27"/></linearGradient></defs><circle cx="24" cy="24" r="23" fill="url(#tab-scan-shade)"/><g fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round"><path d="M14 19v-5h5M29 14h5v5M34 29v5h-5M19 34h-5v-5"/><path d="M13 24h22"/></g></svg>'

export interface TabIcon {
  /** The SVG markup of the icon and of its selected drawing. */
  readonly icon: string
  readonly selected: string
}

/** Each tab's icon drawn in `color`, and its selected drawing in `selectedColor`. */
export function tabIcons(color: string, selectedColor: string): Readonly<Record<'home' | 'shop' | 'scan' | 'message' | 'user', TabIcon>> {
  const pair = (outline: string, fill: string): TabIcon => ({ icon: stroke(color, outline), selected: filled(selectedColor, fill) })
  return {
    home: pair(home, homeFill),
    shop: pair(shop, shopFill),
    scan: { icon: scan, selected: scan },
    message: pair(message, messageFill),
    user: pair(user, userFill),
  }
}
