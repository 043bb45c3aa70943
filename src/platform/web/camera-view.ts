// The camera view of the code scanner: full screen (back camera preferred, camera only), it
// decodes frames until a QR code is read. jsqr reads the first frames; the ZXing reader takes over
// once its WebAssembly module has loaded (frame-decoders.ts). Frames are downscaled to each
// decoder's size and decoded one at a time between frames, so the view stays smooth.
//
// Beside "取消" the view offers "手动输入" (the code printed under a damaged QR code, handed on as its
// trace code URL, as if scanned) and "扫码记录" (the records opened before, each handed on the same
// way). A camera that cannot be used shows why and how to allow it, with "手动输入", "扫码记录" and "返回".
// Cancel, "返回", or leaving the page rejects the scan.
import type { ScanOptions, ScanResult, TraceHistoryItem } from '../types'
import { traceCodeUrl } from '../../contract/qr-payload'
import { cameraHelp } from './camera-help'
import { loadJsqrDecoder, loadZxingDecoder, type Frame, type FrameDecoder } from './frame-decoders'
import { cameraDeniedPanel, historyPanel, manualEntryPanel, PANEL_STYLE } from './scanner-panels'
import type { BackHandler, WebScannerOptions } from './scanner'

/** Pause between two decodes. */
const DECODE_GAP_MS = 60

const STYLE_ID = 'scanner-style'
const STYLE = `
.scanner{position:fixed;inset:0;z-index:4000;background:#000;color:#fff;display:flex;flex-direction:column;align-items:center;justify-content:center;overflow:hidden}
.scanner__video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.scanner__shade{position:absolute;inset:0;pointer-events:none;display:flex;align-items:center;justify-content:center}
.scanner__frame{position:relative;width:min(66vw,300px);aspect-ratio:1;border-radius:14px;box-shadow:0 0 0 200vmax rgba(0,0,0,.55)}
.scanner__corner{position:absolute;width:26px;height:26px;border:4px solid #2fd27a}
.scanner__corner--tl{left:-2px;top:-2px;border-right:0;border-bottom:0;border-top-left-radius:14px}
.scanner__corner--tr{right:-2px;top:-2px;border-left:0;border-bottom:0;border-top-right-radius:14px}
.scanner__corner--bl{left:-2px;bottom:-2px;border-right:0;border-top:0;border-bottom-left-radius:14px}
.scanner__corner--br{right:-2px;bottom:-2px;border-left:0;border-top:0;border-bottom-right-radius:14px}
.scanner__line{position:absolute;left:8%;right:8%;height:2px;top:10%;background:linear-gradient(90deg,transparent,#2fd27a,transparent);animation:scanner-line 2.2s ease-in-out infinite}
@keyframes scanner-line{0%{top:8%}50%{top:90%}100%{top:8%}}
.scanner__hint{position:absolute;left:0;right:0;top:calc(50% + min(33vw,150px) + 28px);margin:0;text-align:center;font-size:0.875rem;color:rgba(255,255,255,.85)}
.scanner__title{position:absolute;top:calc(env(safe-area-inset-top) + 18px);left:0;right:0;margin:0;text-align:center;font-size:1.0625rem;font-weight:600}
.scanner__history-open{position:absolute;top:calc(env(safe-area-inset-top) + 10px);right:12px;height:36px;padding:0 14px;border:1px solid rgba(255,255,255,.5);border-radius:18px;background:rgba(0,0,0,.35);color:#fff;font-size:0.875rem;cursor:pointer}
.scanner__bar{position:absolute;bottom:calc(env(safe-area-inset-bottom) + 48px);left:0;right:0;display:flex;justify-content:center;gap:16px}
.scanner__bar button{min-width:120px;height:44px;padding:0 24px;border:1px solid rgba(255,255,255,.6);border-radius:22px;background:rgba(0,0,0,.35);color:#fff;font-size:1rem;cursor:pointer}
${PANEL_STYLE}`

function installStyle(): void {
  if (document.getElementById(STYLE_ID)) return
  const style = document.createElement('style')
  style.id = STYLE_ID
  style.textContent = STYLE
  document.head.append(style)
}

interface CameraView {
  root: HTMLElement
  video: HTMLVideoElement
  cancel: HTMLButtonElement
  manual: HTMLButtonElement
  history: HTMLButtonElement
}

function buildView(): CameraView {
  installStyle()
  const root = document.createElement('div')
  root.className = 'scanner'
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-label', '扫码')
  root.innerHTML = `
    <video class="scanner__video" playsinline muted autoplay></video>
    <div class="scanner__shade"><div class="scanner__frame">
      <span class="scanner__corner scanner__corner--tl"></span><span class="scanner__corner scanner__corner--tr"></span>
      <span class="scanner__corner scanner__corner--bl"></span><span class="scanner__corner scanner__corner--br"></span>
      <span class="scanner__line"></span>
    </div></div>
    <p class="scanner__title">扫码溯源</p>
    <button type="button" class="scanner__history-open">扫码记录</button>
    <p class="scanner__hint">将包装上的二维码放入框内，即可自动扫描</p>
    <div class="scanner__bar">
      <button type="button" class="scanner__manual">手动输入</button>
      <button type="button" class="scanner__cancel">取消</button>
    </div>`
  const pick = <T extends Element>(selector: string): T => root.querySelector(selector) as T
  return {
    root,
    video: pick('video'),
    cancel: pick('.scanner__cancel'),
    manual: pick('.scanner__manual'),
    history: pick('.scanner__history-open'),
  }
}

/** Draws the current frame scaled to `size` (longest side) and returns its pixels, or undefined while no frame is there. */
function grabFrame(video: HTMLVideoElement, canvas: HTMLCanvasElement, size: number): Frame | undefined {
  const { videoWidth, videoHeight } = video
  if (videoWidth === 0 || videoHeight === 0) return undefined
  const scale = Math.min(1, size / Math.max(videoWidth, videoHeight))
  const width = Math.max(1, Math.round(videoWidth * scale))
  const height = Math.max(1, Math.round(videoHeight * scale))
  if (canvas.width !== width) canvas.width = width
  if (canvas.height !== height) canvas.height = height
  const context = canvas.getContext('2d', { willReadFrequently: true })
  if (!context) return undefined
  context.drawImage(video, 0, 0, width, height)
  return context.getImageData(0, 0, width, height)
}


export function scan(backHandler: BackHandler, options: WebScannerOptions, checkTypedCode?: ScanOptions['checkTypedCode']): Promise<ScanResult> {
  return new Promise<ScanResult>((resolve, reject) => {
    const view = buildView()
    const { root, video } = view
    const canvas = document.createElement('canvas')
    let stream: MediaStream | undefined
    let timer: ReturnType<typeof setTimeout> | undefined
    let done = false
    // An open panel pauses decoding: nothing read behind it may close it.
    let panel: HTMLElement | undefined
    let cameraFailed = false

    const finish = (outcome: { text: string } | { error: string }): void => {
      if (done) return
      done = true
      clearTimeout(timer)
      stream?.getTracks().forEach((track) => track.stop())
      video.srcObject = null
      root.remove()
      backHandler.current = undefined
      document.removeEventListener('keydown', onKey)
      if ('text' in outcome) resolve({ result: outcome.text })
      else reject(new Error(outcome.error))
    }
    const scanned = (qrCode: string): void => finish({ text: traceCodeUrl(options.mallUrl, qrCode) })

    const showPanel = (next: HTMLElement | undefined): void => {
      panel?.remove()
      panel = next
      if (next) root.append(next)
      else view.cancel.focus()
    }
    // Back from a panel: the camera again, or the explanation when the camera cannot be used.
    const closePanel = (): void => (cameraFailed ? showDenied() : showPanel(undefined))
    const check = checkTypedCode ?? ((code: string) => Promise.resolve({ code }))
    const showManual = (): void => showPanel(manualEntryPanel(check, scanned, closePanel))
    let help = cameraHelp(true, undefined)
    function showDenied(): void {
      showPanel(cameraDeniedPanel(help, { manual: showManual, history: showHistory, back: () => finish({ error: 'camera unavailable' }) }))
    }
    function showHistory(): void {
      void options.archive.history().then((entries) => {
        if (done) return
        showPanel(
          historyPanel(entries, {
            open: (entry: TraceHistoryItem) => scanned(entry.qrCode),
            remove: (entry) => options.archive.forget(entry.qrCode),
            clear: () => options.archive.clear(),
            back: closePanel,
          }),
        )
      })
    }

    const onLeave = (event: PopStateEvent): void => {
      // A step back onto one of the app's own entries closes the camera view and nothing else: it is
      // kept from the page stack, so the tab below is not left as well, and the entry the step used
      // up is put back so the next back works as usual. A step onto another entry (a followed link)
      // goes on to the page stack.
      if (event.state !== null) {
        event.stopImmediatePropagation()
        history.pushState(event.state, '', location.href)
      }
      finish({ error: 'cancel' })
    }
    const onKey = (event: KeyboardEvent): void => {
      if (event.key !== 'Escape') return
      if (panel && !cameraFailed) showPanel(undefined)
      else finish({ error: 'cancel' })
    }
    view.cancel.addEventListener('click', () => finish({ error: 'cancel' }))
    view.manual.addEventListener('click', showManual)
    view.history.addEventListener('click', showHistory)
    backHandler.current = onLeave
    document.addEventListener('keydown', onKey)
    document.body.append(root)
    view.cancel.focus()

    const cameraUnusable = (error: unknown): void => {
      if (done) return
      cameraFailed = true
      help = cameraHelp(window.isSecureContext !== false, error)
      showDenied()
    }

    const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
    if (window.isSecureContext === false || !media?.getUserMedia) {
      cameraUnusable(undefined)
      return
    }

    // jsqr decodes until the ZXing reader is ready; then the reader decodes every frame.
    let decoder: FrameDecoder | undefined
    void loadZxingDecoder().then((zxing) => {
      if (zxing) decoder = zxing
    })
    const firstDecoder = loadJsqrDecoder().then((jsqr) => {
      decoder ??= jsqr
    })
    const camera = media.getUserMedia({ audio: false, video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } } })

    Promise.all([camera, firstDecoder]).then(
      ([opened]) => {
        stream = opened
        if (done) {
          opened.getTracks().forEach((track) => track.stop())
          return
        }
        video.srcObject = opened
        void video.play().catch(() => undefined)
        const tick = async (): Promise<void> => {
          if (done) return
          const current = decoder
          const frame = panel || !current ? undefined : grabFrame(video, canvas, current.decodeSize)
          const text = frame && current ? await current.decode(frame).catch(() => undefined) : undefined
          if (done) return
          if (text !== undefined && !panel) finish({ text })
          else timer = setTimeout(() => void tick(), DECODE_GAP_MS)
        }
        timer = setTimeout(() => void tick(), DECODE_GAP_MS)
      },
      (error: unknown) => cameraUnusable(error),
    )
  })
}

