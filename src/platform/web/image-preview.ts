// The UI kit's full-screen image previewer.
import 'vant/es/image-preview/style/index'
import { showImagePreview } from 'vant'

export function showPreview(urls: readonly string[], current: string): void {
  showImagePreview({ images: [...urls], startPosition: Math.max(0, urls.indexOf(current)), closeable: true })
}
