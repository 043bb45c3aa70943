// Pictures of the mall catalogue that the shared scenes do not cover: a bottle of oil, bowls of
// nuts, dates and millet, chili peppers and a basket of eggs, each on a wooden table like the other
// product pictures, plus variants of the shared scenes so no two products look alike.

import { Raster, darken, hex, lighten, mix, random } from './raster'
import type { Point, Rgb } from './raster'
import * as scene from './scenes'

/**
 * The number source of one picture. Each draw function makes its own from a fixed seed and uses it
 * up in order, so inserting a call shifts every random value after it and changes the rest of the
 * picture.
 */
type Rng = () => number

/**
 * Size and painter kept together, so the raster can be created later by whoever renders the
 * picture; nothing is drawn when this file loads.
 */
interface MallPicture {
  width: number
  height: number
  draw: (r: Raster) => void
}

/**
 * Most measures below are fractions of the raster's size, but some offsets and line widths are
 * plain pixels chosen for 600 by 600, so another size would alter the proportions.
 */
const square = (draw: (r: Raster) => void): MallPicture => ({ width: 600, height: 600, draw })

/** A soft backdrop and a wooden table top; answers the y of the table's edge. */
function table(r: Raster, background: Rgb, rng: Rng): number {
  // The backdrop goes down first, since later shapes paint over earlier ones; the wood then covers
  // its lower part.
  r.verticalGradient([[0, lighten(background, 0.55)], [1, lighten(background, 0.2)]])
  r.glow(r.width * 0.3, r.height * 0.25, r.width * 0.7, [255, 255, 255], 0.5)
  // With rng between 0 and 1 the edge lies at 396 to 420 of 600 pixels. This takes the first
  // random number of each picture drawn here.
  const top = r.height * (0.66 + rng() * 0.04)
  r.fillBelow(() => top, (x, depth) => mix(hex('#c99a6b'), hex('#9c6f48'), depth / (r.height * 0.4) + Math.sin(x / 23 + depth / 9) * 0.04))
  return top
}

/**
 * Call it before drawing the object, so that the object covers the inner part of the shadow.
 */
function shadow(r: Raster, cx: number, y: number, rx: number): void {
  r.ellipse(cx, y, rx, rx * 0.18, [60, 40, 20], 0.3, { feather: rx * 0.2 })
}

/** A shallow bowl; answers the y of its rim. */
function bowl(r: Raster, cx: number, tableTop: number, w: number, glaze: Rgb): number {
  // w is half the bowl's width. For w = 204 the rim is about 86 pixels above the table's edge.
  const rim = tableTop - w * 0.42
  const body: Point[] = []
  for (let i = 0; i <= 40; i++) {
    const a = Math.PI * (i / 40)
    // The angle runs from 0 to π, where the sine is not negative; with y growing downwards that
    // gives the lower half of an ellipse. Its lowest point is rim + 0.45w, or 0.03w below the
    // table's edge, so the bowl stands on the wood.
    body.push([cx + Math.cos(a) * w, rim + Math.sin(a) * w * 0.45])
  }
  shadow(r, cx, tableTop - w * 0.02, w * 0.85)
  r.polygon(body, glaze)
  r.glow(cx + w * 0.5, rim + w * 0.3, w * 0.9, darken(glaze, 0.3), 0.35)
  r.ellipse(cx, rim, w, w * 0.16, lighten(glaze, 0.3))
  // Callers place the contents relative to this height, after the bowl is painted.
  return rim
}

export function oilBottle(r: Raster, seed: number): void {
  const rng = random(seed)
  const tableTop = table(r, hex('#f3e7b5'), rng)
  const cx = r.width * 0.45
  const w = r.width * 0.13
  const top = tableTop - r.height * 0.5
  shadow(r, cx, tableTop, w * 1.3)
  r.roundRect(cx - w, top + w * 1.3, w * 2, tableTop - top - w * 1.3, w * 0.4, hex('#d9b332'), 0.92)
  r.glow(cx + w * 0.5, tableTop - w * 1.5, w * 2, hex('#a57d0e'), 0.45)
  // The shoulders reach down to 1.4w while the body starts at 1.3w, so the two overlap and leave
  // no gap.
  r.polygon([[cx - w * 0.45, top + w * 0.4], [cx + w * 0.45, top + w * 0.4], [cx + w, top + w * 1.4], [cx - w, top + w * 1.4]], hex('#d9b332'), 0.92)
  r.roundRect(cx - w * 0.42, top, w * 0.84, w * 0.5, w * 0.12, hex('#2f7d4a'))
  r.roundRect(cx - w * 0.8, top + w * 2.2, w * 1.6, w * 1.5, w * 0.12, hex('#fdf8e6'))
  r.ellipse(cx, top + w * 2.95, w * 0.35, w * 0.18, hex('#4c9a3f'), 1, { angle: -0.6 })
  r.roundRect(cx - w * 0.75, top + w * 1.4, w * 0.2, tableTop - top - w * 2, w * 0.1, [255, 255, 255], 0.3)
  // camellia fruits beside the bottle
  for (let i = 0; i < 3; i++) {
    // The centres are 48 pixels apart and the discs 54 wide, so neighbours overlap slightly.
    const x = r.width * (0.68 + i * 0.08)
    const radius = r.width * 0.045
    r.disc(x, tableTop - radius * 0.6 + (i % 2) * 8, radius, mix(hex('#8a5a2b'), hex('#b7773a'), rng()), 1, 1.5)
    r.ellipse(x - radius * 0.3, tableTop - radius + (i % 2) * 8, radius * 0.3, radius * 0.15, [255, 255, 255], 0.35, { angle: -0.6 })
  }
}

export function nutsBowl(r: Raster, seed: number, kind: 'walnut' | 'date'): void {
  const rng = random(seed)
  const walnut = kind === 'walnut'
  const tableTop = table(r, walnut ? hex('#eadbc4') : hex('#f2d2c4'), rng)
  const cx = r.width * 0.5
  const w = r.width * 0.34
  const rim = bowl(r, cx, tableTop, w, walnut ? hex('#f4f1ea') : hex('#e7eef4'))
  const base: Rgb = walnut ? hex('#a8773f') : hex('#9c2a22')
  for (let i = 0; i < 16; i++) {
    const a = rng() * Math.PI
    const d = 0.2 + rng() * 0.75
    // The distance stays below 0.95 * 0.85 = 0.81w, so even a date with its half-length of 0.17w
    // ends at 0.98w, inside the rim.
    const x = cx + Math.cos(a) * d * w * 0.85 * (rng() > 0.5 ? 1 : -1)
    const y = rim - rng() * w * 0.28
    if (walnut) {
      const radius = w * 0.16
      r.disc(x, y, radius, mix(base, hex('#c9995c'), rng() * 0.5), 1, 1.5)
      r.line([x, y - radius * 0.9], [x, y + radius * 0.9], 2, darken(base, 0.35), 0.7)
      r.ellipse(x - radius * 0.35, y - radius * 0.35, radius * 0.25, radius * 0.15, [255, 255, 255], 0.3, { angle: -0.6 })
    } else {
      const rx = w * 0.17
      // A date draws one more random number than a walnut, for its angle, so the two kinds scatter
      // differently after the first piece even from one seed.
      r.ellipse(x, y, rx, rx * 0.62, mix(base, hex('#6d1612'), rng() * 0.5), 1, { angle: rng() - 0.5, feather: 1.5 })
      r.ellipse(x - rx * 0.35, y - rx * 0.2, rx * 0.35, rx * 0.12, [255, 255, 255], 0.35, { angle: -0.3 })
    }
  }
  r.ellipse(cx, rim + w * 0.02, w * 0.98, w * 0.06, [0, 0, 0], 0.08, { feather: 6 })
}

export function grainBowl(r: Raster, seed: number, grain: Rgb): void {
  const rng = random(seed)
  const tableTop = table(r, mix(grain, hex('#ffffff'), 0.5), rng)
  const cx = r.width * 0.46
  const w = r.width * 0.34
  const rim = bowl(r, cx, tableTop, w, hex('#6b4a30'))
  r.ellipse(cx, rim - w * 0.06, w * 0.92, w * 0.26, grain, 1, { feather: 3 })
  for (let i = 0; i < 420; i++) {
    const a = rng() * Math.PI * 2
    // The square root spreads the grains evenly over the area; a plain random radius would crowd
    // them in the middle.
    const d = Math.sqrt(rng())
    r.disc(cx + Math.cos(a) * d * w * 0.85, rim - w * 0.06 + Math.sin(a) * d * w * 0.22, 2.4, mix(lighten(grain, 0.3), darken(grain, 0.2), rng()), 0.9)
  }
  // a wooden scoop with spilled grains
  r.line([cx + w * 0.7, tableTop + 30], [cx + w * 1.35, tableTop - w * 0.2], 12, hex('#b07a45'))
  r.ellipse(cx + w * 0.62, tableTop + 34, w * 0.22, w * 0.1, hex('#b07a45'))
  for (let i = 0; i < 60; i++) r.disc(cx + w * (0.45 + rng() * 0.4), tableTop + 26 + rng() * 22, 2.2, grain, 0.95)
}

export function chiliPeppers(r: Raster, seed: number): void {
  const rng = random(seed)
  const tableTop = table(r, hex('#f6c9b8'), rng)
  for (let i = 0; i < 7; i++) {
    const x = r.width * (0.2 + i * 0.1) + (rng() - 0.5) * 20
    const y = tableTop - 10 + rng() * 60
    const length = r.width * (0.2 + rng() * 0.06)
    const angle = -0.5 + rng() * 1.0
    const color = mix(hex('#d7261e'), hex('#a8160f'), rng())
    const points: Point[] = []
    for (let k = 0; k <= 12; k++) {
      const t = k / 12
      // The height runs from y + length / 2 to y - length / 2, so the pepper is centred on y, and
      // the sine term bends it sideways by up to 10 pixels.
      points.push([x + Math.cos(angle) * length * t * 0.4 + Math.sin(t * 2.4) * 10, y - length * t + length * 0.5])
    }
    for (let k = 0; k < points.length - 1; k++) {
      // The width shrinks from 32 pixels in the first segment to 10 in the last.
      const widthAt = (1 - k / points.length) * 26 + 6
      r.line(points[k]!, points[k + 1]!, widthAt, color)
    }
    const [sx, sy] = points[points.length - 1]!
    r.line([sx, sy], [sx + 6, sy - 22], 7, hex('#4c8a2f'))
    r.ellipse(points[3]![0] - 6, points[3]![1], 4, 18, [255, 255, 255], 0.35, { angle: angle * 0.3 })
  }
}

export function eggBasket(r: Raster, seed: number): void {
  const rng = random(seed)
  const tableTop = table(r, hex('#f2e5cf'), rng)
  const cx = r.width * 0.5
  const w = r.width * 0.36
  const top = tableTop - w * 0.55
  shadow(r, cx, tableTop, w * 0.95)
  // eggs first, the basket's front weave over them
  for (let row = 0; row < 2; row++) {
    for (let i = 0; i < 5 - row; i++) {
      // Row 0 has five eggs at offsets -2 to 2, row 1 four at -1.5 to 1.5, so the upper eggs sit
      // over the gaps.
      const x = cx + (i - (4 - row) / 2) * w * 0.36
      const y = top - w * 0.05 - row * w * 0.18
      const shell = mix(hex('#d99e66'), hex('#efc89c'), rng())
      r.ellipse(x, y, w * 0.16, w * 0.21, shell, 1, { feather: 1.5 })
      r.ellipse(x - w * 0.05, y - w * 0.08, w * 0.05, w * 0.07, [255, 255, 255], 0.5, { angle: -0.4 })
    }
  }
  r.roundRect(cx - w, top, w * 2, tableTop - top, w * 0.12, hex('#b9843f'))
  // The last band is at 0.48w + 8, about 112 pixels down, just inside the basket's height of
  // 0.55w, about 119.
  for (let k = 0; k < 5; k++) r.line([cx - w, top + k * w * 0.12 + 8], [cx + w, top + k * w * 0.12 + 8], 5, hex('#8f5f28'), 0.7)
  for (let k = 0; k < 12; k++) r.line([cx - w + k * w * 0.18, top], [cx - w + k * w * 0.18, tableTop], 3, hex('#d6a35e'), 0.5)
  r.line([cx - w * 0.98, top + 3], [cx + w * 0.98, top + 3], 10, hex('#9b6a30'))
  // straw on the table
  for (let i = 0; i < 14; i++) {
    const x = r.width * (0.1 + rng() * 0.8)
    // Keeps the straw's starting point at least 20 pixels below the table's edge and 10 above the
    // bottom.
    const y = tableTop + 20 + rng() * (r.height - tableTop - 30)
    r.line([x, y], [x + 30 + rng() * 30, y - 6 + rng() * 12], 3, hex('#e8c56e'), 0.8)
  }
}

/** Every picture of this file, by its name under the picture prefix. */
export const MALL_PICTURES = {
  'product/oil.jpg': square((r) => oilBottle(r, 201)),
  'product/walnut.jpg': square((r) => nutsBowl(r, 202, 'walnut')),
  'product/dates.jpg': square((r) => nutsBowl(r, 203, 'date')),
  'product/millet.jpg': square((r) => grainBowl(r, 204, hex('#e9b93a'))),
  'product/chili.jpg': square((r) => chiliPeppers(r, 205)),
  'product/eggs.jpg': square((r) => eggBasket(r, 206)),
  'product/rice-family.jpg': square((r) => scene.riceBowl(r, 207)),
  'product/tea-dahongpao.jpg': square((r) => scene.teaCup(r, 208)),
  'product/tea-white.jpg': square((r) => scene.teaCup(r, 209)),
  'product/citrus.jpg': square((r) => scene.produce(r, 'orange', 210)),
  'product/peach-pinggu.jpg': square((r) => scene.produce(r, 'peach', 211)),
  'product/honey-flower.jpg': square((r) => scene.honeyJar(r, 212)),
} as const satisfies Record<string, MallPicture>
