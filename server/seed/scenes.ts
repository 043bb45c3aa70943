// Procedural scenes for the seed pictures: fields, tea gardens, orchards, a factory,
// produce on a table, a test report, avatars and a few interface pictures.

import { Raster, darken, hex, lighten, mix, random } from './raster'
import type { Point, Rgb } from './raster'

/**
 * Scenes pull numbers from one shared stream, so the order of calls matters: adding, removing or
 * moving an rng() call changes everything drawn after it, even with the same seed. The comments
 * below take the values to lie between 0 and 1.
 */
type Rng = () => number

/**
 * The far and near colours paint the two hill bands, and ground the foreground. The near colour
 * also tints tea bushes, rice stalks, tree crowns and the poster panel, and accent is used for the
 * sun and the rice ears, so changing one colour moves several parts of a picture.
 */
export interface Palette {
  skyTop: Rgb
  skyBottom: Rgb
  far: Rgb
  near: Rgb
  ground: Rgb
  accent: Rgb
}

/**
 * The satisfies clause checks every entry against Palette but keeps the exact key names, so a
 * misspelt palette name fails to compile instead of giving undefined at run time.
 */
export const PALETTES = {
  spring: { skyTop: hex('#7fb8e6'), skyBottom: hex('#e8f4fb'), far: hex('#9cc7a4'), near: hex('#6fae6a'), ground: hex('#8cc46a'), accent: hex('#f6d365') },
  golden: { skyTop: hex('#f3b56b'), skyBottom: hex('#fde9c8'), far: hex('#c9a86a'), near: hex('#d6a640'), ground: hex('#e2b84a'), accent: hex('#fff1b8') },
  tea: { skyTop: hex('#a8d8d0'), skyBottom: hex('#eef8f3'), far: hex('#7fb89b'), near: hex('#3f8f5a'), ground: hex('#4e9f62'), accent: hex('#d9f2c2') },
  dusk: { skyTop: hex('#8a7fd0'), skyBottom: hex('#f7c6a3'), far: hex('#8c86a8'), near: hex('#5d7b6a'), ground: hex('#6d9a5c'), accent: hex('#ffd39a') },
} as const satisfies Record<string, Palette>

/**
 * Uses 11 random values: two for the sun and three for each of the three clouds. Callers pass the
 * same generator on to hills, so a change in that count reshapes the hills as well.
 */
function sky(r: Raster, p: Palette, horizon: number, rng: Rng): void {
  // The gradient ends a tenth of the picture height below the horizon, so the palest sky colour is
  // reached behind the hills and not above them.
  r.verticalGradient([[0, p.skyTop], [1, p.skyBottom]], { y1: horizon + r.height * 0.1 })
  const sunX = r.width * (0.62 + rng() * 0.25)
  const sunY = horizon * (0.3 + rng() * 0.2)
  r.glow(sunX, sunY, r.height * 0.45, p.accent, 0.55)
  r.disc(sunX, sunY, r.height * 0.06, lighten(p.accent, 0.5), 0.95, 2)
  for (let c = 0; c < 3; c++) {
    const cx = r.width * (0.1 + rng() * 0.7)
    const cy = horizon * (0.15 + rng() * 0.35)
    const size = r.height * (0.04 + rng() * 0.03)
    for (let k = 0; k < 5; k++) {
      // Five overlapping puffs make one cloud. The middle one (k = 2) is 1.3 sizes wide and
      // highest; the outer two are 0.9 wide and sit half a size lower, which gives the rounded
      // top.
      r.ellipse(cx + (k - 2) * size * 0.9, cy + Math.abs(k - 2) * size * 0.25, size * (1.3 - Math.abs(k - 2) * 0.2), size * 0.8, [255, 255, 255], 0.75, { feather: 3 })
    }
  }
}

/**
 * Takes two random values, the phase and the wave count, so two calls in a row with the same
 * generator give different ridges.
 */
function hills(r: Raster, base: number, amplitude: number, color: Rgb, rng: Rng, shadeDepth = 0.25): void {
  const phase = rng() * Math.PI * 2
  const wave = 1.5 + rng() * 2
  const crest = lighten(color, 0.08)
  const foot = darken(color, shadeDepth)
  // The weights 0.6 and 0.4 add up to 1, so the ridge stays within base plus or minus amplitude.
  // In a landscape 600 high, the far ridge has base 270 and amplitude 48 and runs between 222 and
  // 318. The second, faster wave keeps the outline from looking like a plain sine.
  r.fillBelow(
    (x) => base - amplitude * (0.6 * Math.sin((x / r.width) * Math.PI * wave + phase) + 0.4 * Math.sin((x / r.width) * Math.PI * wave * 2.7 + phase * 1.3)),
    (_x, depth) => mix(crest, foot, depth / (r.height * 0.5)),
  )
}

/** Crop rows converging on a point on the horizon. */
function cropRows(r: Raster, horizon: number, color: Rgb, rows: number): void {
  // Draws 2 * rows + 1 lines, 19 for the 9 that landscape passes. rows must be above zero, since i
  // / rows would otherwise be NaN.
  const vx = r.width * 0.5
  for (let i = -rows; i <= rows; i++) {
    // The far ends are spread over a narrow strip and the near ends run well past the picture
    // edges, which gives the perspective. At width 1000 and rows 9, row 1 goes from about x 509 to
    // 678, and row 9 from 580 to 2100.
    const bottomX = vx + (i / rows) * r.width * 1.6
    r.line([vx + (i / rows) * r.width * 0.08, horizon], [bottomX, r.height], 2 + Math.abs(i) * 0.6, color, 0.45)
  }
}

/**
 * Paints from back to front, so each layer covers the foot of the one behind it. The parts that
 * depend on kind come after the sky, hills and ground, so for one seed and size the random draws
 * behind the backdrop are the same for all four kinds.
 */
export function landscape(r: Raster, p: Palette, seed: number, kind: 'field' | 'paddy' | 'tea' | 'orchard'): void {
  const rng = random(seed)
  const horizon = r.height * 0.45
  sky(r, p, horizon, rng)
  hills(r, horizon, r.height * 0.08, p.far, rng, 0.1)
  hills(r, horizon + r.height * 0.1, r.height * 0.06, p.near, rng)
  const groundTop = horizon + r.height * 0.22
  const groundFoot = darken(p.ground, 0.25)
  r.fillBelow((x) => groundTop + Math.sin(x / 90) * 4, (_x, depth) => mix(p.ground, groundFoot, depth / r.height))
  // The rows start 10 pixels above the ground line because that edge waves by 4 pixels either way;
  // starting on it would leave gaps in the dips.
  if (kind === 'field' || kind === 'paddy') cropRows(r, groundTop - 10, darken(p.ground, 0.3), 9)
  if (kind === 'tea') {
    for (let row = 0; row < 6; row++) {
      // Splits the ground into six equal bands and puts a row in the middle of each. At height 600
      // the ground starts at 402, so the bands are 33 high and the rows sit at 418.5, 451.5 and so
      // on to 583.5.
      const y = groundTop + (row + 0.5) * ((r.height - groundTop) / 6)
      // Bushes grow from 8 to 38 pixels towards the viewer. The rows must be drawn from far to
      // near so that the larger bushes cover the ones behind.
      const size = 8 + row * 6
      // Starting one bush left of the picture and ending one past it leaves cut bushes at the
      // edges instead of bare ground. The step of 1.5 sizes is less than a bush's width of 2.2, so
      // neighbours merge into a hedge.
      for (let x = -size; x < r.width + size; x += size * 1.5) {
        // The 40 per row shifts the wave, so the rows don't rise and fall together.
        const yy = y + Math.sin((x + row * 40) / 70) * 6
        r.ellipse(x, yy, size * 1.1, size * 0.7, darken(p.near, 0.15 + 0.05 * (row % 2)), 1, { feather: 2 })
        r.ellipse(x - size * 0.3, yy - size * 0.3, size * 0.5, size * 0.3, lighten(p.near, 0.3), 0.5, { feather: 2 })
      }
    }
  }
  if (kind === 'paddy') {
    for (let i = 0; i < 90; i++) {
      const x = rng() * r.width
      // Stalks are rooted in the lowest 12% of the picture, in front of the crop rows already
      // drawn.
      const base = r.height - rng() * r.height * 0.12
      const tall = r.height * (0.12 + rng() * 0.1)
      const lean = (rng() - 0.5) * 30
      r.line([x, base], [x + lean, base - tall], 2, darken(p.near, 0.2), 0.8)
      // The ear sits slightly beyond the stalk's tip and tilts with the lean. A lean of at most 15
      // pixels either way gives an angle of up to 0.375 radians.
      r.ellipse(x + lean * 1.1, base - tall, 4, 10, lighten(p.accent, 0.1), 0.9, { angle: lean / 40 })
    }
  }
  if (kind === 'orchard') {
    for (let i = 0; i < 7; i++) {
      const x = r.width * (0.07 + i * 0.145) + (rng() - 0.5) * 20
      // Odd trees stand lower in the picture and so look nearer, which breaks up the straight line
      // of seven.
      const base = groundTop + r.height * (0.08 + (i % 2) * 0.08)
      const crown = r.height * (0.09 + rng() * 0.03)
      r.line([x, base], [x, base - crown * 1.3], crown * 0.18, hex('#7a5236'))
      // The trunk ends 1.3 crowns above the base, while this disc reaches down to 0.6 crowns above
      // it. Drawing the crown after the trunk hides the trunk's top.
      r.disc(x, base - crown * 1.6, crown, darken(p.near, 0.1), 1, 2)
      r.disc(x - crown * 0.3, base - crown * 1.9, crown * 0.6, lighten(p.near, 0.15), 0.7, 3)
      for (let f = 0; f < 6; f++) {
        // Offsets of up to 0.7 crowns sideways and 0.6 up or down put even the farthest apple
        // centre about 0.92 crowns from the middle, so none floats outside the foliage.
        r.disc(x + (rng() - 0.5) * crown * 1.4, base - crown * 1.6 + (rng() - 0.5) * crown * 1.2, crown * 0.1, hex('#e2483a'), 1, 1.5)
      }
    }
  }
}

/**
 * The seed changes the sky, the hills and the size of the trees in front; the buildings depend on
 * the picture size alone. Order matters here too, as the ground hides the foot of the hills and
 * the road covers whatever reaches below 86% of the height.
 */
export function factory(r: Raster, seed: number): void {
  const rng = random(seed)
  const p = PALETTES.spring
  const horizon = r.height * 0.62
  sky(r, p, horizon, rng)
  hills(r, horizon, r.height * 0.05, p.far, rng, 0.1)
  r.fillBelow(() => horizon, (_x, depth) => mix(hex('#9ccf7a'), hex('#6ea35a'), depth / r.height))
  const wall = hex('#eef1f4')
  const roof = hex('#4f7cac')
  const left = r.width * 0.12
  const width = r.width * 0.6
  const top = horizon - r.height * 0.26
  // saw-tooth roof halls
  for (let i = 0; i < 4; i++) {
    const x = left + (i * width) / 4
    // Each tooth rises to a vertical edge on its right and takes a quarter of the hall, so the
    // four meet without a gap and end flush with the wall.
    r.polygon([[x, top], [x + width / 4, top - r.height * 0.08], [x + width / 4, top], [x, top]], roof)
  }
  r.roundRect(left, top, width, horizon - top, 3, wall)
  for (let row = 0; row < 2; row++) {
    for (let col = 0; col < 8; col++) {
      // The columns are (width - 20) / 8 apart and each window is 12 pixels narrower than that. A
      // hall 360 wide gives a pitch of 42.5 and windows of 30.5. The hall must be wider than 116
      // pixels for the window width to stay above zero.
      r.roundRect(left + 14 + col * (width - 20) / 8, top + 16 + row * (horizon - top) * 0.38, (width - 20) / 8 - 12, (horizon - top) * 0.22, 3, hex('#8fb7dc'))
    }
  }
  // The door's top and height use the same 0.35, so it ends exactly on the horizon, where the wall
  // ends.
  r.roundRect(left + width * 0.42, horizon - (horizon - top) * 0.35, width * 0.16, (horizon - top) * 0.35, 2, hex('#5b6b7a'))
  // office block and chimney with steam
  const office = left + width + r.width * 0.04
  // The extra 0.12 of the height is taken off the top and added to the height, so the block is
  // taller than the hall but stands on the same line. Change both together.
  r.roundRect(office, top - r.height * 0.12, r.width * 0.16, horizon - top + r.height * 0.12, 4, hex('#dfe6ec'))
  for (let row = 0; row < 5; row++) r.roundRect(office + 10, top - r.height * 0.1 + row * r.height * 0.065, r.width * 0.16 - 20, r.height * 0.035, 2, hex('#7fa8cf'))
  const chimneyX = left + width * 0.1
  r.roundRect(chimneyX, top - r.height * 0.28, r.width * 0.035, r.height * 0.28, 2, hex('#b9c2cc'))
  // Puffs drift right and up while they grow from 14 to 38 pixels and fade from 0.5 to 0.22. More
  // than eight puffs would take the opacity below zero.
  for (let s = 0; s < 5; s++) r.disc(chimneyX + r.width * 0.02 + s * 16, top - r.height * 0.3 - s * 18, 14 + s * 6, [255, 255, 255], 0.5 - s * 0.07, 6)
  for (let t = 0; t < 9; t++) {
    const x = r.width * (0.04 + t * 0.12)
    r.line([x, horizon + 30], [x, horizon + 8], 5, hex('#7a5236'))
    r.disc(x, horizon, 18 + rng() * 6, hex('#4f9a57'), 1, 2)
  }
  r.fillBelow(() => r.height * 0.86, () => hex('#c9ccd1'))
  for (let x = 20; x < r.width; x += 70) r.roundRect(x, r.height * 0.92, 36, 5, 2, [255, 255, 255], 0.9)
}

/**
 * The vehicle is placed by picture size alone; the seed changes the sky and hills behind it.
 */
export function transport(r: Raster, seed: number): void {
  const rng = random(seed)
  const p = PALETTES.spring
  const horizon = r.height * 0.5
  sky(r, p, horizon, rng)
  hills(r, horizon, r.height * 0.07, p.far, rng, 0.1)
  r.fillBelow(() => horizon + 10, (_x, d) => mix(p.ground, darken(p.ground, 0.2), d / r.height))
  // The road narrows from the full width at the bottom to 8% of it near the horizon. The white
  // strip on the next line narrows around the same centre, so the two must be moved together.
  r.polygon([[r.width * 0.46, horizon + 10], [r.width * 0.54, horizon + 10], [r.width, r.height], [0, r.height]], hex('#7d8691'))
  r.polygon([[r.width * 0.497, horizon + 14], [r.width * 0.503, horizon + 14], [r.width * 0.52, r.height], [r.width * 0.48, r.height]], [255, 255, 255], 0.8)
  const x = r.width * 0.3
  const y = r.height * 0.58
  const w = r.width * 0.42
  const h = r.height * 0.22
  r.roundRect(x, y, w * 0.7, h, 6, hex('#f4f6f8'))
  r.roundRect(x + 10, y + h * 0.3, w * 0.7 - 20, h * 0.25, 3, hex('#58a65c'))
  // The cab starts at 0.72 of the length, just past the cargo box that ends at 0.7. It begins 0.3
  // lower and is 0.7 high, so both parts end on the same bottom line.
  r.roundRect(x + w * 0.72, y + h * 0.3, w * 0.28, h * 0.7, 8, hex('#e0533d'))
  r.roundRect(x + w * 0.76, y + h * 0.38, w * 0.18, h * 0.25, 4, hex('#bfe0f5'))
  // The wheels come last because their centres lie only 4 pixels below the body, and they have to
  // cover its lower edge.
  for (const wx of [x + w * 0.15, x + w * 0.5, x + w * 0.86]) {
    r.disc(wx, y + h + 4, h * 0.18, hex('#2c3138'), 1, 1.5)
    r.disc(wx, y + h + 4, h * 0.08, hex('#aab2bb'), 1, 1)
  }
}

export type Produce = 'apple' | 'orange' | 'peach' | 'grape' | 'kiwi' | 'tomato' | 'onion' | 'persimmon' | 'pear'

/**
 * The Record type makes a new Produce kind without a colour a compile error.
 */
const PRODUCE_COLOURS: Record<Produce, Rgb> = {
  apple: hex('#d9342b'),
  orange: hex('#f39322'),
  peach: hex('#f6a38a'),
  grape: hex('#6b3b8f'),
  kiwi: hex('#8a6a3a'),
  tomato: hex('#e8432e'),
  onion: hex('#b86a4a'),
  persimmon: hex('#f07a1a'),
  pear: hex('#e6cf6a'),
}

/**
 * Returns the y of the table's back edge, between 0.66 and 0.70 of the height. Callers place their
 * objects from this value and not from a fixed height, or things would float or sink. It uses one
 * random value, so a caller's own draws start with the second.
 */
function tableScene(r: Raster, background: Rgb, rng: Rng): number {
  r.verticalGradient([[0, lighten(background, 0.55)], [1, lighten(background, 0.2)]])
  r.glow(r.width * 0.3, r.height * 0.25, r.width * 0.7, [255, 255, 255], 0.5)
  const tableTop = r.height * (0.66 + rng() * 0.04)
  r.fillBelow(() => tableTop, (x, depth) => {
    // A faint wave across x and depth nudges the colour blend by up to 0.04 either way, which
    // reads as wood grain.
    const grain = Math.sin(x / 23 + depth / 9) * 0.04
    return mix(hex('#c99a6b'), hex('#9c6f48'), depth / (r.height * 0.4) + grain)
  })
  return tableTop
}

/**
 * The light comes from the upper left: the dark glow sits at the lower right and the white spot at
 * the upper left. Nearly all sizes follow the radius, so the same code serves a small grape and a
 * large apple. The ground shadow goes first so that the body covers its upper part.
 */
function fruit(r: Raster, cx: number, cy: number, radius: number, color: Rgb, leaf: boolean): void {
  r.ellipse(cx + radius * 0.1, cy + radius * 0.92, radius * 0.95, radius * 0.22, [60, 40, 20], 0.3, { feather: radius * 0.25 })
  r.disc(cx, cy, radius, color, 1, 1.5)
  r.glow(cx + radius * 0.35, cy + radius * 0.4, radius * 1.1, darken(color, 0.45), 0.5)
  r.ellipse(cx - radius * 0.38, cy - radius * 0.4, radius * 0.28, radius * 0.18, [255, 255, 255], 0.55, { angle: -0.6, feather: radius * 0.15 })
  if (leaf) {
    r.line([cx, cy - radius * 0.85], [cx + radius * 0.08, cy - radius * 1.25], radius * 0.07, hex('#6b4a2b'))
    r.ellipse(cx + radius * 0.35, cy - radius * 1.1, radius * 0.35, radius * 0.14, hex('#4c9a3f'), 1, { angle: -0.5, feather: 1.5 })
  }
}

export function produce(r: Raster, kind: Produce, seed: number): void {
  const rng = random(seed)
  const color = PRODUCE_COLOURS[kind]
  const tableTop = tableScene(r, mix(color, hex('#fff3e0'), 0.7), rng)
  const size = Math.min(r.width, r.height)
  // Grapes and kiwis have layouts of their own and return early; the other kinds share the loop of
  // three fruits further down.
  if (kind === 'grape') {
    const cx = r.width * 0.5
    const top = tableTop - size * 0.5
    r.line([cx, top - size * 0.06], [cx + size * 0.04, top - size * 0.14], size * 0.015, hex('#6b4a2b'))
    r.ellipse(cx + size * 0.12, top - size * 0.08, size * 0.12, size * 0.06, hex('#4c9a3f'), 1, { angle: -0.3 })
    // Berries per row, from the top, 19 in all. At size 600 the bunch starts 300 above the table
    // edge with a berry radius of 33; the last row's lower edge comes 288.75 down, so the bunch
    // ends about 11 pixels above the edge. Another row would cross it.
    const rows = [4, 5, 4, 3, 2, 1]
    const g = size * 0.055
    rows.forEach((count, row) => {
      // Subtracting (count - 1) / 2 centres the row: four berries get offsets of -1.5, -0.5, 0.5
      // and 1.5. The steps of 1.8 radii across and 1.55 down are less than a berry's width, so the
      // berries overlap.
      for (let i = 0; i < count; i++) fruit(r, cx + (i - (count - 1) / 2) * g * 1.8 + (row % 2) * 2, top + row * g * 1.55, g, mix(color, hex('#8e5bb5'), rng() * 0.4), false)
    })
    return
  }
  if (kind === 'kiwi') {
    const radius = size * 0.17
    fruit(r, r.width * 0.36, tableTop - radius * 0.8, radius, color, false)
    const cx = r.width * 0.64
    const cy = tableTop - radius * 0.7
    r.ellipse(cx, cy + radius * 0.8, radius, radius * 0.2, [60, 40, 20], 0.3, { feather: radius * 0.2 })
    // The cut half is built from the outside in: skin, then flesh at 0.9 of the radius, then the
    // pale core at 0.3. Each disc leaves a ring of the one before.
    r.disc(cx, cy, radius, hex('#a0824f'))
    r.disc(cx, cy, radius * 0.9, hex('#8fc43f'))
    r.disc(cx, cy, radius * 0.3, hex('#f4f1c9'), 1, 3)
    for (let i = 0; i < 18; i++) {
      const a = (i / 18) * Math.PI * 2
      // The seeds circle at 0.45 of the radius, just outside the core, and the angle a turns each
      // one to point away from the centre.
      r.ellipse(cx + Math.cos(a) * radius * 0.45, cy + Math.sin(a) * radius * 0.45, radius * 0.05, radius * 0.025, hex('#2a2418'), 1, { angle: a })
    }
    return
  }
  const count = 3
  for (let i = 0; i < count; i++) {
    const radius = size * (0.15 + rng() * 0.03)
    const cx = r.width * (0.28 + i * 0.22) + (rng() - 0.5) * 12
    // The middle fruit sits lower in the picture, so it looks closer: 0.45 of its radius hangs
    // below the table's back edge, against 0.25 for the outer two.
    const cy = tableTop - radius * (i === 1 ? 0.55 : 0.75)
    const shade = mix(color, darken(color, 0.2), rng())
    if (kind === 'pear') {
      // A pear: a small round top on the round body.
      fruit(r, cx, cy, radius, shade, false)
      // The top uses the same shade as the body so that the two discs merge into one outline.
      r.disc(cx - radius * 0.05, cy - radius * 0.75, radius * 0.6, shade, 1, 1.5)
      r.line([cx - radius * 0.05, cy - radius * 1.3], [cx + radius * 0.08, cy - radius * 1.6], radius * 0.07, hex('#6b4a2b'))
      continue
    }
    // The && groups bind before the ||, so apples, peaches and tomatoes all get a leaf, oranges
    // get one on the middle fruit alone, and onions and persimmons get none. Pears have already
    // moved on to the next turn of the loop.
    fruit(r, cx, cy, radius, shade, kind !== 'orange' && kind !== 'onion' && kind !== 'persimmon' || (kind === 'orange' && i === 1))
    if (kind === 'onion') {
      // Papery skin lines meeting in a dry tip.
      for (let k = -2; k <= 2; k++) r.line([cx + k * radius * 0.3, cy + radius * 0.6], [cx + k * radius * 0.12, cy - radius * 0.85], 1.6, darken(color, 0.3), 0.6)
      r.line([cx, cy - radius * 0.95], [cx + radius * 0.1, cy - radius * 1.35], radius * 0.08, hex('#9c7a52'))
    }
    if (kind === 'persimmon') {
      // The flat four-leaf calyx on top.
      for (let k = 0; k < 4; k++) {
        const a = (k / 4) * Math.PI * 2 + 0.4
        // The ring of leaves is squashed to 0.08 high against 0.22 wide, so it looks like a flat
        // calyx seen from the side.
        r.ellipse(cx + Math.cos(a) * radius * 0.22, cy - radius * 0.9 + Math.sin(a) * radius * 0.08, radius * 0.22, radius * 0.08, hex('#4f7a2e'), 1, { angle: a })
      }
      r.line([cx, cy - radius * 0.95], [cx, cy - radius * 1.15], radius * 0.06, hex('#5b4023'))
    }
  }
}

/** A bowl of broth with a few pieces in it: stews, soups and sweet soups. */
export function soupBowl(r: Raster, seed: number, broth: Rgb = hex('#e9c98f')): void {
  const rng = random(seed)
  const tableTop = tableScene(r, hex('#f3e6cf'), rng)
  const cx = r.width * 0.5
  const w = Math.min(r.width, r.height) * 0.38
  // The rim is 0.3 w above the table's back edge and the bowl is 0.7 w deep, so its bottom lands
  // 0.4 w in front of that edge and it appears to stand on the table.
  const rimY = tableTop - w * 0.3
  const bowl: Point[] = []
  for (let i = 0; i <= 40; i++) {
    // Angles from 0 to pi run from the right rim through the bottom to the left rim, because y
    // grows downwards. Closing the polygon gives the flat top edge, which the rim ellipse then
    // covers.
    const a = Math.PI * (i / 40)
    bowl.push([cx + Math.cos(a) * w, rimY + Math.sin(a) * w * 0.7])
  }
  r.ellipse(cx, rimY + w * 0.75, w * 0.8, w * 0.12, [60, 40, 20], 0.3, { feather: 10 })
  r.polygon(bowl, hex('#fbfaf6'))
  // Makes the coloured lower part from the bowl's own outline: moved down by 0.06 w, then cut to
  // the points more than 0.22 w below the rim. With w at 200, that is a shift of 12 and a cut at
  // 44. The filter sees the points after the shift.
  r.polygon(bowl.map(([x, y]) => [x, y + w * 0.06] as const).filter(([, y]) => y > rimY + w * 0.22), hex('#b4282d'), 0.22)
  r.ellipse(cx, rimY, w, w * 0.15, hex('#e8e4dc'))
  r.ellipse(cx, rimY + 2, w * 0.9, w * 0.11, broth, 1, { feather: 2 })
  for (let i = 0; i < 9; i++) {
    const x = cx + (rng() - 0.5) * w * 1.3
    const y = rimY + (rng() - 0.5) * w * 0.1
    // Pieces 0, 3 and 6 are green and the other six a paler broth, so they suit whatever broth
    // colour the caller passes.
    r.ellipse(x, y, w * (0.06 + rng() * 0.04), w * 0.03, i % 3 === 0 ? hex('#5f9a45') : mix(broth, hex('#ffffff'), 0.5), 0.95, { angle: rng() * Math.PI })
  }
  for (let s2 = 0; s2 < 3; s2++) {
    const points: Point[] = []
    // The strand number is added to the phase, so the three strands sway differently. Each starts
    // 12 pixels above the rim and climbs another 0.7 w.
    for (let k = 0; k <= 20; k++) points.push([cx + (s2 - 1) * w * 0.35 + Math.sin(k / 3 + s2) * 10, rimY - 12 - k * w * 0.035])
    r.polyline(points, 5, [255, 255, 255], 0.3)
  }
  r.line([cx + w * 0.55, rimY - w * 0.05], [cx + w * 1.25, rimY - w * 0.7], 9, hex('#d9d4c8'))
}

export function riceBowl(r: Raster, seed: number): void {
  const rng = random(seed)
  const tableTop = tableScene(r, hex('#f1e3c6'), rng)
  const cx = r.width * 0.5
  const w = Math.min(r.width, r.height) * 0.36
  const rimY = tableTop - w * 0.35
  const bowl: Point[] = []
  for (let i = 0; i <= 40; i++) {
    const a = Math.PI * (i / 40)
    bowl.push([cx + Math.cos(a) * w, rimY + Math.sin(a) * w * 0.75])
  }
  r.ellipse(cx, rimY + w * 0.8, w * 0.8, w * 0.12, [60, 40, 20], 0.3, { feather: 10 })
  r.polygon(bowl, hex('#f5f7fa'))
  r.polygon(bowl.map(([x, y]) => [x, y + w * 0.08] as const).filter(([, y]) => y > rimY + w * 0.2), hex('#3b6fb6'), 0.25)
  r.ellipse(cx, rimY, w, w * 0.14, hex('#e3e7ec'))
  // The mound is centred above the rim and is much taller than the rim ellipse, so it must be
  // drawn after it to look heaped over the edge.
  r.ellipse(cx, rimY - w * 0.08, w * 0.92, w * 0.32, hex('#fbfaf3'), 1, { feather: 3 })
  for (let i = 0; i < 260; i++) {
    const a = rng() * Math.PI * 2
    // The square root spreads the grains evenly. A draw of 0.25 gives d = 0.5, so a quarter of the
    // grains fall in the inner half of the radius, which is a quarter of the area. Without it they
    // would crowd in the middle.
    const d = Math.sqrt(rng())
    r.ellipse(cx + Math.cos(a) * d * w * 0.85, rimY - w * 0.08 + Math.sin(a) * d * w * 0.28, 5, 2.2, mix(hex('#ffffff'), hex('#e9e1c8'), rng()), 0.9, { angle: rng() * Math.PI })
  }
  r.line([cx + w * 0.5, tableTop + 20], [cx + w * 1.4, rimY - w * 0.5], 7, hex('#8b5a34'))
  r.line([cx + w * 0.62, tableTop + 24], [cx + w * 1.5, rimY - w * 0.38], 7, hex('#a06a3f'))
}

export function teaCup(r: Raster, seed: number): void {
  const rng = random(seed)
  const tableTop = tableScene(r, hex('#cfe8c8'), rng)
  const cx = r.width * 0.45
  const w = Math.min(r.width, r.height) * 0.22
  r.ellipse(cx, tableTop - w * 0.05, w * 1.5, w * 0.28, hex('#f4f1ea'), 1, { feather: 2 })
  const topY = tableTop - w * 1.1
  r.polygon([[cx - w, topY], [cx + w, topY], [cx + w * 0.7, tableTop - w * 0.15], [cx - w * 0.7, tableTop - w * 0.15]], hex('#fbfbf8'))
  r.polygon([[cx - w * 0.98, topY + w * 0.25], [cx + w * 0.94, topY + w * 0.25], [cx + w * 0.9, topY + w * 0.4], [cx - w * 0.93, topY + w * 0.4]], hex('#5d9a6c'), 0.8)
  r.ellipse(cx, topY, w, w * 0.18, hex('#e6e2d6'))
  // The tea is smaller than the ellipse under it, so a strip of the cup's rim stays visible all
  // round.
  r.ellipse(cx, topY + 2, w * 0.9, w * 0.13, hex('#c8a04a'))
  r.ring(cx + w * 1.05, topY + w * 0.45, w * 0.25, w * 0.09, hex('#fbfbf8'))
  for (let s = 0; s < 3; s++) {
    const points: Point[] = []
    for (let k = 0; k <= 20; k++) points.push([cx + (s - 1) * w * 0.4 + Math.sin(k / 3 + s) * 10, topY - 10 - k * w * 0.045])
    r.polyline(points, 5, [255, 255, 255], 0.35)
  }
  for (let i = 0; i < 7; i++) {
    const x = r.width * (0.68 + rng() * 0.25)
    const y = tableTop + rng() * (r.height - tableTop) * 0.7
    const angle = rng() * Math.PI
    r.ellipse(x, y, w * 0.28, w * 0.1, hex('#3f8a4a'), 1, { angle })
    // The vein follows the same angle as its leaf and reaches 0.22 w each way, short of the leaf's
    // 0.28 w, so it stays inside the outline.
    r.line([x - Math.cos(angle) * w * 0.22, y - Math.sin(angle) * w * 0.22], [x + Math.cos(angle) * w * 0.22, y + Math.sin(angle) * w * 0.22], 1.5, hex('#7fbf6a'), 0.9)
  }
}

export function honeyJar(r: Raster, seed: number): void {
  const rng = random(seed)
  // The table height is the one thing the seed changes here; the jar and the dipper follow it.
  const tableTop = tableScene(r, hex('#f7d58b'), rng)
  const cx = r.width * 0.48
  const w = Math.min(r.width, r.height) * 0.2
  const top = tableTop - w * 2.2
  r.ellipse(cx, tableTop, w * 1.2, w * 0.2, [60, 40, 20], 0.3, { feather: 10 })
  r.roundRect(cx - w, top + w * 0.35, w * 2, w * 1.9, w * 0.35, hex('#e59a1c'))
  r.glow(cx + w * 0.4, top + w * 1.6, w * 1.6, hex('#a85d08'), 0.5)
  r.roundRect(cx - w * 0.75, top + w * 0.5, w * 0.22, w * 1.4, w * 0.1, [255, 255, 255], 0.35)
  // The lid overlaps the body by 0.07 w and is drawn after it, which hides the body's rounded top
  // corners. With w at 100, the lid spans 0 to 42 below top and the body starts at 35.
  r.roundRect(cx - w * 0.85, top, w * 1.7, w * 0.42, w * 0.1, hex('#b0472e'))
  r.roundRect(cx - w * 0.6, top + w * 0.9, w * 1.2, w * 0.7, w * 0.08, hex('#fff6dd'), 0.95)
  r.disc(cx, top + w * 1.25, w * 0.2, hex('#e59a1c'), 1, 2)
  const dx = cx + w * 1.6
  r.line([dx - w * 0.1, tableTop - w * 0.2], [dx + w * 0.8, top - w * 0.2], w * 0.1, hex('#b67b43'))
  for (let k = 0; k < 4; k++) r.ellipse(dx - w * 0.1 + k * w * 0.03, tableTop - w * 0.25 - k * w * 0.08, w * 0.22, w * 0.07, hex('#c98b4c'), 1, { angle: -0.9 })
}

export function mushrooms(r: Raster, seed: number): void {
  const rng = random(seed)
  const tableTop = tableScene(r, hex('#e7d7c3'), rng)
  const size = Math.min(r.width, r.height)
  for (let i = 0; i < 4; i++) {
    const cx = r.width * (0.25 + i * 0.17)
    const capW = size * (0.1 + rng() * 0.04)
    const stemTop = tableTop - size * (0.12 + rng() * 0.06)
    r.ellipse(cx, tableTop, capW * 0.8, capW * 0.15, [60, 40, 20], 0.3, { feather: 6 })
    r.roundRect(cx - capW * 0.22, stemTop, capW * 0.44, tableTop - stemTop, capW * 0.15, hex('#f3ead9'))
    const cap: Point[] = []
    for (let k = 0; k <= 30; k++) {
      // Angles from pi to two pi give the upper half of the ellipse, so the cap is a dome with its
      // flat side at the top of the stem.
      const a = Math.PI + Math.PI * (k / 30)
      cap.push([cx + Math.cos(a) * capW, stemTop + Math.sin(a) * capW * 0.75])
    }
    r.polygon(cap, hex('#8a5a3a'))
    r.ellipse(cx - capW * 0.35, stemTop - capW * 0.45, capW * 0.25, capW * 0.12, [255, 255, 255], 0.3, { feather: 4 })
  }
}

export function report(r: Raster, seed: number, stamp: Rgb = hex('#d23b32')): void {
  const rng = random(seed)
  r.verticalGradient([[0, hex('#e8eef5')], [1, hex('#d5dfea')]])
  const m = r.width * 0.08
  r.roundRect(m + 6, m + 8, r.width - 2 * m, r.height - 2 * m, 10, [40, 60, 90], 0.12)
  r.roundRect(m, m, r.width - 2 * m, r.height - 2 * m, 10, hex('#ffffff'))
  r.roundRect(m, m, r.width - 2 * m, r.height * 0.09, 10, hex('#2f6fb0'))
  r.roundRect(r.width * 0.3, m + r.height * 0.12, r.width * 0.4, 14, 7, hex('#c3ccd6'))
  let y = m + r.height * 0.19
  for (let line = 0; line < 4; line++) {
    r.roundRect(m + 30, y, (r.width - 2 * m - 60) * (0.6 + rng() * 0.4), 9, 4.5, hex('#d9dee5'))
    y += 24
  }
  // Follows from where the text lines ended, so adding a line moves the table down by 24 pixels.
  // The stamp is placed by picture size and doesn't move with it.
  const tableTop = y + 12
  const rows = 7
  const rowH = (r.height * 0.36) / rows
  // Seven rows need eight rules, hence the <=.
  for (let i = 0; i <= rows; i++) r.line([m + 30, tableTop + i * rowH], [r.width - m - 30, tableTop + i * rowH], 1.5, hex('#c8d0da'))
  for (const fx of [0, 0.45, 0.75, 1]) {
    const x = m + 30 + fx * (r.width - 2 * m - 60)
    r.line([x, tableTop], [x, tableTop + rows * rowH], 1.5, hex('#c8d0da'))
  }
  for (let i = 0; i < rows; i++) {
    r.roundRect(m + 42, tableTop + i * rowH + rowH * 0.38, r.width * 0.22 * (0.6 + rng() * 0.4), 7, 3.5, hex('#b4bec9'))
    // The 0.75 matches the third vertical rule, and 42 is the table's 30-pixel inset plus 12 of
    // padding. If the column fractions change, this has to change with them.
    r.roundRect(m + 42 + 0.75 * (r.width - 2 * m - 60), tableTop + i * rowH + rowH * 0.38, 26, 7, 3.5, hex('#58a65c'))
  }
  const sx = r.width * 0.68
  const sy = r.height * 0.8
  const sr = r.width * 0.13
  r.ring(sx, sy, sr, 6, stamp, 0.8)
  r.ring(sx, sy, sr * 0.8, 2, stamp, 0.7)
  const star: Point[] = []
  for (let k = 0; k < 10; k++) {
    const a = -Math.PI / 2 + (k * Math.PI) / 5
    // Ten corners, 36 degrees apart and starting straight up, alternate between a long and a short
    // radius, which draws a five-pointed star.
    const rad = k % 2 === 0 ? sr * 0.42 : sr * 0.17
    star.push([sx + Math.cos(a) * rad, sy + Math.sin(a) * rad])
  }
  r.polygon(star, stamp, 0.8)
}

export function avatar(r: Raster, background: Rgb, figure: Rgb): void {
  r.verticalGradient([[0, lighten(background, 0.2)], [1, background]])
  // Positions use the width alone, so the picture should be square. The head ends at 0.62 and the
  // shoulders start at 0.66, leaving a thin gap, and the body's centre lies below the lower edge,
  // so just its top shows.
  const s = r.width
  r.ellipse(s * 0.5, s * 1.02, s * 0.42, s * 0.36, figure, 1, { feather: 1.5 })
  r.disc(s * 0.5, s * 0.42, s * 0.2, figure, 1, 1.5)
  r.glow(s * 0.35, s * 0.25, s * 0.5, [255, 255, 255], 0.3)
}

export function map(r: Raster, seed: number): void {
  const rng = random(seed)
  r.fill(hex('#f2efe6'))
  for (let i = 0; i < 6; i++) r.roundRect(rng() * r.width, rng() * r.height, 80 + rng() * 120, 50 + rng() * 80, 18, hex('#cfe8c0'))
  const river: Point[] = []
  // Besides the wave, the river climbs 2 pixels per point, 80 by the right-hand edge.
  for (let k = 0; k <= 40; k++) river.push([(k / 40) * r.width, r.height * 0.7 + Math.sin(k / 5) * r.height * 0.08 - k * 2])
  r.polyline(river, 26, hex('#a9d3f0'))
  // The step is drawn again on every pass, so streets lie 110 to 150 pixels apart. The number of
  // random values used depends on the picture width, and the cross streets below depend on it in
  // turn.
  for (let x = 40; x < r.width; x += 110 + rng() * 40) r.line([x, 0], [x + 30, r.height], 9, [255, 255, 255])
  for (let y = 30; y < r.height; y += 90 + rng() * 30) r.line([0, y], [r.width, y - 20], 9, [255, 255, 255])
  r.line([0, r.height * 0.35], [r.width, r.height * 0.5], 16, hex('#fbd88a'))
  const px = r.width * 0.52
  const py = r.height * 0.42
  r.ellipse(px, py + 44, 18, 6, [0, 0, 0], 0.25, { feather: 4 })
  // The pin's tip is at py + 42, just above the centre of its shadow at py + 44, so it seems to
  // touch the map. The disc on the next line covers the triangle's flat top.
  r.polygon([[px - 20, py - 6], [px + 20, py - 6], [px, py + 42]], hex('#e5483b'))
  r.disc(px, py - 10, 24, hex('#e5483b'), 1, 1.5)
  r.disc(px, py - 10, 9, [255, 255, 255])
}

/** The empty-list picture: an open box on a soft shadow. */
export function emptyBox(r: Raster): void {
  // Both axes are scaled by the width, and the lowest shape reaches 0.86 of it, so the picture
  // should be about square.
  const s = r.width
  r.ellipse(s * 0.5, s * 0.8, s * 0.34, s * 0.06, hex('#c9d1dc'), 0.7, { feather: 6 })
  const body = hex('#e3e8ef')
  const side = hex('#d1d8e2')
  r.polygon([[s * 0.2, s * 0.45], [s * 0.5, s * 0.56], [s * 0.5, s * 0.8], [s * 0.2, s * 0.69]], body)
  r.polygon([[s * 0.8, s * 0.45], [s * 0.5, s * 0.56], [s * 0.5, s * 0.8], [s * 0.8, s * 0.69]], side)
  // Each flap shares its first two corners with the top edge of a front face, and the right side
  // mirrors the left around 0.5. Moving one of these corners means moving it in all the shapes
  // that use it.
  r.polygon([[s * 0.2, s * 0.45], [s * 0.5, s * 0.56], [s * 0.38, s * 0.36], [s * 0.08, s * 0.27]], hex('#edf1f6'))
  r.polygon([[s * 0.8, s * 0.45], [s * 0.5, s * 0.56], [s * 0.62, s * 0.36], [s * 0.92, s * 0.27]], hex('#dfe5ed'))
  r.disc(s * 0.66, s * 0.2, s * 0.03, hex('#c9d1dc'))
  r.disc(s * 0.76, s * 0.12, s * 0.018, hex('#d8dee6'))
}

/** The no-picture placeholder: a framed mountain and sun in grey. */
export function noPicture(r: Raster): void {
  r.fill(hex('#f0f2f5'))
  const w = r.width
  const h = r.height
  r.polygon([[w * 0.25, h * 0.72], [w * 0.45, h * 0.42], [w * 0.6, h * 0.6], [w * 0.67, h * 0.52], [w * 0.78, h * 0.72]], hex('#c7ced8'))
  r.disc(w * 0.68, h * 0.32, h * 0.07, hex('#d3d9e1'))
  // Laid over the mountain and sun at low opacity, so the frame tints them instead of hiding them.
  r.roundRect(w * 0.2, h * 0.22, w * 0.6, h * 0.56, 10, hex('#b8c1cc'), 0.15)
}

/** A small leaf mark, used for logos and the footer. */
export function leafMark(r: Raster, color: Rgb, options: { background?: Rgb; scale?: number } = {}): void {
  // With no background given, the mark is drawn over whatever the raster already holds.
  if (options.background) r.fill(options.background)
  const s = Math.min(r.width, r.height) * (options.scale ?? 1)
  const cx = r.width / 2
  const cy = r.height / 2
  r.ellipse(cx - s * 0.1, cy, s * 0.34, s * 0.16, color, 1, { angle: -0.8, feather: 1.2 })
  r.ellipse(cx + s * 0.14, cy + s * 0.06, s * 0.26, s * 0.12, lighten(color, 0.25), 1, { angle: -2.1, feather: 1.2 })
  // Below a mark size of about 43 the 1.5 pixel minimum takes over, so the stem stays visible in
  // tiny icons.
  r.line([cx - s * 0.3, cy + s * 0.3], [cx + s * 0.12, cy - s * 0.18], Math.max(1.5, s * 0.035), lighten(color, 0.6), 0.9)
}

/** The landmark badge shown over product pictures: a red-gold label with a mountain mark. */
export function landmarkBadge(r: Raster): void {
  r.roundRect(0, 0, r.width, r.height, r.height * 0.3, hex('#c8352b'))
  r.roundRect(2, 2, r.width - 4, r.height * 0.45, r.height * 0.25, [255, 255, 255], 0.15)
  const h = r.height
  // The mountain is measured in badge heights and ends at 1.3 of them, so it keeps its shape on a
  // wider badge.
  r.polygon([[h * 0.25, h * 0.78], [h * 0.62, h * 0.25], [h * 0.85, h * 0.55], [h * 1.0, h * 0.4], [h * 1.3, h * 0.78]], hex('#f6d365'))
  // The bars take the space left after the mountain, each 8 pixels shorter than the last. A badge
  // of 200 by 60 gives 92, 84 and 76; one that isn't clearly wider than 1.8 times its height
  // leaves no room for them.
  for (let i = 0; i < 3; i++) r.roundRect(h * 1.5, h * (0.25 + i * 0.2), r.width - h * 1.8 - i * 8, h * 0.09, h * 0.05, hex('#fff1c9'))
}

/** An invitation poster background: a scene on top, a soft panel below for the QR code. */
export function poster(r: Raster, p: Palette, seed: number, kind: 'field' | 'tea' | 'orchard'): void {
  // landscape lays itself out over the whole raster it is given, so the scene is painted on a
  // separate half-height one and then copied. Its width must equal the poster's because the copy
  // is pixel for pixel.
  const top = new Raster(r.width, Math.round(r.height * 0.5))
  landscape(top, p, seed, kind)
  r.verticalGradient([[0, lighten(p.near, 0.2)], [1, darken(p.near, 0.25)]])
  for (let y = 0; y < top.height; y++) {
    for (let x = 0; x < top.width; x++) {
      // Each pixel takes four entries in data, row by row; the first three are the colour and the
      // fourth is left unread.
      const i = (y * top.width + x) * 4
      // The scene is solid down to 85% of its height and then fades evenly into the panel. With
      // 400 rows, row 340 has opacity 1, row 370 has 0.5 and row 399 about 0.02.
      const fade = y > top.height * 0.85 ? 1 - (y - top.height * 0.85) / (top.height * 0.15) : 1
      r.blend(x, y, [top.data[i]!, top.data[i + 1]!, top.data[i + 2]!], fade)
    }
  }
  // A different seed starts a separate stream, so the soft dots don't reuse the numbers that
  // shaped the landscape.
  const rng = random(seed + 7)
  for (let i = 0; i < 14; i++) r.disc(rng() * r.width, r.height * (0.5 + rng() * 0.5), 10 + rng() * 50, [255, 255, 255], 0.06 + rng() * 0.06, 8)
  // A soft frame around the spot where the member centre lays the white square and the QR code:
  // centred, 54/260 of the width wide, its top at 335/463 of the height.
  const square = (r.width * 54) / 260
  const panel = square * 1.5
  // Half of the extra size is taken off the top, which keeps the panel centred on the square. On a
  // poster of 520 by 926 the square is 108 with its top at 670, and the panel is 162 with its top
  // at 643.
  const panelTop = (r.height * 335) / 463 - (panel - square) / 2
  r.roundRect((r.width - panel) / 2 + 5, panelTop + 8, panel, panel, 22, [0, 0, 0], 0.15)
  r.roundRect((r.width - panel) / 2, panelTop, panel, panel, 22, [255, 255, 255], 0.92)
}

/** A storehouse: racks of boxes and sacks under a high roof, a pallet in front. */
export function warehouse(r: Raster, seed: number): void {
  const rng = random(seed)
  r.verticalGradient([[0, hex('#cfd6de')], [0.6, hex('#e9edf1')], [1, hex('#b9c0c8')]])
  for (let x = 0; x < r.width; x += r.width / 6) r.line([x, 0], [x + r.width * 0.04, r.height * 0.12], 6, hex('#aeb7c1'))
  r.roundRect(0, r.height * 0.12, r.width, 8, 0, hex('#9aa4ae'))
  const floor = r.height * 0.78
  r.fillBelow(() => floor, (_x, depth) => mix(hex('#a7adb4'), hex('#868d95'), depth / r.height))
  const rackColours = [hex('#d9a55a'), hex('#c98e45'), hex('#e4c08a'), hex('#efe6d2')]
  for (let rack = 0; rack < 3; rack++) {
    const x0 = r.width * (0.05 + rack * 0.32)
    const w = r.width * 0.27
    for (let shelf = 0; shelf < 3; shelf++) {
      const y = r.height * (0.24 + shelf * 0.18)
      r.roundRect(x0, y + r.height * 0.14, w, 5, 1, hex('#e0683c'))
      for (let box = 0; box < 4; box++) {
        const bw = w / 4 - 6
        const bh = r.height * (0.09 + rng() * 0.04)
        // Subtracting the box height from the shelf line makes boxes of any height rest on the
        // shelf. The fallback to the first colour satisfies the type checker, which may treat an
        // indexed read as possibly undefined.
        r.roundRect(x0 + 3 + box * (w / 4), y + r.height * 0.14 - bh, bw, bh, 3, rackColours[Math.floor(rng() * rackColours.length)] ?? rackColours[0]!)
      }
    }
    // The posts are drawn after the boxes so that they stand in front of them, and they run down
    // to the floor line.
    r.line([x0, r.height * 0.2], [x0, floor], 5, hex('#3e6fa8'))
    r.line([x0 + w, r.height * 0.2], [x0 + w, floor], 5, hex('#3e6fa8'))
  }
  r.roundRect(r.width * 0.36, floor + r.height * 0.05, r.width * 0.28, r.height * 0.03, 2, hex('#b88a55'))
  for (let s = 0; s < 3; s++) r.ellipse(r.width * (0.41 + s * 0.09), floor + r.height * 0.02, r.width * 0.05, r.height * 0.05, hex('#f2ead8'), 1, { feather: 2 })
}

/** A farm supply on a table: a sack with a coloured label (fertiliser, seed, pest control). */
export function supplySack(r: Raster, seed: number, label: Rgb): void {
  const rng = random(seed)
  const tableTop = tableScene(r, hex('#eef3ea'), rng)
  const w = r.width * 0.44
  const h = r.height * 0.62
  const x = (r.width - w) / 2
  // The sack's bottom ends 0.04 of the height below the table's back edge, level with the centre
  // of its shadow, so it stands on the table and not behind it.
  const y = tableTop - h + r.height * 0.04
  r.ellipse(r.width / 2, tableTop + r.height * 0.04, w * 0.6, r.height * 0.04, [0, 0, 0], 0.18, { feather: 8 })
  r.roundRect(x, y, w, h, w * 0.12, hex('#f4efe2'))
  r.roundRect(x + w * 0.06, y - h * 0.05, w * 0.88, h * 0.12, w * 0.05, hex('#e6dcc6'))
  r.roundRect(x + w * 0.12, y + h * 0.28, w * 0.76, h * 0.4, 8, label)
  r.disc(r.width / 2, y + h * 0.48, w * 0.14, lighten(label, 0.55))
  r.ellipse(r.width / 2 - w * 0.03, y + h * 0.48, w * 0.09, w * 0.045, darken(label, 0.1), 1, { angle: -0.8, feather: 1.2 })
  for (let i = 0; i < 3; i++) r.roundRect(x + w * 0.2, y + h * (0.76 + i * 0.06), w * (0.6 - i * 0.12), 6, 3, hex('#cfc5ae'))
}

/** Seedling trays in a greenhouse. */
export function seedlings(r: Raster, seed: number): void {
  const rng = random(seed)
  r.verticalGradient([[0, hex('#e9f5ee')], [1, hex('#cfe3d4')]])
  // The bars fan out from the centre by 1.6 on their way down to 0.45 of the height. The soil
  // starts at 0.42 and is painted later, so it hides their lower ends.
  for (let x = 0; x <= r.width; x += r.width / 8) r.line([x, 0], [r.width / 2 + (x - r.width / 2) * 1.6, r.height * 0.45], 3, [255, 255, 255], 0.7)
  const top = r.height * 0.42
  r.fillBelow(() => top, (_x, depth) => mix(hex('#7a5a3c'), hex('#5a3f28'), depth / r.height))
  for (let row = 0; row < 7; row++) {
    const y = top + (row + 0.6) * ((r.height - top) / 7)
    const spacing = 10 + row * 4
    // Odd rows start half a step in, which staggers the plants. Spacing and blade length both grow
    // with the row, so nearer trays look larger.
    for (let x = (row % 2) * spacing * 0.5; x < r.width; x += spacing) {
      const blade = 6 + row * 3 + rng() * 4
      r.line([x, y], [x - blade * 0.3, y - blade], 1.5 + row * 0.3, hex('#5fb35a'))
      r.line([x, y], [x + blade * 0.35, y - blade * 0.9], 1.5 + row * 0.3, hex('#79c46b'))
    }
  }
}

/** Tea leaves roasting in bamboo baskets over embers. */
export function teaRoasting(r: Raster, seed: number): void {
  const rng = random(seed)
  r.verticalGradient([[0, hex('#3b2a22')], [1, hex('#6d4a35')]])
  for (let b = 0; b < 3; b++) {
    const cx = r.width * (0.2 + b * 0.3)
    const cy = r.height * 0.58
    // The ember glow has to come before the basket, which then covers its upper part and leaves
    // light showing underneath.
    r.glow(cx, cy + r.height * 0.18, r.width * 0.16, hex('#ff8a3d'), 0.55)
    r.ellipse(cx, cy, r.width * 0.13, r.height * 0.2, hex('#c9a46a'), 1, { feather: 2 })
    r.ellipse(cx, cy - r.height * 0.12, r.width * 0.12, r.height * 0.05, hex('#a98550'), 1, { feather: 1.5 })
    for (let k = 0; k < 40; k++) {
      r.disc(cx + (rng() - 0.5) * r.width * 0.2, cy - r.height * 0.12 + (rng() - 0.5) * r.height * 0.06, 2 + rng() * 2, hex('#3f5a2a'), 1, 1)
    }
    for (let s = 0; s < 4; s++) r.disc(cx + (rng() - 0.5) * 30, cy - r.height * (0.2 + s * 0.06), 14 + s * 6, [255, 255, 255], 0.12, 8)
  }
}

/** Freshly picked tea leaves spread thin on round bamboo trays in the sun. */
export function teaWithering(r: Raster, seed: number): void {
  const rng = random(seed)
  r.verticalGradient([[0, hex('#f2ead2')], [1, hex('#d9cba4')]])
  for (let t = 0; t < 5; t++) {
    const cx = r.width * (0.15 + (t % 3) * 0.35)
    // Trays 0 to 2 fill the upper row, and 3 and 4 the first two places of the lower one, so the
    // lower right stays empty.
    const cy = r.height * (0.3 + Math.floor(t / 3) * 0.4)
    const rad = r.width * 0.16
    r.disc(cx + 5, cy + 6, rad, [0, 0, 0], 0.12, 10)
    r.disc(cx, cy, rad, hex('#c8a465'), 1, 2)
    r.ring(cx, cy, rad - 4, 4, hex('#a98550'), 0.9)
    for (let k = 0; k < 70; k++) {
      const a = rng() * Math.PI * 2
      // The square root spreads the leaves evenly over the tray, as with the rice grains, and the
      // 10 pixel margin keeps their centres inside the rim. The tray radius must be larger than
      // 10.
      const d = Math.sqrt(rng()) * (rad - 10)
      r.ellipse(cx + Math.cos(a) * d, cy + Math.sin(a) * d, 5, 2.5, mix(hex('#4f8f3a'), hex('#7fb552'), rng()), 1, { angle: rng() * Math.PI, feather: 1 })
    }
  }
}

/** Stand-in for a camera whose live picture cannot be made here: a grey camera on a dark screen. */
export function cameraOffline(r: Raster): void {
  r.verticalGradient([[0, hex('#2b3038')], [1, hex('#1b1f25')]])
  const cx = r.width / 2
  const cy = r.height * 0.45
  const s = Math.min(r.width, r.height)
  r.roundRect(cx - s * 0.22, cy - s * 0.12, s * 0.44, s * 0.24, s * 0.04, hex('#59616c'))
  r.disc(cx, cy, s * 0.09, hex('#1f242b'))
  r.ring(cx, cy, s * 0.09, 4, hex('#8c96a3'))
  r.disc(cx + s * 0.16, cy - s * 0.07, s * 0.02, hex('#d8453b'))
  // The red stroke comes after the camera so that it crosses it out.
  r.line([cx - s * 0.3, cy + s * 0.25], [cx + s * 0.3, cy - s * 0.25], 6, hex('#d8453b'), 0.8)
  // Each bar starts 0.06 s further in and is 0.12 s shorter, so all three stay centred under the
  // camera.
  for (let i = 0; i < 3; i++) r.roundRect(cx - s * (0.24 - i * 0.06), r.height * 0.78 + i * 14, s * (0.48 - i * 0.12), 6, 3, hex('#4a515b'))
}
