// Drawings of the app's line icons on a 24 × 24 grid, one per name, so every screen draws the same
// mark for the same meaning. A glyph is a list of paths and circles stroked in the text colour.

export type GlyphShape = string | { cx: number; cy: number; r: number }

/**
 * A string shape is SVG path data and may hold several subpaths, each begun by its own M or m; a
 * circle is given as centre and radius in grid units.
 */
export interface Glyph {
  shapes: readonly GlyphShape[]
  // The header and form icons are drawn a little bolder than the in-content ones.
  strokeWidth?: number
}

/**
 * The ring shares its centre (12, 10) with the outline's upper arc, which runs from x 5.5 to 18.5
 * with radius 6.5. Moving one means moving the other.
 */
const pin = { shapes: ['M12 21s-6.5-5.6-6.5-11a6.5 6.5 0 0 1 13 0c0 5.4-6.5 11-6.5 11Z', { cx: 12, cy: 10, r: 2.4 }] }
const bold = 2

/**
 * The satisfies clause checks every entry against Glyph but keeps the literal keys, which IconName
 * depends on; a Record<string, Glyph> annotation would widen that type to string. It also keeps
 * each entry's own type, so code that picks an entry by name must view it as a Glyph before it
 * reads strokeWidth. Tiny moves such as h.01 are dots: they show as such only when the stroke has
 * round caps.
 */
export const GLYPHS = {
  back: { shapes: ['M15 4 7 12l8 8'], strokeWidth: bold },
  home: { shapes: ['M3 11.5 12 4l9 7.5M5.5 9.5V20h13V9.5M10 20v-5.5h4V20'], strokeWidth: bold },
  close: { shapes: ['M6 6l12 12M18 6 6 18'], strokeWidth: bold },
  check: { shapes: ['m5 12.5 4.5 4.5L19 7.5'], strokeWidth: bold },
  question: {
    shapes: [{ cx: 12, cy: 12, r: 9 }, 'M9.6 9.3a2.5 2.5 0 1 1 3.4 2.3c-.7.3-1 .8-1 1.5v.6M12 17h.01'],
    strokeWidth: bold,
  },
  right: { shapes: ['m9 5 7 7-7 7'], strokeWidth: bold },
  up: { shapes: ['M12 19V5M5.5 11.5 12 5l6.5 6.5'], strokeWidth: bold },
  phone: {
    shapes: [
      'M5 4h3.5l1.5 4-2 1.5a11 11 0 0 0 6.5 6.5l1.5-2 4 1.5V19a1.5 1.5 0 0 1-1.6 1.5A16.5 16.5 0 0 1 3.5 5.6 1.5 1.5 0 0 1 5 4Z',
    ],
    strokeWidth: bold,
  },
  wechat: {
    shapes: [
      'M9.5 4.5c-3.9 0-7 2.6-7 5.8 0 1.8 1 3.4 2.6 4.5l-.6 2.2 2.6-1.3c.8.2 1.6.3 2.4.3',
      'M15.5 9.5c-3.3 0-6 2.2-6 4.9s2.7 4.9 6 4.9c.6 0 1.3-.1 1.9-.3l2.1 1.1-.5-1.8c1.5-.9 2.5-2.3 2.5-3.9 0-2.7-2.7-4.9-6-4.9Z',
    ],
    strokeWidth: bold,
  },
  shop: {
    shapes: [
      'M4 9.5 5.5 4h13L20 9.5',
      'M4 9.5a2.7 2.7 0 0 0 5.3 0 2.7 2.7 0 0 0 5.4 0 2.7 2.7 0 0 0 5.3 0',
      'M5.5 12.5V20h13v-7.5M10 20v-4.5h4V20',
    ],
  },
  delete: { shapes: ['M4 7h16M9.5 7V4.5h5V7M6.5 7l1 13h9l1-13M10 11v5.5M14 11v5.5'] },
  location: pin,
  success: { shapes: [{ cx: 12, cy: 12, r: 9.5 }, 'm7.5 12.3 3 3 6-6.3'] },
  fail: { shapes: [{ cx: 12, cy: 12, r: 9.5 }, 'M9 9l6 6M15 9l-6 6'] },
  camera: { shapes: ['M4 8h3l1.6-2.5h6.8L17 8h3v11H4Z', { cx: 12, cy: 13.2, r: 3.3 }] },
  wallet: {
    shapes: [
      'M4 7.5h14.5A1.5 1.5 0 0 1 20 9v9.5a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 18.5z',
      'M4 7.5 15 4v3.5M15.5 14h1.5',
    ],
  },
  shopping: { shapes: ['M5 8h14l-1.2 11.5H6.2z', 'M9 10V7a3 3 0 0 1 6 0v3'] },
  car: {
    shapes: ['M3 6.5h10.5v9.5H3zM13.5 10H18l3 3v3h-7.5', { cx: 7, cy: 17.5, r: 1.8 }, { cx: 17, cy: 17.5, r: 1.8 }],
  },
  message: { shapes: ['M4.5 5h15v10.5h-8L7 19v-3.5H4.5z', 'M8.5 10.2h.01M12 10.2h.01M15.5 10.2h.01'] },
  yuan: { shapes: [{ cx: 12, cy: 12, r: 8.5 }, 'm8.5 7.5 3.5 4.5 3.5-4.5M12 12v5M9 12.5h6M9 15h6'] },
  gift: {
    shapes: [
      'M4 9.5h16v3.5H4zM5.5 13v7h13v-7M12 9.5V20',
      'M12 9.5C10.5 5 7 5.2 7 7.3c0 1.5 2.3 2.2 5 2.2 2.7 0 5-.7 5-2.2 0-2.1-3.5-2.3-5 2.2',
    ],
  },
  qr: { shapes: ['M4 4h6v6H4zM14 4h6v6h-6zM4 14h6v6H4z', 'M14 14h2.5v2.5H14zM17.5 17.5H20V20h-2.5zM14 20h1M20 14v1'] },
  service: {
    shapes: [
      'M5 13v-1.5a7 7 0 0 1 14 0V13',
      'M4 13h3v5H5.5A1.5 1.5 0 0 1 4 16.5zM20 13h-3v5h1.5a1.5 1.5 0 0 0 1.5-1.5zM17 18c0 1.5-1.8 2.5-4.5 2.5',
    ],
  },
  terms: { shapes: ['M6 3.5h8.5L18.5 7.5V20.5H6z', 'M14 3.5v4.5h4.5M9 12h6M9 15.5h6'] },
  privacy: { shapes: ['M12 3.5 19 6v5.5c0 4.5-3 7.8-7 9-4-1.2-7-4.5-7-9V6z', 'm9 12 2.2 2.2L15.5 10'] },
  about: { shapes: [{ cx: 12, cy: 12, r: 8.5 }, 'M12 11v5.5M12 7.8h.01'] },
  logout: { shapes: ['M10 4.5H5.5v15H10M15 8l4 4-4 4M9.5 12H19'] },
} satisfies Record<string, Glyph>

/**
 * Follows the keys of GLYPHS, so adding or removing a drawing changes the accepted names with no
 * second list to update.
 */
export type IconName = keyof typeof GLYPHS

/**
 * For glyphs that set no strokeWidth. A stroke reaches half its width past the shape: the success
 * circle, radius 9.5 around 12, ends at 12 + 9.5 + 0.9 = 22.4, inside the grid of 24.
 */
export const DEFAULT_STROKE_WIDTH = 1.8
