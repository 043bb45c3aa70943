// The share poster and the face-to-face QR as drawing commands on a DrawingSurface. Pure layout:
// every picture arrives as a local path that is already downloaded, so the same calls draw in the
// browser and record in a Node test.
import type { DrawingSurface } from '../platform/types'
import { isHigherListPrice } from './money'

/** Drawing units of the poster; it is shown 280 × 480, so the bottom 20 units stay outside the view. */
export const POSTER_WIDTH = 280
export const POSTER_HEIGHT = 500
export const POSTER_SHOWN_HEIGHT = 480

/** Side of the face-to-face QR and of the logo laid over its centre. */
export const FACE_QR_SIZE = 100
export const FACE_QR_LOGO = { x: 30, y: 30, size: 40 } as const

/** The app's own pictures drawn on posters and QR codes. */
export const APP_LOGO = '/assets/images/source/logo.png'
export const SHARE_STRIP = '/assets/images/source/share.jpg'

export const BRAND_LINE = 'Veltora社区'
export const SHARE_LINE = '长按识别二维码参与'

/**
 * Proportions of the poster: horizontal sizes are fractions of the width, vertical positions
 * fractions of the height, except `logoTop`, which is taken of the width.
 */
export const POSTER_PROPORTIONS = {
  titlewidth: 190 / 300,
  logosize: 0.12,
  codewidth: 80 / 300,
  sharepng: 100 / 300,
  logoTop: 15 / 530,
  logotextTop: 32 / 530,
  shopImgTop: 50 / 530,
  shopNameTop: 330 / 530,
  shopPriceTop: 346 / 530,
  lineTop: 400 / 530,
  sharePngTop: 430 / 530,
  shareTextTop: 470 / 530,
  codeTop: 416 / 530,
} as const

const MARGIN = 20
const PICTURE_SIDE = 240
/** The share strip picture is 290 wide to 75 high. */
const STRIP_ASPECT = 75 / 290
/** Width the share text is centred by. */
const SHARE_TEXT_WIDTH = 108
const NAME_LINE_LENGTH = 16
const NAME_LINE_GAP = 24
const PRICE_BASELINE_DROP = 40

const RED = '#DA2D20'
const GREY = '#8D8D8D'

/** What a poster shows: the texts of the product and the pictures, each a local path. */
export interface PosterContent {
  name: string
  /** Sale price as decimal text, e.g. "128.00". */
  salePrice: string
  /** List price as decimal text; empty when the record has none. */
  originalPrice: string
}

export interface PosterPictures {
  logo: string
  picture: string
  shareStrip: string
  qr: string
}

/** The name in at most two lines: the first 16 characters, then the rest. */
export function nameLines(name: string): [string, string] {
  const characters = Array.from(name)
  return [characters.slice(0, NAME_LINE_LENGTH).join(''), characters.slice(NAME_LINE_LENGTH).join('')]
}

/** Room between the sale price and the list price. */
const LIST_PRICE_GAP = 6

/**
 * The price block: "￥", the sale price with its digits up to and including the decimal point
 * large and the digits after it small, then the list price, where it is higher, as one text, struck through. A sale
 * price without a point is drawn large throughout. Returns the pen x at the end.
 */
export function drawPrice(surface: DrawingSurface, content: PosterContent, x: number, y: number): number {
  surface.fillStyle(RED)
  surface.font('14px sans-serif')
  surface.fillText('￥', x, y)
  let pen = x + 14
  let afterPoint = false
  for (const character of Array.from(content.salePrice)) {
    if (afterPoint) {
      surface.font('14px sans-serif')
      surface.fillText(character, pen - 5, y)
      pen += 8
    } else {
      surface.font('bold 26px sans-serif')
      surface.fillText(character, pen, y)
      pen += 16
      afterPoint = character === '.'
    }
  }

  // A list price that is not higher than the price is no saving: it is left out.
  if (!isHigherListPrice(content.originalPrice, content.salePrice)) return pen
  // One run of text, so the font's own spacing keeps "88.00" together; the strike spans its width.
  const listStart = pen + LIST_PRICE_GAP
  const listPrice = `￥${content.originalPrice}`
  surface.fillStyle(GREY)
  surface.font('bold 16px sans-serif')
  surface.fillText(listPrice, listStart, y)
  const listEnd = listStart + surface.measureText(listPrice)
  surface.beginPath()
  surface.moveTo(listStart - 1, y - 6)
  surface.lineTo(listEnd + 1, y - 6)
  surface.lineWidth(2)
  surface.strokeStyle(GREY)
  surface.stroke()
  return listEnd
}

/** Draws the whole poster in one pass, top to bottom; resolves once every picture is on it. */
export async function drawPoster(surface: DrawingSurface, content: PosterContent, pictures: PosterPictures): Promise<void> {
  const W = POSTER_WIDTH
  const H = POSTER_HEIGHT
  const p = POSTER_PROPORTIONS
  const logoSide = W * p.logosize
  const qrSide = W * p.codewidth
  const stripWidth = W * p.sharepng

  surface.textAlign('left')
  surface.textBaseline('alphabetic')
  surface.fillStyle('#FFFFFF')
  surface.fillRect(0, 0, W, H)

  // Brand line: logo and text, centred as one block of the title width.
  const logoX = (W - W * p.titlewidth) / 2
  await surface.drawImage(pictures.logo, logoX, W * p.logoTop, logoSide, logoSide)
  surface.fillStyle(RED)
  surface.font('bold 16px sans-serif')
  surface.fillText(BRAND_LINE, logoX + logoSide + 10, H * p.logotextTop)

  await surface.drawImage(pictures.picture, MARGIN, H * p.shopImgTop, PICTURE_SIDE, PICTURE_SIDE)

  const [first, second] = nameLines(content.name)
  surface.fillStyle('#333')
  surface.font('bold 15px sans-serif')
  surface.fillText(first, MARGIN, H * p.shopNameTop)
  if (second !== '') surface.fillText(second, MARGIN, H * p.shopNameTop + NAME_LINE_GAP)

  drawPrice(surface, content, MARGIN, H * p.shopPriceTop + PRICE_BASELINE_DROP)

  surface.beginPath()
  surface.moveTo(1, H * p.lineTop)
  surface.lineTo(W - 1, H * p.lineTop)
  surface.lineWidth(1)
  surface.strokeStyle('#F3F3F3')
  surface.stroke()

  await surface.drawImage(pictures.shareStrip, (W - qrSide - MARGIN - stripWidth) / 2, H * p.sharePngTop, stripWidth, stripWidth * STRIP_ASPECT)
  surface.fillStyle('#999999')
  surface.font('12px sans-serif')
  surface.fillText(SHARE_LINE, (W - qrSide - MARGIN - SHARE_TEXT_WIDTH) / 2, H * p.shareTextTop)

  await surface.drawImage(pictures.qr, W - MARGIN - qrSide, H * p.codeTop, qrSide, qrSide)
}

/** The face-to-face QR: the drawn code filling the square and the logo over its centre. */
export async function drawFaceQr(surface: DrawingSurface, qr: string, logo: string): Promise<void> {
  await surface.drawImage(qr, 0, 0, FACE_QR_SIZE, FACE_QR_SIZE)
  await surface.drawImage(logo, FACE_QR_LOGO.x, FACE_QR_LOGO.y, FACE_QR_LOGO.size, FACE_QR_LOGO.size)
}
