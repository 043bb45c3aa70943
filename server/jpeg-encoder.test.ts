/*
 * Encodes drawn pictures with `encodeJpeg`, decodes them with the independent `jpeg-js` and
 * compares pixels, so a mistake in the stream shows up as a wrong size or colour. One test also
 * reads the frame header's bytes, and another weighs size and quality against the `jpeg-js`
 * encoder. The Huffman tables are tested apart from pictures, on symbol counts chosen to strain
 * code lengths.
 */
import { decode, encode } from 'jpeg-js'
import { describe, expect, it } from 'vitest'
import { encodeJpeg, huffmanTable } from './jpeg-encoder'
import { Raster } from './seed/raster'
import * as scene from './seed/scenes'

type Pixel = readonly [number, number, number]

function picture(width: number, height: number, colour: (x: number, y: number) => Pixel): { width: number; height: number; data: Uint8Array } {
  const data = new Uint8Array(width * height * 4)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      data.set([...colour(x, y), 255], (y * width + x) * 4)
    }
  }
  return { width, height, data }
}

/** The largest difference of any channel between two pictures of the same size. */
function worstDifference(a: Uint8Array, b: Uint8Array): number {
  let worst = 0
  // Stops at the third channel, since the encoder ignores alpha.
  for (let i = 0; i < a.length; i += 4) for (let c = 0; c < 3; c++) worst = Math.max(worst, Math.abs(a[i + c]! - b[i + c]!))
  return worst
}

describe('JPEG encoder', () => {
  it.each([
    ['one pixel', 1, 1, (): Pixel => [180, 40, 45]],
    ['sizes that fill no whole unit', 17, 9, (x: number, y: number): Pixel => [100 + x * 4, 60 + y * 8, 128]],
    ['a wide gradient', 150, 31, (x: number): Pixel => [255 - x, 200, x]],
    ['a tall flat colour', 8, 100, (): Pixel => [63, 155, 79]],
  ])('%s decodes to the same size and close colours', (_, width, height, colour) => {
    const source = picture(width, height, colour)
    const decoded = decode(encodeJpeg(source, 90), { useTArray: true })
    expect([decoded.width, decoded.height]).toEqual([width, height])
    // JPEG is lossy, so up to 12 of 255 levels are allowed per channel.
    expect(worstDifference(source.data, decoded.data)).toBeLessThanOrEqual(12)
  })

  it('keeps a sharp brightness edge sharp while colour is at half resolution', () => {
    // The edge falls inside the pixel pair 14 and 15, so their shared colour sample mixes both
    // sides; brightness alone has to keep the edge sharp.
    const source = picture(32, 16, (x) => (x < 15 ? [255, 255, 255] : [31, 42, 36]))
    const bytes = encodeJpeg(source, 72)
    // The frame header marks brightness sampled 2 × 2 against each colour.
    const frame = bytes.indexOf(Buffer.from([0xff, 0xc0]))
    // Ten bytes precede the components: marker 2, length 2, precision 1, height 2, width 2, count
    // 1. Then come three bytes each for id, sampling and table.
    expect([...bytes.subarray(frame + 10, frame + 19)]).toEqual([1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1])
    const decoded = decode(bytes, { useTArray: true })
    const grey = (x: number): number => decoded.data[(8 * 32 + x) * 4]!
    expect(grey(13)).toBeGreaterThan(230)
    expect(grey(16)).toBeLessThan(60)
  })

  it('draws a demo picture in about half the bytes of the general encoder at its old quality, and as cleanly', () => {
    const original = new Raster(750, 500)
    scene.landscape(original, scene.PALETTES.dusk, 84, 'field')
    const ours = encodeJpeg(original, 72)
    const general = encode({ ...original, data: Buffer.from(original.data) }, 86).data
    expect(ours.length).toBeLessThan(general.length * 0.6)
    const back = decode(ours, { useTArray: true })
    let squared = 0
    for (let i = 0; i < back.data.length; i += 4) for (let c = 0; c < 3; c++) squared += (back.data[i + c]! - original.data[i + c]!) ** 2
    const psnr = 10 * Math.log10((255 * 255) / (squared / ((back.data.length / 4) * 3)))
    // 38 dB means a mean squared error of about 10.3, from 65025 / 10^3.8.
    expect(psnr).toBeGreaterThan(38)
  })
})

describe('Huffman tables', () => {
  // A code of length n takes 1 / 2^n of the code space. A sum below 1 leaves room for the reserved
  // all-ones code: a single symbol gets one 1-bit code and gives 0.5.
  const kraft = (counts: readonly number[]): number => counts.reduce((sum, count, i) => sum + count / 2 ** (i + 1), 0)

  it.each([
    ['one symbol', [5]],
    ['even counts', Array.from({ length: 40 }, () => 10)],
    // Counts growing as Fibonacci numbers give the deepest tree: codes beyond 16 bits are folded back.
    ['a very skewed spread', Array.from({ length: 30 }, (_, i) => Math.round(1.618 ** i))],
  ])('%s: every symbol has a code of 1 to 16 bits and none is all ones', (_, counts) => {
    const frequency = new Array<number>(256).fill(0)
    counts.forEach((count, symbol) => (frequency[symbol] = count))
    const table = huffmanTable(frequency)
    // The table lists symbols in code order, so they are sorted before comparing. Symbols with a
    // zero count must not appear.
    expect(table.symbols.slice().sort((a, b) => a - b)).toEqual(counts.map((_count, symbol) => symbol))
    expect(table.counts).toHaveLength(16)
    expect(kraft(table.counts)).toBeLessThan(1)
    for (const symbol of table.symbols) {
      const size = table.size[symbol]!
      expect(size).toBeGreaterThanOrEqual(1)
      expect(size).toBeLessThanOrEqual(16)
      expect(table.code[symbol]).not.toBe(2 ** size - 1)
    }
  })
})
