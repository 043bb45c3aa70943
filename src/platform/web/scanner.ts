// The camera code scanner. The camera view itself (camera-view.ts: the view, its panels and the QR
// decoders) is loaded when the first scan starts, so none of it weighs on the app's first screen.
// Cancel, a camera that cannot be used, or leaving the page rejects the scan.
import type { ScannerService, ScanOptions, ScanResult, TraceArchiveService } from '../types'

/** Where the open camera view takes the back key; empty while no view is open. */
export interface BackHandler {
  current: ((event: PopStateEvent) => void) | undefined
}

export interface WebScannerOptions {
  /** The mall server base, on which a typed or remembered code becomes its trace code URL. */
  mallUrl: string
  archive: TraceArchiveService
}

export function createWebScanner(options: WebScannerOptions): ScannerService {
  let running: Promise<ScanResult> | undefined
  // Listening from creation, before the page stack starts listening, puts this listener first in
  // line for every back step, so an open camera view can take the step for itself.
  const backHandler: BackHandler = { current: undefined }
  window.addEventListener('popstate', (event) => backHandler.current?.(event), { capture: true })
  return {
    scanCode(scanOptions: ScanOptions) {
      // One camera view at a time: a second ask while one is open shares its outcome.
      running ??= import('./camera-view')
        .then((view) => view.scan(backHandler, options, scanOptions.checkTypedCode))
        .finally(() => (running = undefined))
      return running
    },
  }
}
