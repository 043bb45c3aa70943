// A small RGBA raster with anti-aliased soft shapes, enough to draw the seed pictures.

import { PNG } from 'pngjs'
import { encodeJpeg } from '../jpeg-encoder'

export type Rgb = readonly [number, number, number]

export function hex(value: string): Rgb {
  const n = Number.parseInt(value.replace('#', ''), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}

export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  const k = Math.min(1, Math.max(0, t))
  return [a[0] + (b[0] - a[0]) * k, a[1] + (b[1] - a[1]) * k, a[2] + (b[2] - a[2]) * k]
}

export function lighten(color: Rgb, t: number): Rgb {
  return mix(color, [255, 255, 255], t)
}

export function darken(color: Rgb, t: number): Rgb {
  return mix(color, [0, 0, 0], t)
}

export type Point = readonly [number, number]

/** Deterministic pseudo-random numbers (mulberry32), so a picture is the same on every machine. */
export function random(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const clamp01 = (v: number): number => (v < 0 ? 0 : v > 1 ? 1 : v)

export class Raster {
  readonly data: Uint8Array

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Uint8Array(width * height * 4)
  }

  /** Paints colour over the pixel with the given coverage (source-over, straight alpha). */
  blend(x: number, y: number, color: Rgb, alpha: number): void {
    if (alpha <= 0 || x < 0 || y < 0 || x >= this.width || y >= this.height) return
    const i = (y * this.width + x) * 4
    const d = this.data
    const a = alpha > 1 ? 1 : alpha
    const dstA = d[i + 3]! / 255
    if (dstA === 1 || a === 1) {
      // Opaque destination or opaque paint: a plain linear mix.
      d[i] = (d[i]! + (color[0] - d[i]!) * a + 0.5) | 0
      d[i + 1] = (d[i + 1]! + (color[1] - d[i + 1]!) * a + 0.5) | 0
      d[i + 2] = (d[i + 2]! + (color[2] - d[i + 2]!) * a + 0.5) | 0
      d[i + 3] = a === 1 ? 255 : d[i + 3]!
      return
    }
    const outA = a + dstA * (1 - a)
    for (let c = 0; c < 3; c++) d[i + c] = (color[c]! * a + d[i + c]! * dstA * (1 - a)) / outA + 0.5
    d[i + 3] = outA * 255 + 0.5
  }

  fill(color: Rgb): void {
    for (let y = 0; y < this.height; y++) for (let x = 0; x < this.width; x++) this.blend(x, y, color, 1)
  }

  /** Vertical gradient through colour stops at positions 0..1 of the box. */
  verticalGradient(stops: readonly (readonly [number, Rgb])[], box: { y0?: number; y1?: number } = {}): void {
    const y0 = Math.max(0, Math.floor(box.y0 ?? 0))
    const y1 = Math.min(this.height, Math.ceil(box.y1 ?? this.height))
    for (let y = y0; y < y1; y++) {
      const color = gradientAt(stops, (y - y0) / Math.max(1, y1 - y0 - 1))
      for (let x = 0; x < this.width; x++) this.blend(x, y, color, 1)
    }
  }

  /** A round glow fading from alpha at the centre to nothing at the radius. */
  glow(cx: number, cy: number, radius: number, color: Rgb, alpha: number): void {
    this.forBox(cx - radius, cy - radius, cx + radius, cy + radius, (x, y) => {
      const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy) / radius
      if (d < 1) this.blend(x, y, color, alpha * (1 - d) * (1 - d))
    })
  }

  /** An ellipse, optionally rotated (radians), with an edge softened over `feather` pixels. */
  ellipse(cx: number, cy: number, rx: number, ry: number, color: Rgb, alpha = 1, options: { angle?: number; feather?: number } = {}): void {
    const angle = options.angle ?? 0
    const feather = Math.max(1, options.feather ?? 1)
    const cos = Math.cos(angle)
    const sin = Math.sin(angle)
    const reach = Math.max(rx, ry) + feather
    const minR = Math.min(rx, ry)
    this.forBox(cx - reach, cy - reach, cx + reach, cy + reach, (x, y) => {
      const dx = x + 0.5 - cx
      const dy = y + 0.5 - cy
      const u = (dx * cos + dy * sin) / rx
      const v = (-dx * sin + dy * cos) / ry
      const distance = (Math.sqrt(u * u + v * v) - 1) * minR
      this.blend(x, y, color, alpha * clamp01(0.5 - distance / feather))
    })
  }

  disc(cx: number, cy: number, r: number, color: Rgb, alpha = 1, feather = 1): void {
    this.ellipse(cx, cy, r, r, color, alpha, { feather })
  }

  /** A ring (circle outline) of the given stroke width. */
  ring(cx: number, cy: number, r: number, width: number, color: Rgb, alpha = 1): void {
    const reach = r + width
    this.forBox(cx - reach, cy - reach, cx + reach, cy + reach, (x, y) => {
      const d = Math.abs(Math.hypot(x + 0.5 - cx, y + 0.5 - cy) - r)
      this.blend(x, y, color, alpha * clamp01(width / 2 - d + 0.5))
    })
  }

  roundRect(x0: number, y0: number, w: number, h: number, radius: number, color: Rgb, alpha = 1): void {
    const r = Math.min(radius, w / 2, h / 2)
    this.forBox(x0, y0, x0 + w, y0 + h, (x, y) => {
      const px = x + 0.5
      const py = y + 0.5
      const qx = Math.max(x0 + r - px, px - (x0 + w - r), 0)
      const qy = Math.max(y0 + r - py, py - (y0 + h - r), 0)
      const outside = Math.hypot(qx, qy) - r
      const inside = Math.max(x0 - px, px - (x0 + w), y0 - py, py - (y0 + h))
      const distance = qx > 0 && qy > 0 ? outside : Math.max(inside, outside)
      this.blend(x, y, color, alpha * clamp01(0.5 - distance))
    })
  }

  /** A line with round ends. */
  line(a: Point, b: Point, width: number, color: Rgb, alpha = 1): void {
    const half = width / 2
    const [ax, ay] = a
    const [bx, by] = b
    const lx = bx - ax
    const ly = by - ay
    const length2 = lx * lx + ly * ly || 1
    this.forBox(Math.min(ax, bx) - half - 1, Math.min(ay, by) - half - 1, Math.max(ax, bx) + half + 1, Math.max(ay, by) + half + 1, (x, y) => {
      const px = x + 0.5 - ax
      const py = y + 0.5 - ay
      const t = clamp01((px * lx + py * ly) / length2)
      const d = Math.hypot(px - t * lx, py - t * ly)
      this.blend(x, y, color, alpha * clamp01(half - d + 0.5))
    })
  }

  /** A path of round-ended segments. */
  polyline(points: readonly Point[], width: number, color: Rgb, alpha = 1): void {
    for (let i = 1; i < points.length; i++) this.line(points[i - 1]!, points[i]!, width, color, alpha)
  }

  /** A filled polygon (even-odd), anti-aliased by four sub-rows per pixel row. */
  polygon(points: readonly Point[], color: Rgb, alpha = 1): void {
    if (points.length < 3) return
    const ys = points.map((p) => p[1])
    const top = Math.max(0, Math.floor(Math.min(...ys)))
    const bottom = Math.min(this.height, Math.ceil(Math.max(...ys)))
    const coverage = new Float32Array(this.width)
    const SUB = 4
    for (let y = top; y < bottom; y++) {
      coverage.fill(0)
      for (let s = 0; s < SUB; s++) {
        const sy = y + (s + 0.5) / SUB
        const crossings: number[] = []
        for (let i = 0; i < points.length; i++) {
          const [x1, y1] = points[i]!
          const [x2, y2] = points[(i + 1) % points.length]!
          if ((y1 <= sy && y2 > sy) || (y2 <= sy && y1 > sy)) crossings.push(x1 + ((sy - y1) / (y2 - y1)) * (x2 - x1))
        }
        crossings.sort((p, q) => p - q)
        for (let i = 0; i + 1 < crossings.length; i += 2) {
          const xa = Math.max(0, crossings[i]!)
          const xb = Math.min(this.width, crossings[i + 1]!)
          for (let px = Math.floor(xa); px < xb && px < this.width; px++) {
            const overlap = Math.min(px + 1, xb) - Math.max(px, xa)
            if (overlap > 0) coverage[px] = (coverage[px] ?? 0) + overlap / SUB
          }
        }
      }
      for (let x = 0; x < this.width; x++) {
        const c = coverage[x] ?? 0
        if (c > 0) this.blend(x, y, color, alpha * Math.min(1, c))
      }
    }
  }

  /** Fills everything below the curve y = top(x) down to `bottom`, shaded by depth below the curve. */
  fillBelow(top: (x: number) => number, shade: (x: number, depth: number) => Rgb, alpha = 1, bottom = this.height): void {
    for (let x = 0; x < this.width; x++) {
      const t = top(x + 0.5)
      const start = Math.max(0, Math.floor(t))
      for (let y = start; y < Math.min(bottom, this.height); y++) {
        const edge = clamp01(y + 1 - t)
        this.blend(x, y, shade(x, y - t), alpha * edge)
      }
    }
  }

  private forBox(x0: number, y0: number, x1: number, y1: number, visit: (x: number, y: number) => void): void {
    const xa = Math.max(0, Math.floor(x0))
    const ya = Math.max(0, Math.floor(y0))
    const xb = Math.min(this.width, Math.ceil(x1))
    const yb = Math.min(this.height, Math.ceil(y1))
    for (let y = ya; y < yb; y++) for (let x = xa; x < xb; x++) visit(x, y)
  }

  /** The raster as a PNG; one without any transparent pixel is written without its alpha channel. */
  toPng(): Buffer {
    const png = new PNG({ width: this.width, height: this.height })
    png.data = Buffer.from(this.data)
    let opaque = true
    for (let i = 3; i < this.data.length && opaque; i += 4) opaque = this.data[i] === 255
    return PNG.sync.write(png, opaque ? { colorType: 2 } : {})
  }

  /**
   * The raster as a JPEG. The drawings are flat shapes and soft gradients, which stay clean at 72 on
   * a phone with colour at half resolution, for about half the bytes of 86 with full colour.
   */
  toJpeg(quality = 72): Buffer {
    // JPEG has no alpha: flatten over white first.
    const flat = Buffer.alloc(this.data.length)
    for (let i = 0; i < this.data.length; i += 4) {
      const a = (this.data[i + 3] ?? 0) / 255
      for (let c = 0; c < 3; c++) flat[i + c] = Math.round((this.data[i + c] ?? 0) * a + 255 * (1 - a))
      flat[i + 3] = 255
    }
    return encodeJpeg({ data: flat, width: this.width, height: this.height }, quality)
  }
}

export function gradientAt(stops: readonly (readonly [number, Rgb])[], t: number): Rgb {
  const first = stops[0]
  if (!first) return [0, 0, 0]
  if (t <= first[0]) return first[1]
  for (let i = 1; i < stops.length; i++) {
    const [p1, c1] = stops[i]!
    const [p0, c0] = stops[i - 1]!
    if (t <= p1) return mix(c0, c1, (t - p0) / Math.max(1e-6, p1 - p0))
  }
  return stops[stops.length - 1]![1]
}
