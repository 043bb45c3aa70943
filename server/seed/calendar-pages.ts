// The food calendar's full-page pictures, one per day of the month: a country scene above
// a paper sheet that carries the day in large numerals beside a round seal.

import { Raster, darken, hex, lighten, mix } from './raster'
import type { Point, Rgb } from './raster'
import * as scene from './scenes'

export const CALENDAR_PAGE_SIZE = { width: 600, height: 960 } as const

/** Segments of a seven-segment numeral, as end points in a box 1 wide and 2 high. */
const SEGMENTS: Record<'a' | 'b' | 'c' | 'd' | 'e' | 'f' | 'g', readonly [Point, Point]> = {
  a: [[0, 0], [1, 0]],
  b: [[1, 0], [1, 1]],
  c: [[1, 1], [1, 2]],
  d: [[0, 2], [1, 2]],
  e: [[0, 1], [0, 2]],
  f: [[0, 0], [0, 1]],
  g: [[0, 1], [1, 1]],
}

const DIGIT_SEGMENTS = ['abcdef', 'bc', 'abged', 'abgcd', 'fgbc', 'afgcd', 'afgedc', 'abc', 'abcdefg', 'abcdfg'] as const

/** Draws a number as stroked numerals with its top-left corner at (x, y), each numeral `height` high. */
export function drawNumber(r: Raster, value: string, x: number, y: number, height: number, color: Rgb): void {
  const unit = height / 2
  const stroke = height * 0.1
  const advance = unit * 1.55
  ;[...value].forEach((character, index) => {
    const segments = DIGIT_SEGMENTS[Number(character)]
    if (segments === undefined) return
    const left = x + index * advance
    for (const name of segments) {
      const [[ax, ay], [bx, by]] = SEGMENTS[name as keyof typeof SEGMENTS]
      r.line([left + ax * unit, y + ay * unit], [left + bx * unit, y + by * unit], stroke, color)
    }
  })
}

export function numberWidth(value: string, height: number): number {
  const unit = height / 2
  return (value.length - 1) * unit * 1.55 + unit
}

/** Copies a raster onto another at an offset. */
function paste(target: Raster, source: Raster, left: number, top: number): void {
  for (let y = 0; y < source.height; y++) {
    for (let x = 0; x < source.width; x++) {
      const i = (y * source.width + x) * 4
      const color: Rgb = [source.data[i]!, source.data[i + 1]!, source.data[i + 2]!]
      target.blend(left + x, top + y, color, source.data[i + 3]! / 255)
    }
  }
}

type Illustration = (r: Raster, seed: number) => void

// The page of a day of the month serves whichever food that day's entry names in each season, so
// it shows no food of its own: fields, paddies, tea gardens and orchards under the four skies.
const ILLUSTRATIONS: readonly Illustration[] = [
  (r, seed) => scene.landscape(r, scene.PALETTES.spring, seed, 'field'),
  (r, seed) => scene.landscape(r, scene.PALETTES.golden, seed, 'paddy'),
  (r, seed) => scene.landscape(r, scene.PALETTES.tea, seed, 'tea'),
  (r, seed) => scene.landscape(r, scene.PALETTES.spring, seed, 'orchard'),
  (r, seed) => scene.landscape(r, scene.PALETTES.dusk, seed, 'field'),
  (r, seed) => scene.landscape(r, scene.PALETTES.golden, seed, 'field'),
  (r, seed) => scene.landscape(r, scene.PALETTES.dusk, seed, 'paddy'),
]

const ACCENTS: readonly Rgb[] = [hex('#c0392b'), hex('#2f8f4e'), hex('#b8662d'), hex('#31659e'), hex('#8e3b6b')]

/** The full calendar page for a day of the month (1 to 31). */
export function calendarPage(r: Raster, day: number): void {
  const accent = ACCENTS[day % ACCENTS.length] ?? hex('#c0392b')
  const paper = hex('#fbf6ec')
  r.fill(paper)
  // The illustration fills the upper part, framed by a thin accent border.
  const art = new Raster(r.width - 60, Math.round(r.height * 0.52))
  const draw = ILLUSTRATIONS[(day - 1) % ILLUSTRATIONS.length] ?? ILLUSTRATIONS[0]!
  draw(art, 200 + day)
  r.roundRect(24, 24, r.width - 48, art.height + 12, 10, lighten(accent, 0.55))
  paste(r, art, 30, 30)
  const sheetTop = art.height + 60
  // A ruled band with a round seal holding a leaf at the left.
  r.line([40, sheetTop], [r.width - 40, sheetTop], 3, lighten(accent, 0.3))
  const sealX = 92
  const sealY = sheetTop + 70
  r.disc(sealX, sealY, 46, accent)
  r.ring(sealX, sealY, 38, 3, lighten(accent, 0.7))
  r.ellipse(sealX, sealY, 20, 10, paper, 1, { angle: -0.7 })
  r.line([sealX - 16, sealY + 14], [sealX + 12, sealY - 10], 3, accent)
  // The day in large numerals, centred.
  const dayText = String(day).padStart(2, '0')
  const dayHeight = Math.round(r.height * 0.21)
  const dayTop = sheetTop + 50
  drawNumber(r, dayText, (r.width - numberWidth(dayText, dayHeight)) / 2 + 30, dayTop, dayHeight, darken(accent, 0.1))
  // Dotted footer line and small leaves as decoration.
  const footer = r.height - 60
  for (let x = 60; x < r.width - 60; x += 18) r.disc(x, footer, 2.5, mix(accent, paper, 0.5))
  for (let i = 0; i < 3; i++) {
    const cx = r.width - 110 + i * 30
    r.ellipse(cx, footer - 36, 14, 6, hex('#4c9a3f'), 0.9, { angle: -0.6 + i * 0.4 })
  }
}

/** Picture names of the calendar pages: `calendar/day-01.jpg` to `calendar/day-31.jpg`. */
export const calendarPageName = (day: number): `calendar/day-${string}.jpg` => `calendar/day-${String(day).padStart(2, '0')}.jpg`
