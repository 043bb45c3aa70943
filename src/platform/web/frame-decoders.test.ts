/*
 * Checks the fallback: with WebAssembly gone the ZXing loader yields undefined, and jsqr still
 * decodes a QR code painted pixel by pixel into an RGBA buffer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import QRCode from 'qrcode'
import { loadJsqrDecoder, loadZxingDecoder } from './frame-decoders'

/** A 200 × 200 frame with `text` as a QR code, 4 px a module. */
function frame(text: string) {
  const modules = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules
  const size = 200
  const data = new Uint8ClampedArray(size * size * 4).fill(255)
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // Subtracting 4 leaves a white margin of four modules: x = 16 is the first pixel of column
      // 0, and smaller x values give negative columns.
      const row = Math.floor(y / 4) - 4
      const column = Math.floor(x / 4) - 4
      if (row >= 0 && column >= 0 && row < modules.size && column < modules.size && modules.get(row, column)) {
        // Blackens red, green and blue only; alpha keeps the 255 of the initial fill.
        data.fill(0, (y * size + x) * 4, (y * size + x) * 4 + 3)
      }
    }
  }
  return { data, width: size, height: size }
}

afterEach(() => vi.unstubAllGlobals())

describe('camera view decoders', () => {
  it('without WebAssembly there is no ZXing reader, and jsqr reads on alone', async () => {
    vi.stubGlobal('WebAssembly', undefined)
    expect(await loadZxingDecoder()).toBeUndefined()
    const jsqr = await loadJsqrDecoder()
    expect(jsqr.name).toBe('jsqr')
    expect(await jsqr.decode(frame('VT2026RICE0001'))).toBe('VT2026RICE0001')
  })
})
