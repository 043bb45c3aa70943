// One camera frame decoded: a frame of jsqr's decode size in the camera view (640 × 360) with a
// trace code's QR code, decoded by jsqr as the camera view does for its first frames (the ZXing
// reader that takes over is measured in hard-frame-decode.ts). Budget: 100 ms a frame (median of 30), also
// for a frame without any code, which costs the most since every search runs to its end.
import jsQR from 'jsqr'
import QRCode from 'qrcode'

const WIDTH = 640
const HEIGHT = 360
const BUDGET_MS = 100
const RUNS = 30

function frame(text: string): Uint8ClampedArray {
  const pixels = new Uint8ClampedArray(WIDTH * HEIGHT * 4).fill(235)
  if (text !== '') {
    const modules = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules
    const scale = Math.floor((HEIGHT * 0.6) / modules.size)
    const left = Math.floor((WIDTH - modules.size * scale) / 2)
    const top = Math.floor((HEIGHT - modules.size * scale) / 2)
    for (let y = 0; y < modules.size * scale; y++) {
      for (let x = 0; x < modules.size * scale; x++) {
        if (!modules.get(Math.floor(y / scale), Math.floor(x / scale))) continue
        const at = ((top + y) * WIDTH + left + x) * 4
        pixels[at] = pixels[at + 1] = pixels[at + 2] = 20
      }
    }
  }
  for (let at = 3; at < pixels.length; at += 4) pixels[at] = 255
  return pixels
}

function median(text: string): { ms: number; read: string } {
  const pixels = frame(text)
  const times: number[] = []
  let read = ''
  for (let run = 0; run < RUNS; run++) {
    const start = performance.now()
    read = jsQR(pixels, WIDTH, HEIGHT, { inversionAttempts: 'attemptBoth' })?.data ?? ''
    times.push(performance.now() - start)
  }
  times.sort((a, b) => a - b)
  return { ms: times[Math.floor(RUNS / 2)]!, read }
}

const code = 'https://mall.example.cn/trace/productTrace/getProductTraceInfo?qrCode=VT2026RICE0001&customerId='
let failed = false
for (const [label, text] of [['frame with a code', code], ['frame without a code', '']] as const) {
  const { ms, read } = median(text)
  const ok = ms <= BUDGET_MS && read === text
  failed ||= !ok
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${label}: ${ms.toFixed(1)} ms (budget ${BUDGET_MS} ms)${read === text ? '' : ', not read back'}`)
}
process.exit(failed ? 1 : 0)
