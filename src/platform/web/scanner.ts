// The camera code scanner. Until the camera view is built every scan fails, which the scan tab
// treats as a cancelled scan.
import type { ScannerService } from '../types'

export function createWebScanner(): ScannerService {
  return {
    scanCode: () => Promise.reject(new Error('scanner unavailable')),
  }
}
