// Runs in the bench's browser page: the app's own poster drawing (layout and web canvas) over
// pictures that have already arrived as local files, timed from the start of the drawing to the
// exported poster picture.
import { APP_LOGO, drawPoster, POSTER_SHOWN_HEIGHT, POSTER_WIDTH, SHARE_STRIP } from '../../src/domain/poster-layout'
import { EXPORT_PIXEL_RATIO } from '../../src/screens/shared/share-poster'
import { createWebCanvas } from '../../src/platform/web/canvas'
import { storeFile } from '../../src/platform/web/files'
import { createWebQr } from '../../src/platform/web/qr'

async function arrived(url: string): Promise<string> {
  const response = await fetch(url)
  if (!response.ok) throw new Error(`${url}: ${response.status}`)
  return storeFile(await response.blob())
}

async function drawOnce(pictureUrl: string): Promise<number> {
  const canvas = createWebCanvas()
  const pictures = {
    logo: await arrived(APP_LOGO),
    shareStrip: await arrived(SHARE_STRIP),
    picture: await arrived(pictureUrl),
    qr: await createWebQr().draw('https://mall.example.cn/trace/productTrace/getProductTraceInfo?qrCode=VT2026RICE0001', {
      size: 100 * EXPORT_PIXEL_RATIO,
      errorLevel: 'H',
      margin: 1,
    }),
  }
  const start = performance.now()
  const surface = await canvas.create(POSTER_WIDTH, POSTER_SHOWN_HEIGHT, { pixelRatio: EXPORT_PIXEL_RATIO })
  await drawPoster(surface, { name: '五常稻花香大米 5kg', salePrice: '59.70', originalPrice: '88.00' }, pictures)
  await canvas.exportImage(surface)
  return performance.now() - start
}

;(window as unknown as { drawPosterTimes: (url: string, runs: number) => Promise<number[]> }).drawPosterTimes = async (url, runs) => {
  const times: number[] = []
  for (let run = 0; run < runs; run++) times.push(await drawOnce(url))
  return times
}
