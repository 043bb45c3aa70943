// The server's own pictures, drawn procedurally so the repository carries no image files.
// Every picture has a stable name (its path under the picture prefix); seeds refer to
// them through `pictureUrl` and the groups in `pictureSets`.

import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { mkdir, rename, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import QRCode from 'qrcode'
import { IMAGE_PREFIX } from '../paths'
import { CALENDAR_PAGE_SIZE, calendarPage, calendarPageName } from './calendar-pages'
import { Raster, hex } from './raster'
import type { Rgb } from './raster'
import * as scene from './scenes'
import { MALL_PICTURES } from './mall-pictures'

interface PictureSpec {
  width: number
  height: number
  draw: (r: Raster) => void
}

const spec = (width: number, height: number, draw: (r: Raster) => void): PictureSpec => ({ width, height, draw })

const AVATAR_COLOURS: readonly (readonly [Rgb, Rgb])[] = [
  [hex('#8cc8a8'), hex('#2f7d5b')],
  [hex('#f3c48b'), hex('#b8662d')],
  [hex('#9fc1ea'), hex('#31659e')],
  [hex('#e9a7b8'), hex('#a4405e')],
  [hex('#c3b4e6'), hex('#5d4b9a')],
  [hex('#f1dc8a'), hex('#9a7a19')],
]

/** What the customer-service account's code holds: the demo account the contact screen names. */
const SERVICE_ACCOUNT_CODE = 'Veltora食安 官方客服微信'

/** A QR code of `text` filling the picture, dark modules on white with a quiet zone of two modules. */
function qrPicture(r: Raster, text: string): void {
  const modules = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules
  const cell = Math.floor(Math.min(r.width, r.height) / (modules.size + 4))
  const offset = Math.floor((r.width - cell * modules.size) / 2)
  const dark = hex('#1f2a24')
  r.fill([255, 255, 255])
  for (let y = 0; y < modules.size; y++) {
    for (let x = 0; x < modules.size; x++) {
      if (!modules.get(x, y)) continue
      for (let py = 0; py < cell; py++) {
        for (let px = 0; px < cell; px++) r.blend(offset + x * cell + px, offset + y * cell + py, dark, 1)
      }
    }
  }
}

const PICTURES = {
  // interface pictures the screens name
  'source/empty.png': spec(240, 240, scene.emptyBox),
  'source/nopic.png': spec(320, 240, scene.noPicture),
  'source/map.jpg': spec(750, 420, (r) => scene.map(r, 11)),
  'source/nocolor.png': spec(48, 48, (r) => scene.leafMark(r, hex('#9aa3ad'))),
  'source/dibiao.png': spec(112, 40, scene.landmarkBadge),
  'source/shopInfo.jpg': spec(750, 400, (r) => scene.landscape(r, scene.PALETTES.tea, 21, 'tea')),
  'source/poster1.png': spec(750, 1334, (r) => scene.poster(r, scene.PALETTES.spring, 31, 'field')),
  'source/poster2.png': spec(750, 1334, (r) => scene.poster(r, scene.PALETTES.tea, 32, 'tea')),
  'source/poster3.png': spec(750, 1334, (r) => scene.poster(r, scene.PALETTES.golden, 33, 'orchard')),
  // the customer-service account's code of the contact screen and the picture of the about screen
  'source/contact.jpg': spec(400, 400, (r) => qrPicture(r, SERVICE_ACCOUNT_CODE)),
  'source/about.jpg': spec(750, 1000, (r) => scene.landscape(r, scene.PALETTES.spring, 34, 'field')),
  'user.png': spec(160, 160, (r) => scene.avatar(r, hex('#dfe3e8'), hex('#aeb6c0'))),
  'logo.jpg': spec(300, 300, (r) => scene.leafMark(r, hex('#2f8f4e'), { background: hex('#eef7ef'), scale: 0.9 })),
  'logo2.png': spec(120, 120, (r) => scene.leafMark(r, hex('#2f8f4e'), { scale: 0.8 })),
  'banner01.jpg': spec(750, 360, (r) => scene.landscape(r, scene.PALETTES.spring, 41, 'field')),
  'banner02.jpg': spec(750, 360, (r) => scene.landscape(r, scene.PALETTES.golden, 42, 'paddy')),
  'banner03.jpg': spec(750, 360, (r) => scene.landscape(r, scene.PALETTES.dusk, 43, 'orchard')),
  // mall carousel
  'carousel/1.jpg': spec(750, 360, (r) => scene.landscape(r, scene.PALETTES.tea, 51, 'tea')),
  'carousel/2.jpg': spec(750, 360, (r) => scene.landscape(r, scene.PALETTES.golden, 52, 'paddy')),
  'carousel/3.jpg': spec(750, 360, (r) => scene.produce(r, 'orange', 53)),
  // products
  'product/rice.jpg': spec(600, 600, (r) => scene.riceBowl(r, 61)),
  'product/tea.jpg': spec(600, 600, (r) => scene.teaCup(r, 62)),
  'product/apple.jpg': spec(600, 600, (r) => scene.produce(r, 'apple', 63)),
  'product/orange.jpg': spec(600, 600, (r) => scene.produce(r, 'orange', 64)),
  'product/peach.jpg': spec(600, 600, (r) => scene.produce(r, 'peach', 65)),
  'product/grape.jpg': spec(600, 600, (r) => scene.produce(r, 'grape', 66)),
  'product/kiwi.jpg': spec(600, 600, (r) => scene.produce(r, 'kiwi', 67)),
  'product/honey.jpg': spec(600, 600, (r) => scene.honeyJar(r, 68)),
  'product/mushroom.jpg': spec(600, 600, (r) => scene.mushrooms(r, 69)),
  'product/tomato.jpg': spec(600, 600, (r) => scene.produce(r, 'tomato', 70)),
  // trace steps
  'step/sowing.jpg': spec(640, 480, (r) => scene.landscape(r, scene.PALETTES.spring, 71, 'field')),
  'step/growing.jpg': spec(640, 480, (r) => scene.landscape(r, scene.PALETTES.tea, 72, 'tea')),
  'step/harvest.jpg': spec(640, 480, (r) => scene.landscape(r, scene.PALETTES.golden, 73, 'paddy')),
  'step/picking.jpg': spec(640, 480, (r) => scene.landscape(r, scene.PALETTES.spring, 74, 'orchard')),
  'step/processing.jpg': spec(640, 480, (r) => scene.factory(r, 75)),
  'step/packing.jpg': spec(640, 480, (r) => scene.riceBowl(r, 76)),
  'step/transport.jpg': spec(640, 480, (r) => scene.transport(r, 77)),
  // places of origin
  'place/paddy.jpg': spec(750, 500, (r) => scene.landscape(r, scene.PALETTES.golden, 81, 'paddy')),
  'place/tea-garden.jpg': spec(750, 500, (r) => scene.landscape(r, scene.PALETTES.tea, 82, 'tea')),
  'place/orchard.jpg': spec(750, 500, (r) => scene.landscape(r, scene.PALETTES.spring, 83, 'orchard')),
  'place/farmland.jpg': spec(750, 500, (r) => scene.landscape(r, scene.PALETTES.dusk, 84, 'field')),
  'place/factory.jpg': spec(750, 500, (r) => scene.factory(r, 85)),
  // traced batches: extra step pictures, farm supplies, enterprise logos
  'trace/rice-seedling.jpg': spec(640, 480, (r) => scene.seedlings(r, 121)),
  'trace/warehouse.jpg': spec(640, 480, (r) => scene.warehouse(r, 122)),
  'trace/tea-picking.jpg': spec(640, 480, (r) => scene.landscape(r, scene.PALETTES.tea, 123, 'tea')),
  'trace/tea-roasting.jpg': spec(640, 480, (r) => scene.teaRoasting(r, 124)),
  'trace/tea-withering.jpg': spec(640, 480, (r) => scene.teaWithering(r, 125)),
  'material/fertilizer.jpg': spec(400, 400, (r) => scene.supplySack(r, 131, hex('#5a8f3c'))),
  'material/seed.jpg': spec(400, 400, (r) => scene.supplySack(r, 132, hex('#d49a2a'))),
  'material/bio-control.jpg': spec(400, 400, (r) => scene.supplySack(r, 133, hex('#3a78b5'))),
  'enterprise/hefengyuan.png': spec(200, 200, (r) => scene.leafMark(r, hex('#b8862b'), { background: hex('#fbf3e2') })),
  'enterprise/yunxiu.png': spec(200, 200, (r) => scene.leafMark(r, hex('#2f7d5b'), { background: hex('#e4f2ea') })),
  'enterprise/chengxiang.png': spec(200, 200, (r) => scene.leafMark(r, hex('#e07a1f'), { background: hex('#fff0df') })),
  // shown in place of a live stream where no stream can be made on this machine
  'live/stream-unavailable.jpg': spec(640, 360, scene.cameraOffline),
  // quality reports
  'report/quality-1.jpg': spec(600, 800, (r) => scene.report(r, 91)),
  'report/quality-2.jpg': spec(600, 800, (r) => scene.report(r, 92, hex('#2f6fb0'))),
  'report/organic.jpg': spec(600, 800, (r) => scene.report(r, 93, hex('#2f8f4e'))),
  // community articles and the food calendar
  'article/1.jpg': spec(640, 400, (r) => scene.landscape(r, scene.PALETTES.tea, 101, 'tea')),
  'article/2.jpg': spec(640, 400, (r) => scene.produce(r, 'apple', 102)),
  'article/3.jpg': spec(640, 400, (r) => scene.factory(r, 103)),
  'article/4.jpg': spec(640, 400, (r) => scene.landscape(r, scene.PALETTES.golden, 104, 'paddy')),
  'article/5.jpg': spec(640, 400, (r) => scene.teaCup(r, 105)),
  'article/6.jpg': spec(640, 400, (r) => scene.report(r, 106)),
  'article/7.jpg': spec(640, 400, (r) => scene.riceBowl(r, 107)),
  'article/8.jpg': spec(640, 400, (r) => scene.mushrooms(r, 108)),
  'article/9.jpg': spec(640, 400, (r) => scene.produce(r, 'onion', 109)),
  'article/10.jpg': spec(640, 400, (r) => scene.soupBowl(r, 110, hex('#c98a52'))),
  'calendar/1.jpg': spec(690, 400, (r) => scene.produce(r, 'peach', 111)),
  'calendar/2.jpg': spec(690, 400, (r) => scene.produce(r, 'grape', 112)),
  'calendar/3.jpg': spec(690, 400, (r) => scene.mushrooms(r, 113)),
  'calendar/4.jpg': spec(690, 400, (r) => scene.produce(r, 'tomato', 114)),
  'calendar/5.jpg': spec(690, 400, (r) => scene.honeyJar(r, 115)),
  'calendar/6.jpg': spec(690, 400, (r) => scene.riceBowl(r, 116)),
  'calendar/7.jpg': spec(690, 400, (r) => scene.produce(r, 'kiwi', 117)),
  'calendar/8.jpg': spec(690, 400, (r) => scene.produce(r, 'persimmon', 118)),
  'calendar/9.jpg': spec(690, 400, (r) => scene.produce(r, 'pear', 119)),
  'calendar/10.jpg': spec(690, 400, (r) => scene.soupBowl(r, 120)),
  // the food calendar's full pages, one per day of the month
  ...Object.fromEntries(
    Array.from({ length: 31 }, (_unused, i) => [calendarPageName(i + 1), spec(CALENDAR_PAGE_SIZE.width, CALENDAR_PAGE_SIZE.height, (r) => calendarPage(r, i + 1))]),
  ),
  // shop logos
  'shop/logo-1.png': spec(200, 200, (r) => scene.leafMark(r, hex('#2f8f4e'), { background: hex('#e6f3e8') })),
  'shop/logo-2.png': spec(200, 200, (r) => scene.leafMark(r, hex('#c7772b'), { background: hex('#fbefe1') })),
  'shop/logo-3.png': spec(200, 200, (r) => scene.leafMark(r, hex('#3a6fb0'), { background: hex('#e5eef9') })),
  // the rest of the mall catalogue
  ...MALL_PICTURES,
  // avatars
  ...Object.fromEntries(
    AVATAR_COLOURS.map(([background, figure], i) => [`avatar/${i + 1}.png`, spec(160, 160, (r) => scene.avatar(r, background, figure))]),
  ),
} satisfies Record<string, PictureSpec>

export type PictureName = keyof typeof PICTURES

/** Names of every generated picture. */
export const pictureNames = Object.keys(PICTURES) as readonly string[]

export function isPictureName(name: string): name is PictureName {
  return Object.hasOwn(PICTURES, name)
}

/** The root-relative address under which the server serves a picture. */
export function pictureUrl(name: PictureName | `avatar/${number}.png`): string {
  return `${IMAGE_PREFIX}/${name}`
}

/** Pictures grouped by what seeds use them for. */
export const pictureSets = {
  products: ['product/rice.jpg', 'product/tea.jpg', 'product/apple.jpg', 'product/orange.jpg', 'product/peach.jpg', 'product/grape.jpg', 'product/kiwi.jpg', 'product/honey.jpg', 'product/mushroom.jpg', 'product/tomato.jpg'],
  steps: ['step/sowing.jpg', 'step/growing.jpg', 'step/harvest.jpg', 'step/picking.jpg', 'step/processing.jpg', 'step/packing.jpg', 'step/transport.jpg'],
  places: ['place/paddy.jpg', 'place/tea-garden.jpg', 'place/orchard.jpg', 'place/farmland.jpg', 'place/factory.jpg'],
  reports: ['report/quality-1.jpg', 'report/quality-2.jpg', 'report/organic.jpg'],
  articles: ['article/1.jpg', 'article/2.jpg', 'article/3.jpg', 'article/4.jpg', 'article/5.jpg', 'article/6.jpg'],
  calendar: ['calendar/1.jpg', 'calendar/2.jpg', 'calendar/3.jpg', 'calendar/4.jpg', 'calendar/5.jpg', 'calendar/6.jpg', 'calendar/7.jpg'],
  carousel: ['carousel/1.jpg', 'carousel/2.jpg', 'carousel/3.jpg'],
  banners: ['banner01.jpg', 'banner02.jpg', 'banner03.jpg'],
  shopLogos: ['shop/logo-1.png', 'shop/logo-2.png', 'shop/logo-3.png'],
  avatars: AVATAR_COLOURS.map((_colours, i) => `avatar/${i + 1}.png` as const),
} as const satisfies Record<string, readonly (PictureName | `avatar/${number}.png`)[]>

/** Draws one picture and encodes it by its file extension. */
export function renderPicture(name: string): Buffer | null {
  if (!isPictureName(name)) return null
  const picture: PictureSpec = PICTURES[name]
  const raster = new Raster(picture.width, picture.height)
  picture.draw(raster)
  return name.endsWith('.jpg') ? raster.toJpeg() : raster.toPng()
}

/**
 * Named anew whenever the drawings or their encoding change: a picture folder drawn under another
 * name has its drawn pictures and their width copies removed, so they are drawn again.
 */
const DRAWING_VERSION = 'drawn-4'
const VERSION_FILE = '.drawing-version'

/** Removes the drawn pictures of an older drawing from the folder (uploads stay), then marks it current. */
export function forgetOlderDrawings(directory: string): void {
  const marker = join(directory, VERSION_FILE)
  if (existsSync(marker) && readFileSync(marker, 'utf8') === DRAWING_VERSION) return
  for (const name of pictureNames) rmSync(join(directory, name), { force: true })
  for (const entry of readdirSync(directory)) if (/^_w\d+$/.test(entry)) rmSync(join(directory, entry), { recursive: true, force: true })
  writeFileSync(marker, DRAWING_VERSION)
}

const inFlight = new Map<string, Promise<boolean>>()

/** Writes a picture under the directory unless it is already there; false for an unknown name. */
export function ensurePicture(directory: string, name: string): Promise<boolean> {
  const file = join(directory, name)
  if (existsSync(file)) return Promise.resolve(true)
  if (!isPictureName(name)) return Promise.resolve(false)
  // One drawing per file, however many requests ask for it at once.
  let pending = inFlight.get(file)
  if (!pending) {
    pending = writePicture(file, name).finally(() => inFlight.delete(file))
    inFlight.set(file, pending)
  }
  return pending
}

async function writePicture(file: string, name: string): Promise<boolean> {
  const bytes = renderPicture(name)
  if (!bytes) return false
  await mkdir(dirname(file), { recursive: true })
  // Write under a temporary name first, so a reader never sees half a file.
  const partial = `${file}.${process.pid}.part`
  await writeFile(partial, bytes)
  await rename(partial, file)
  return true
}

/** Draws every picture that is missing from the directory, yielding between pictures. */
export async function ensurePictures(directory: string): Promise<void> {
  for (const name of pictureNames) {
    await ensurePicture(directory, name)
    await new Promise<void>((resolve) => setImmediate(resolve))
  }
}
