// The camera code scanner: a full-screen camera view (back camera preferred, camera only) that
// decodes frames with jsqr until a QR code is read. Frames are downscaled before decoding and
// decoded one at a time between frames, so a decode stays short and the view stays smooth.
// Cancel, a denied or missing camera, or leaving the page rejects the scan.
import type { ScannerService, ScanResult } from '../types'

type Decoder = (typeof import('jsqr'))['default']

/** Longest side of a frame as decoded; QR codes on packages read well at this size. */
const DECODE_SIZE = 480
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
.scanner__hint{position:absolute;left:0;right:0;top:calc(50% + min(33vw,150px) + 28px);margin:0;text-align:center;font-size:14px;color:rgba(255,255,255,.85)}
.scanner__title{position:absolute;top:calc(env(safe-area-inset-top) + 18px);left:0;right:0;margin:0;text-align:center;font-size:17px;font-weight:600}
.scanner__cancel{position:absolute;bottom:calc(env(safe-area-inset-bottom) + 48px);left:50%;transform:translateX(-50%);min-width:120px;height:44px;padding:0 28px;border:1px solid rgba(255,255,255,.6);border-radius:22px;background:rgba(0,0,0,.35);color:#fff;font-size:16px;cursor:pointer}
`

function installStyle(): void {
  if (document.getElementById(STYLE_ID)) return
  const style = document.createElement('style')
  style.id = STYLE_ID
  style.textContent = STYLE
  document.head.append(style)
}

function buildView(): { root: HTMLElement; video: HTMLVideoElement; cancel: HTMLButtonElement } {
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
    <p class="scanner__hint">将包装上的二维码放入框内，即可自动扫描</p>
    <button type="button" class="scanner__cancel">取消</button>`
  const video = root.querySelector('video') as HTMLVideoElement
  const cancel = root.querySelector('button') as HTMLButtonElement
  return { root, video, cancel }
}

/** Draws the current frame downscaled and returns its pixels, or undefined while no frame is there. */
function grabFrame(video: HTMLVideoElement, canvas: HTMLCanvasElement): ImageData | undefined {
  const { videoWidth, videoHeight } = video
  if (videoWidth === 0 || videoHeight === 0) return undefined
  const scale = Math.min(1, DECODE_SIZE / Math.max(videoWidth, videoHeight))
  const width = Math.max(1, Math.round(videoWidth * scale))
  const height = Math.max(1, Math.round(videoHeight * scale))
  if (canvas.width !== width) canvas.width = width
  if (canvas.height !== height) canvas.height = height
  const context = canvas.getContext('2d', { willReadFrequently: true })
  if (!context) return undefined
  context.drawImage(video, 0, 0, width, height)
  return context.getImageData(0, 0, width, height)
}

export function decodeFrame(decode: Decoder, frame: ImageData): string | undefined {
  const found = decode(frame.data, frame.width, frame.height, { inversionAttempts: 'attemptBoth' })
  return found && found.data !== '' ? found.data : undefined
}

/** Where the open camera view takes the back key; empty while no view is open. */
interface BackHandler {
  current: ((event: PopStateEvent) => void) | undefined
}

function scan(backHandler: BackHandler): Promise<ScanResult> {
  return new Promise<ScanResult>((resolve, reject) => {
    const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
    if (!media?.getUserMedia) {
      reject(new Error('no camera'))
      return
    }
    const { root, video, cancel } = buildView()
    const canvas = document.createElement('canvas')
    let stream: MediaStream | undefined
    let timer: ReturnType<typeof setTimeout> | undefined
    let done = false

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
      if (event.key === 'Escape') finish({ error: 'cancel' })
    }
    cancel.addEventListener('click', () => finish({ error: 'cancel' }))
    backHandler.current = onLeave
    document.addEventListener('keydown', onKey)
    document.body.append(root)
    cancel.focus()

    const decoder = import('jsqr').then((module) => module.default)
    const camera = media.getUserMedia({ audio: false, video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } } })

    Promise.all([camera, decoder]).then(
      ([opened, decode]) => {
        stream = opened
        if (done) {
          opened.getTracks().forEach((track) => track.stop())
          return
        }
        video.srcObject = opened
        void video.play().catch(() => undefined)
        const tick = (): void => {
          if (done) return
          const frame = grabFrame(video, canvas)
          const text = frame ? decodeFrame(decode, frame) : undefined
          if (text !== undefined) finish({ text })
          else timer = setTimeout(tick, DECODE_GAP_MS)
        }
        timer = setTimeout(tick, DECODE_GAP_MS)
      },
      () => finish({ error: 'camera unavailable' }),
    )
  })
}

export function createWebScanner(): ScannerService {
  let running: Promise<ScanResult> | undefined
  // Listening from creation, before the page stack starts listening, puts this listener first in
  // line for every back step, so an open camera view can take the step for itself.
  const backHandler: BackHandler = { current: undefined }
  window.addEventListener('popstate', (event) => backHandler.current?.(event), { capture: true })
  return {
    scanCode() {
      // One camera view at a time: a second ask while one is open shares its outcome.
      running ??= scan(backHandler).finally(() => (running = undefined))
      return running
    },
  }
}
