// The UI kit's full-screen image previewer; the back button, or another page shown, closes it.
import 'vant/es/image-preview/style/index'
import { showImagePreview } from 'vant'
import { holdBack } from './back-hold'

export function showPreview(urls: readonly string[], current: string): void {
  let release: () => void = () => undefined
  const preview = showImagePreview({
    images: [...urls],
    startPosition: Math.max(0, urls.indexOf(current)),
    closeable: true,
    // The page stack's back action closes it, not the kit's own listener, so back stays one step.
    closeOnPopstate: false,
    onClose: () => release(),
  })
  release = holdBack(() => preview?.close())
}
