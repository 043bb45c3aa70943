// The camera view's two decoders on the synthetic corpus of hard frames (tests/e2e/fixtures/
// hard-frames.ts: small, rotated, tilted, blurred, noisy, low-contrast, inverted, glared and
// logo-covered codes in 1280 × 720 frames). For each decoder and each size a frame is scaled down to
// before decoding: the share of frames read and the time per frame. The sizes the camera view uses
// are marked; a frame decoded at them is held to the budget of one camera frame (100 ms, median).
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import jsQR from 'jsqr'
import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader'
import { hardFrameCorpus, type HardFrame, type HardFrameKind } from '../tests/e2e/fixtures/hard-frames'
import { JSQR_DECODE_SIZE, ZXING_DECODE_SIZE } from '../src/platform/web/frame-decoders'

const BUDGET_MS = 100
const SIZES = [1280, 960, 640, 480] as const

interface Frame {
  data: Uint8ClampedArray
  width: number
  height: number
}

/** Scales a frame down so its longest side is `size`, averaging the pixels each target pixel covers. */
function downscale(frame: Frame, size: number): Frame {
  const scale = Math.min(1, size / Math.max(frame.width, frame.height))
  if (scale === 1) return frame
  const width = Math.round(frame.width * scale)
  const height = Math.round(frame.height * scale)
  const data = new Uint8ClampedArray(width * height * 4)
  for (let y = 0; y < height; y++) {
    const y0 = Math.floor(y / scale)
    const y1 = Math.max(y0 + 1, Math.floor((y + 1) / scale))
    for (let x = 0; x < width; x++) {
      const x0 = Math.floor(x / scale)
      const x1 = Math.max(x0 + 1, Math.floor((x + 1) / scale))
      const sum = [0, 0, 0]
      for (let sy = y0; sy < y1; sy++) {
        for (let sx = x0; sx < x1; sx++) {
          const at = (sy * frame.width + sx) * 4
          sum[0]! += frame.data[at]!
          sum[1]! += frame.data[at + 1]!
          sum[2]! += frame.data[at + 2]!
        }
      }
      const n = (y1 - y0) * (x1 - x0)
      const at = (y * width + x) * 4
      data[at] = sum[0]! / n
      data[at + 1] = sum[1]! / n
      data[at + 2] = sum[2]! / n
      data[at + 3] = 255
    }
  }
  return { data, width, height }
}

// The camera view's reader options (frame-decoders.ts).
const READER_OPTIONS: ReaderOptions = { formats: ['QRCode'], tryHarder: true, tryRotate: true, tryInvert: true, tryDownscale: true, maxNumberOfSymbols: 1 }

type Decode = (frame: Frame) => Promise<string | undefined>

const decoders: Record<'jsqr' | 'zxing', { decode: Decode; size: number }> = {
  jsqr: {
    size: JSQR_DECODE_SIZE,
    decode: async (frame) => jsQR(frame.data, frame.width, frame.height, { inversionAttempts: 'attemptBoth' })?.data,
  },
  zxing: {
    size: ZXING_DECODE_SIZE,
    decode: async (frame) => (await readBarcodes(frame as ImageData, READER_OPTIONS)).find((r) => r.isValid)?.text,
  },
}

const require = createRequire(import.meta.url)
await prepareZXingModule({
  overrides: { wasmBinary: readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm')).buffer as ArrayBuffer },
  fireImmediately: true,
})

const corpus: HardFrame[] = hardFrameCorpus()
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0

interface Run {
  read: boolean[]
  times: number[]
}

async function run(decode: Decode, size: number): Promise<Run> {
  const frames = corpus.map((frame) => downscale(frame, size))
  await decode(frames[0]!) // warm-up
  const read: boolean[] = []
  const times: number[] = []
  for (const [index, frame] of frames.entries()) {
    const start = performance.now()
    const text = await decode(frame)
    times.push(performance.now() - start)
    read.push(text === corpus[index]!.text)
  }
  return { read, times }
}

console.log(`Hard-frame corpus: ${corpus.length} frames of ${corpus[0]!.width} × ${corpus[0]!.height}, codes of 80 to 260 px`)
console.log('decoder  size     read   median ms  mean ms')
let failed = false
const chosen: Record<string, Run> = {}
for (const [name, decoder] of Object.entries(decoders)) {
  for (const size of SIZES) {
    const result = await run(decoder.decode, size)
    const share = result.read.filter(Boolean).length / corpus.length
    const mean = result.times.reduce((a, b) => a + b, 0) / result.times.length
    const used = size === decoder.size
    if (used) chosen[name] = result
    const overBudget = used && median(result.times) > BUDGET_MS
    failed ||= overBudget
    console.log(
      `${name.padEnd(8)} ${String(size).padEnd(5)}  ${(share * 100).toFixed(0).padStart(4)} %  ${median(result.times).toFixed(1).padStart(9)}  ${mean.toFixed(1).padStart(7)}` +
        `${used ? `  <- camera view${overBudget ? `, OVER the ${BUDGET_MS} ms budget` : ''}` : ''}`,
    )
  }
}

console.log('\nRead at the camera view\'s sizes, by hardship:')
const kinds = [...new Set(corpus.map((frame) => frame.kind))] as HardFrameKind[]
console.log(`kind           ${Object.keys(chosen).map((name) => name.padStart(7)).join('')}`)
for (const kind of kinds) {
  const cells = Object.values(chosen).map((result) => {
    const indexes = corpus.flatMap((frame, index) => (frame.kind === kind ? [index] : []))
    return `${indexes.filter((index) => result.read[index]).length}/${indexes.length}`.padStart(7)
  })
  console.log(`${kind.padEnd(15)}${cells.join('')}`)
}
process.exit(failed ? 1 : 0)
