// The contact screen: the customer-service account's QR picture drawn on a small canvas (a long
// press saves it to the album), the account name, and the hot line through the phone dialler.
import { defineScreen, screenResource, type ScreenContext } from '../../screen/screen'
import type { DrawingSurface } from '../../platform/types'
import { REQUEST_TIMEOUT_MS } from '../../api/request'
import { savePictureToAlbum } from '../shared/share-poster'

export const CONTACT_SIDE = 120
/** The saved file is 800 × 800 pixels of the drawn square. */
export const CONTACT_EXPORT_SIDE = 800

export interface ContactState {
  /** The drawn picture (a local path), "" until it is drawn. */
  qrImage: string
}

type Ctx = ScreenContext<ContactState>

/** The picture's surface once drawn: the long press saves it. */
const surfaces = screenResource((): { drawn: DrawingSurface | undefined } => ({ drawn: undefined }))

export const contactScreen = defineScreen({
  state: (): ContactState => ({ qrImage: '' }),

  /** Draws the picture once: a white square with the picture over it. A failed download draws nothing. */
  async onLoad(ctx) {
    let file: { status: number; tempFilePath: string }
    try {
      file = await ctx.platform.http.download({ url: ctx.settings.contactPicture, timeoutMs: REQUEST_TIMEOUT_MS })
    } catch {
      return
    }
    if (file.status < 200 || file.status >= 300) return
    const surface = await ctx.platform.canvas.create(CONTACT_SIDE, CONTACT_SIDE, { pixelRatio: CONTACT_EXPORT_SIDE / CONTACT_SIDE })
    surface.fillStyle('#FFFFFF')
    surface.fillRect(0, 0, CONTACT_SIDE, CONTACT_SIDE)
    try {
      await surface.drawImage(file.tempFilePath, 0, 0, CONTACT_SIDE, CONTACT_SIDE)
      ctx.state.qrImage = await ctx.platform.canvas.exportImage(surface)
      ctx.resource(surfaces).drawn = surface
    } catch {
      // A picture that cannot be decoded leaves the canvas empty, as a failed download does.
    }
  },

  actions: {
    back: (ctx: Ctx) => ctx.platform.pages.back(1),

    /** Long press on the picture: the 800 × 800 file to the album; no picture counts as a failed save. */
    saveContactPicture(ctx: Ctx) {
      const surface = ctx.resource(surfaces).drawn
      const exportFile = (): Promise<string> =>
        surface ? ctx.platform.canvas.exportImage(surface) : Promise.reject(new Error('nothing drawn'))
      return savePictureToAlbum(ctx, exportFile, { failure: 'error-modal', saved: { title: '保存成功' } })
    },

    /** "客服热线": the number goes to the dialler as configured, without a question of our own. */
    callHotline(ctx: Ctx) {
      return ctx.platform.dialler.call(ctx.settings.servicePhone).catch(() => undefined)
    },
  },
})
