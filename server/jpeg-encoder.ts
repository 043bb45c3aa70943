// A baseline JPEG encoder for the server's drawn pictures and their narrower copies. Against a plain
// encoder it saves bytes in two ways that cost nothing visible: colour is kept at half the
// resolution of brightness (4:2:0, as cameras and most encoders do; the eye sees colour edges far
// less sharply than brightness edges), and every picture gets Huffman tables made for its own
// coefficients instead of the general-purpose example tables.

/** The example quantisation tables for brightness and colour, in natural (row-major) order. */
const LUMA_TABLE = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109,
  103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
]
const CHROMA_TABLE = [
  17, 18, 24, 47, 99, 99, 99, 99, 18, 21, 26, 66, 99, 99, 99, 99, 24, 26, 56, 99, 99, 99, 99, 99, 47, 66, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99,
  99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99,
]

/** Zigzag position k → natural index of the coefficient. */
const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7, 14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29,
  22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
]

/** The table scaled to a quality of 1..100 as the common encoders scale it, each step within 1..255. */
function scaledTable(table: readonly number[], quality: number): number[] {
  const q = Math.min(100, Math.max(1, Math.round(quality)))
  const scale = q < 50 ? 5000 / q : 200 - q * 2
  return table.map((value) => Math.min(255, Math.max(1, Math.floor((value * scale + 50) / 100))))
}

/** cos((2x + 1) u π / 16) times the DCT's normalisation, by [u * 8 + x]. */
const COSINES = (() => {
  const table = new Float64Array(64)
  for (let u = 0; u < 8; u++) {
    const c = u === 0 ? Math.SQRT1_2 : 1
    for (let x = 0; x < 8; x++) table[u * 8 + x] = (c / 2) * Math.cos(((2 * x + 1) * u * Math.PI) / 16)
  }
  return table
})()

const rows = new Float64Array(64)

/** The 8 × 8 forward DCT of `block` (samples centred on 0), quantised by `steps`, in zigzag order. */
function transform(block: Float64Array, steps: readonly number[], out: Int16Array, at: number): void {
  for (let y = 0; y < 8; y++) {
    for (let u = 0; u < 8; u++) {
      let sum = 0
      for (let x = 0; x < 8; x++) sum += COSINES[u * 8 + x]! * block[y * 8 + x]!
      rows[y * 8 + u] = sum
    }
  }
  for (let k = 0; k < 64; k++) {
    const index = ZIGZAG[k]!
    const v = index >> 3
    const u = index & 7
    let sum = 0
    for (let y = 0; y < 8; y++) sum += COSINES[v * 8 + y]! * rows[y * 8 + u]!
    out[at + k] = Math.round(sum / steps[index]!)
  }
}

/** The number of bits of a coefficient's magnitude (its JPEG category). */
const bitLength = (value: number): number => {
  let magnitude = value < 0 ? -value : value
  let bits = 0
  while (magnitude > 0) {
    bits++
    magnitude >>= 1
  }
  return bits
}

export interface HuffmanTable {
  /** Codes of each length 1..16. */
  counts: number[]
  /** Symbols in code order. */
  symbols: number[]
  code: Uint16Array
  size: Uint8Array
}

/**
 * The optimal length-limited Huffman table for the symbol counts (the procedure of the JPEG
 * standard's annex K.2): a reserved symbol keeps any code from being all ones, and codes longer
 * than 16 bits are folded back.
 */
export function huffmanTable(frequency: readonly number[]): HuffmanTable {
  const freq = [...frequency, 1]
  const codeSize = new Array<number>(257).fill(0)
  const others = new Array<number>(257).fill(-1)
  for (;;) {
    let c1 = -1
    let c2 = -1
    for (let i = 0; i < 257; i++) {
      if (freq[i]! <= 0) continue
      if (c1 < 0 || freq[i]! <= freq[c1]!) {
        c2 = c1
        c1 = i
      } else if (c2 < 0 || freq[i]! <= freq[c2]!) c2 = i
    }
    if (c2 < 0) break
    freq[c1]! += freq[c2]!
    freq[c2] = 0
    codeSize[c1]!++
    let tail = c1
    while (others[tail]! >= 0) {
      tail = others[tail]!
      codeSize[tail]!++
    }
    others[tail] = c2
    codeSize[c2]!++
    tail = c2
    while (others[tail]! >= 0) {
      tail = others[tail]!
      codeSize[tail]!++
    }
  }
  const bits = new Array<number>(33).fill(0)
  for (let i = 0; i < 257; i++) if (codeSize[i]! > 0) bits[codeSize[i]!]!++
  for (let i = 32; i > 16; i--) {
    while (bits[i]! > 0) {
      let j = i - 2
      while (bits[j] === 0) j--
      bits[i]! -= 2
      bits[i - 1]!++
      bits[j + 1]! += 2
      bits[j]!--
    }
  }
  let longest = 16
  while (bits[longest] === 0) longest--
  bits[longest]!--
  const symbols: number[] = []
  for (let length = 1; length <= 32; length++) for (let i = 0; i < 256; i++) if (codeSize[i] === length) symbols.push(i)
  const counts = bits.slice(1, 17)
  const code = new Uint16Array(256)
  const size = new Uint8Array(256)
  let next = 0
  let k = 0
  for (let length = 1; length <= 16; length++) {
    for (let n = 0; n < counts[length - 1]!; n++) {
      const symbol = symbols[k++]!
      code[symbol] = next++
      size[symbol] = length
    }
    next <<= 1
  }
  return { counts, symbols, code, size }
}

class ByteWriter {
  private bytes = new Uint8Array(1 << 16)
  length = 0
  private bitBuffer = 0
  private bitCount = 0

  byte(value: number): void {
    if (this.length === this.bytes.length) {
      const grown = new Uint8Array(this.bytes.length * 2)
      grown.set(this.bytes)
      this.bytes = grown
    }
    this.bytes[this.length++] = value
  }

  word(value: number): void {
    this.byte((value >> 8) & 255)
    this.byte(value & 255)
  }

  /** Entropy-coded bits, most significant first, with a zero byte stuffed after every 0xFF. */
  bits(value: number, count: number): void {
    this.bitBuffer = (this.bitBuffer << count) | (value & ((1 << count) - 1))
    this.bitCount += count
    while (this.bitCount >= 8) {
      const out = (this.bitBuffer >> (this.bitCount - 8)) & 255
      this.byte(out)
      if (out === 255) this.byte(0)
      this.bitCount -= 8
    }
    this.bitBuffer &= (1 << this.bitCount) - 1
  }

  /** Pads the last entropy-coded byte with ones. */
  flushBits(): void {
    if (this.bitCount > 0) this.bits(0x7f, 8 - this.bitCount)
  }

  result(): Buffer {
    return Buffer.from(this.bytes.buffer, 0, this.length)
  }
}

interface Channel {
  /** Quantised blocks, 64 coefficients each in zigzag order, in scan order. */
  blocks: Int16Array
  steps: number[]
  dcTable: number
  acTable: number
}

/** Samples of one plane, `width` × `height`, read with the edge repeated beyond it. */
function planeBlocks(
  plane: Float64Array,
  width: number,
  height: number,
  order: readonly (readonly [number, number])[],
  steps: number[],
): Int16Array {
  const blocks = new Int16Array(order.length * 64)
  const block = new Float64Array(64)
  order.forEach(([bx, by], n) => {
    for (let y = 0; y < 8; y++) {
      const row = Math.min(height - 1, by + y) * width
      for (let x = 0; x < 8; x++) block[y * 8 + x] = plane[row + Math.min(width - 1, bx + x)]! - 128
    }
    transform(block, steps, blocks, n * 64)
  })
  return blocks
}

/**
 * Encodes RGBA pixels (alpha ignored: flatten first) as a baseline JPEG at the quality, 1..100, on
 * the common scale.
 */
export function encodeJpeg(image: { width: number; height: number; data: Uint8Array }, quality: number): Buffer {
  const { width, height, data } = image
  const luma = new Float64Array(width * height)
  const chromaWidth = Math.ceil(width / 2)
  const chromaHeight = Math.ceil(height / 2)
  const blue = new Float64Array(chromaWidth * chromaHeight)
  const red = new Float64Array(chromaWidth * chromaHeight)
  const counts = new Float64Array(chromaWidth * chromaHeight)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4
      const r = data[i]!
      const g = data[i + 1]!
      const b = data[i + 2]!
      luma[y * width + x] = 0.299 * r + 0.587 * g + 0.114 * b
      // Colour averaged over each 2 × 2 square of pixels.
      const c = (y >> 1) * chromaWidth + (x >> 1)
      blue[c]! += -0.168736 * r - 0.331264 * g + 0.5 * b + 128
      red[c]! += 0.5 * r - 0.418688 * g - 0.081312 * b + 128
      counts[c]!++
    }
  }
  for (let c = 0; c < counts.length; c++) {
    blue[c]! /= counts[c]!
    red[c]! /= counts[c]!
  }

  // Minimum coded units of 16 × 16 pixels: four brightness blocks and one block of each colour.
  const unitsAcross = Math.ceil(width / 16)
  const unitsDown = Math.ceil(height / 16)
  const lumaOrder: [number, number][] = []
  const chromaOrder: [number, number][] = []
  for (let uy = 0; uy < unitsDown; uy++) {
    for (let ux = 0; ux < unitsAcross; ux++) {
      for (const [dx, dy] of [
        [0, 0],
        [8, 0],
        [0, 8],
        [8, 8],
      ] as const)
        lumaOrder.push([ux * 16 + dx, uy * 16 + dy])
      chromaOrder.push([ux * 8, uy * 8])
    }
  }
  const lumaSteps = scaledTable(LUMA_TABLE, quality)
  const chromaSteps = scaledTable(CHROMA_TABLE, quality)
  const channels: Channel[] = [
    { blocks: planeBlocks(luma, width, height, lumaOrder, lumaSteps), steps: lumaSteps, dcTable: 0, acTable: 0 },
    { blocks: planeBlocks(blue, chromaWidth, chromaHeight, chromaOrder, chromaSteps), steps: chromaSteps, dcTable: 1, acTable: 1 },
    { blocks: planeBlocks(red, chromaWidth, chromaHeight, chromaOrder, chromaSteps), steps: chromaSteps, dcTable: 1, acTable: 1 },
  ]
  const units = unitsAcross * unitsDown
  const blocksPerUnit = [4, 1, 1]

  /** Visits every coded symbol in stream order: table (0 DC luma, 1 DC chroma, 2 AC luma, 3 AC chroma), symbol, extra bits. */
  const scan = (emit: (table: number, symbol: number, extra: number, extraBits: number) => void): void => {
    const previous = [0, 0, 0]
    for (let unit = 0; unit < units; unit++) {
      channels.forEach((channel, c) => {
        for (let b = 0; b < blocksPerUnit[c]!; b++) {
          const at = (unit * blocksPerUnit[c]! + b) * 64
          const coefficients = channel.blocks
          const difference = coefficients[at]! - previous[c]!
          previous[c] = coefficients[at]!
          const dcBits = bitLength(difference)
          emit(channel.dcTable, dcBits, difference < 0 ? difference - 1 : difference, dcBits)
          let last = 63
          while (last > 0 && coefficients[at + last] === 0) last--
          let run = 0
          for (let k = 1; k <= last; k++) {
            const value = coefficients[at + k]!
            if (value === 0) {
              run++
              continue
            }
            while (run > 15) {
              emit(2 + channel.acTable, 0xf0, 0, 0)
              run -= 16
            }
            const acBits = bitLength(value)
            emit(2 + channel.acTable, (run << 4) | acBits, value < 0 ? value - 1 : value, acBits)
            run = 0
          }
          if (last < 63) emit(2 + channel.acTable, 0x00, 0, 0)
        }
      })
    }
  }

  const frequencies = [0, 1, 2, 3].map(() => new Array<number>(256).fill(0))
  scan((table, symbol) => void frequencies[table]![symbol]!++)
  const tables = frequencies.map(huffmanTable)

  const out = new ByteWriter()
  out.word(0xffd8)
  // JFIF header: version 1.01, square pixels.
  out.word(0xffe0)
  out.word(16)
  for (const c of [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]) out.byte(c)
  // Quantisation tables, in zigzag order.
  out.word(0xffdb)
  out.word(2 + 2 * 65)
  ;[lumaSteps, chromaSteps].forEach((steps, id) => {
    out.byte(id)
    for (let k = 0; k < 64; k++) out.byte(steps[ZIGZAG[k]!]!)
  })
  // Frame: 8-bit samples, three components, brightness sampled 2 × 2 against colour.
  out.word(0xffc0)
  out.word(17)
  out.byte(8)
  out.word(height)
  out.word(width)
  out.byte(3)
  for (const [id, sampling, table] of [
    [1, 0x22, 0],
    [2, 0x11, 1],
    [3, 0x11, 1],
  ] as const) {
    out.byte(id)
    out.byte(sampling)
    out.byte(table)
  }
  // Huffman tables: DC luma, DC chroma, AC luma, AC chroma.
  const tableIds = [0x00, 0x01, 0x10, 0x11]
  out.word(0xffc4)
  out.word(2 + tables.reduce((sum, table) => sum + 17 + table.symbols.length, 0))
  tables.forEach((table, i) => {
    out.byte(tableIds[i]!)
    for (const count of table.counts) out.byte(count)
    for (const symbol of table.symbols) out.byte(symbol)
  })
  // Scan of all three components.
  out.word(0xffda)
  out.word(12)
  out.byte(3)
  for (const [id, selectors] of [
    [1, 0x00],
    [2, 0x11],
    [3, 0x11],
  ] as const) {
    out.byte(id)
    out.byte(selectors)
  }
  out.byte(0)
  out.byte(63)
  out.byte(0)
  scan((table, symbol, extra, extraBits) => {
    const huffman = tables[table]!
    out.bits(huffman.code[symbol]!, huffman.size[symbol]!)
    if (extraBits > 0) out.bits(extra, extraBits)
  })
  out.flushBits()
  out.word(0xffd9)
  return out.result()
}
