// The camera view's QR decoders. jsqr (pure JavaScript) reads the first frames at once; the ZXing
// reader (WebAssembly, stronger on small, tilted, blurred and low-contrast codes, and faster) takes
// over as soon as its module has loaded. Where WebAssembly is missing or the module cannot load,
// jsqr goes on alone. The module's .wasm file is served from this app's own build.

/** The pixels of one frame, as a canvas hands them out. */
export interface Frame {
  data: Uint8ClampedArray
  width: number
  height: number
}

export interface FrameDecoder {
  readonly name: 'jsqr' | 'zxing'
  /**
   * Longest side a frame is scaled down to before decoding (bench/hard-frame-decode.ts measures
   * both decoders at several sizes). The ZXing reader reads most at full size and stays within a
   * few milliseconds there, so its frames are not scaled down; jsqr loses small codes when frames
   * shrink but takes many times longer on large ones, so it decodes at 640 px.
   */
  readonly decodeSize: number
  decode(frame: Frame): Promise<string | undefined>
}

type JsQr = (typeof import('jsqr'))['default']

export const JSQR_DECODE_SIZE = 640
/** The camera asks for 1280 × 720: the reader decodes what it gets. */
export const ZXING_DECODE_SIZE = 1280

export function jsqrDecoder(decode: JsQr): FrameDecoder {
  return {
    name: 'jsqr',
    decodeSize: JSQR_DECODE_SIZE,
    async decode(frame) {
      const found = decode(frame.data, frame.width, frame.height, { inversionAttempts: 'attemptBoth' })
      return found && found.data !== '' ? found.data : undefined
    },
  }
}

type ZxingReader = typeof import('zxing-wasm/reader')

/** Only QR codes, tried hard: rotated, inverted and downscaled reads included. */
const READER_OPTIONS: import('zxing-wasm/reader').ReaderOptions = {
  formats: ['QRCode'],
  tryHarder: true,
  tryRotate: true,
  tryInvert: true,
  tryDownscale: true,
  maxNumberOfSymbols: 1,
}

export function zxingDecoder(reader: ZxingReader): FrameDecoder {
  return {
    name: 'zxing',
    decodeSize: ZXING_DECODE_SIZE,
    async decode(frame) {
      const results = await reader.readBarcodes(frame as ImageData, READER_OPTIONS)
      const found = results.find((result) => result.isValid && result.text !== '')
      return found?.text
    },
  }
}

export const webAssemblyAvailable = (): boolean =>
  typeof WebAssembly === 'object' && typeof WebAssembly.instantiate === 'function'

let zxingLoading: Promise<FrameDecoder | undefined> | undefined

/**
 * Loads the ZXing reader once per run; resolves with undefined where it cannot be used. The module
 * and its .wasm stay out of every chunk but the camera view's: both load on the first scan.
 */
export function loadZxingDecoder(): Promise<FrameDecoder | undefined> {
  if (!webAssemblyAvailable()) return Promise.resolve(undefined)
  zxingLoading ??= Promise.all([import('zxing-wasm/reader'), import('zxing-wasm/reader/zxing_reader.wasm?url')])
    .then(async ([reader, wasm]) => {
      const wasmUrl = new URL(wasm.default, document.baseURI).href
      await reader.prepareZXingModule({
        overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
        fireImmediately: true,
      })
      return zxingDecoder(reader)
    })
    .catch(() => {
      zxingLoading = undefined
      return undefined
    })
  return zxingLoading
}

/** Loads jsqr (the decoder of the first frames) once per run. */
export const loadJsqrDecoder = (): Promise<FrameDecoder> => import('jsqr').then((module) => jsqrDecoder(module.default))
