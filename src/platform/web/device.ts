// Clipboard and dialler in the browser.
import type { ClipboardService, DiallerService } from '../types'

export function createWebClipboard(): ClipboardService {
  return {
    setText: (text) => navigator.clipboard.writeText(text),
    getText: () => navigator.clipboard.readText(),
  }
}

export function createWebDialler(): DiallerService {
  return {
    async call(phoneNumber) {
      // Drops everything but digits and plus signs, since separators are only for reading:
      // "400-123 456" is dialled as tel:400123456.
      window.location.href = `tel:${phoneNumber.replace(/[^0-9+]/g, '')}`
    },
  }
}
