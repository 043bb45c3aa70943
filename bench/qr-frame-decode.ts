// One camera frame decoded, at the two sizes a phone camera hands the camera view: 640 × 480 and
// 1280 × 720, each with a trace code's QR code and without any code (which costs the most, since
// every search runs to its end). Each frame is scaled to a decoder's own decode size as the camera
// view does, then decoded by the camera view's own decoders: jsqr, which reads the first frames,
// and the ZXing reader, which takes over once loaded (the hard-frame corpus is measured in
// hard-frame-decode.ts). Budget: 100 ms a frame (median of 30) for every size and decoder.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import jsQR from 'jsqr'
import QRCode from 'qrcode'
import * as zxingReader from 'zxing-wasm/reader'
import { jsqrDecoder, zxingDecoder, type Frame, type FrameDecoder } from '../src/platform/web/frame-decoders'

const BUDGET_MS = 100
const RUNS = 30
const CAMERA_SIZES = [
  [640, 480],
  [1280, 720],
] as const

/** A light grey frame with the code's modules drawn dark over 60 % of its height, or no code. */
function cameraFrame(width: number, height: number, text: string): Frame {
  const data = new Uint8ClampedArray(width * height * 4).fill(235)
  if (text !== '') {
    const modules = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules
    const scale = Math.floor((height * 0.6) / modules.size)
    const left = Math.floor((width - modules.size * scale) / 2)
    const top = Math.floor((height - modules.size * scale) / 2)
    for (let y = 0; y < modules.size * scale; y++) {
      for (let x = 0; x < modules.size * scale; x++) {
        if (!modules.get(Math.floor(y / scale), Math.floor(x / scale))) continue
        const at = ((top + y) * width + left + x) * 4
        data[at] = data[at + 1] = data[at + 2] = 20
      }
    }
  }
  for (let at = 3; at < data.length; at += 4) data[at] = 255
  return { data, width, height }
}

/** The frame scaled so its longest side is at most `size` (nearest pixel, as a canvas would roughly do). */
function scaledTo(frame: Frame, size: number): Frame {
  const scale = Math.min(1, size / Math.max(frame.width, frame.height))
  if (scale === 1) return frame
  const width = Math.max(1, Math.round(frame.width * scale))
  const height = Math.max(1, Math.round(frame.height * scale))
  const data = new Uint8ClampedArray(width * height * 4)
  for (let y = 0; y < height; y++) {
    const sourceRow = Math.min(frame.height - 1, Math.floor(y / scale)) * frame.width
    for (let x = 0; x < width; x++) {
      const from = (sourceRow + Math.min(frame.width - 1, Math.floor(x / scale))) * 4
      data.set(frame.data.subarray(from, from + 4), (y * width + x) * 4)
    }
  }
  return { data, width, height }
}

async function medianDecode(decoder: FrameDecoder, frame: Frame): Promise<{ ms: number; read: string }> {
  const scaled = scaledTo(frame, decoder.decodeSize)
  await decoder.decode(scaled) // warm-up
  const times: number[] = []
  let read = ''
  for (let run = 0; run < RUNS; run++) {
    const start = performance.now()
    read = (await decoder.decode(scaled)) ?? ''
    times.push(performance.now() - start)
  }
  times.sort((a, b) => a - b)
  return { ms: times[Math.floor(RUNS / 2)]!, read }
}

const require = createRequire(import.meta.url)
await zxingReader.prepareZXingModule({
  overrides: { wasmBinary: readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm')).buffer as ArrayBuffer },
  fireImmediately: true,
})
const decoders = [jsqrDecoder(jsQR), zxingDecoder(zxingReader)]

const code = 'https://mall.example.cn/trace/productTrace/getProductTraceInfo?qrCode=VT2026RICE0001&customerId='
let failed = false
console.log('camera frame  decoder  decoded at   with a code   without a code')
for (const [width, height] of CAMERA_SIZES) {
  for (const decoder of decoders) {
    const withCode = await medianDecode(decoder, cameraFrame(width, height, code))
    const withoutCode = await medianDecode(decoder, cameraFrame(width, height, ''))
    const scaled = scaledTo(cameraFrame(width, height, ''), decoder.decodeSize)
    const misses = [
      withCode.ms > BUDGET_MS && `with a code over ${BUDGET_MS} ms`,
      withoutCode.ms > BUDGET_MS && `without a code over ${BUDGET_MS} ms`,
      withCode.read !== code && 'code not read back',
      withoutCode.read !== '' && 'read a code in an empty frame',
    ].filter(Boolean)
    failed ||= misses.length > 0
    console.log(
      `${misses.length ? 'FAIL' : 'ok  '} ${`${width}×${height}`.padEnd(9)} ${decoder.name.padEnd(7)}  ${`${scaled.width}×${scaled.height}`.padEnd(10)} ` +
        `${withCode.ms.toFixed(1).padStart(8)} ms  ${withoutCode.ms.toFixed(1).padStart(10)} ms${misses.length ? `   (${misses.join(', ')})` : ''}`,
    )
  }
}
console.log(`budget: ${BUDGET_MS} ms a frame (median of ${RUNS})`)
process.exit(failed ? 1 : 0)
