// QR codes drawn in the browser as PNG files.
import type { QrService } from '../types'
import { storeFile } from './files'

export function createWebQr(): QrService {
  return {
    async draw(text, options) {
      const { toDataURL } = await import('qrcode')
      const dataUrl = await toDataURL(text, { width: options.size, margin: options.margin ?? 1, errorCorrectionLevel: options.errorLevel })
      return storeFile(await (await fetch(dataUrl)).blob())
    },
  }
}
