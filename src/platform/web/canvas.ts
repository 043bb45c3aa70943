// A drawing surface over an off-screen canvas, exported as a PNG file.
import type { CanvasService, DrawingSurface } from '../types'
import { readFile, storeFile } from './files'

/**
 * Lets exportImage find the canvas behind a surface without the surface exposing it. The keys are
 * weak, so an entry does not keep a dropped surface alive.
 */
const surfaces = new WeakMap<DrawingSurface, HTMLCanvasElement>()

async function loadImage(path: string): Promise<HTMLImageElement> {
  // A picture fetched here gets an address of its own, released once the picture is decoded.
  const fetched = !(path.startsWith('blob:') || path.startsWith('data:'))
  // A blob: or data: path is used as it stands and not revoked, so a stored picture can be drawn
  // again.
  const source = fetched ? URL.createObjectURL(await readFile(path)) : path
  const image = new Image()
  image.decoding = 'async'
  image.src = source
  try {
    await image.decode()
    return image
  } finally {
    // Runs after a failed decode too, so a broken picture does not leave its blob URL registered.
    if (fetched) URL.revokeObjectURL(source)
  }
}

export function createWebCanvas(): CanvasService {
  return {
    async create(width, height, options) {
      const ratio = options?.pixelRatio ?? 1
      const canvas = document.createElement('canvas')
      // The canvas holds width × ratio pixels while callers keep drawing in unscaled units: 300 ×
      // 200 at ratio 2 gives 600 × 400. The size has to be set before scale(), because setting it
      // resets the context's transform.
      canvas.width = Math.round(width * ratio)
      canvas.height = Math.round(height * ratio)
      const context = canvas.getContext('2d')
      if (!context) throw new Error('canvas unavailable')
      context.scale(ratio, ratio)
      const surface: DrawingSurface = {
        width,
        height,
        fillStyle: (color) => void (context.fillStyle = color),
        strokeStyle: (color) => void (context.strokeStyle = color),
        lineWidth: (lineWidth) => void (context.lineWidth = lineWidth),
        font: (font) => void (context.font = font),
        textAlign: (align) => void (context.textAlign = align),
        textBaseline: (baseline) => void (context.textBaseline = baseline),
        fillRect: (x, y, w, h) => context.fillRect(x, y, w, h),
        fillText: (text, x, y) => context.fillText(text, x, y),
        measureText: (text) => context.measureText(text).width,
        // Draws only once the picture has loaded, under whatever clip and transform apply by then.
        // Await it before restore() or before drawing something on top.
        drawImage: async (path, x, y, w, h) => context.drawImage(await loadImage(path), x, y, w, h),
        beginPath: () => context.beginPath(),
        moveTo: (x, y) => context.moveTo(x, y),
        lineTo: (x, y) => context.lineTo(x, y),
        stroke: () => context.stroke(),
        roundRect: (x, y, w, h, radius) => context.roundRect(x, y, w, h, radius),
        fill: () => context.fill(),
        clip: () => context.clip(),
        save: () => context.save(),
        restore: () => context.restore(),
      }
      surfaces.set(surface, canvas)
      return surface
    },
    exportImage(surface) {
      const canvas = surfaces.get(surface)
      if (!canvas) return Promise.reject(new Error('unknown surface'))
      // toBlob hands over null when the canvas cannot be encoded. Otherwise the caller gets a
      // blob: path that readFile resolves from memory.
      return new Promise((resolve, reject) =>
        canvas.toBlob((blob) => (blob ? resolve(storeFile(blob)) : reject(new Error('export failed'))), 'image/png'),
      )
    },
  }
}
