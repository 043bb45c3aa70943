// The referral member of the share overlay family: the member centre's invitation poster in one of
// three designs, drawn in a save box instead of the share overlay and saved to the album through the
// family's save with its permission prompt. What differs from the product posters: the picture is a
// chosen background, the QR encodes the user invitation URL, and the file is 750 × 1334.
import { screenResource, type ScreenContext } from '../../screen/screen'
import type { DrawingSurface } from '../../platform/types'
import { REQUEST_TIMEOUT_MS } from '../../api/request'
import { serverQrImageUrl, userInvitationUrl } from '../../contract/qr-payload'
import {
  REFERRAL_EXPORT,
  REFERRAL_POSTER_WIDTH,
  drawReferralPoster,
} from '../../domain/referral-poster-layout'
import { DRAWING_TEXT, POSTER_FAILED_TEXT, NOT_DRAWN_TEXT, savePictureToAlbum } from './share-poster'

export const POSTER_DESIGNS = 3

export interface ReferralPosterState {
  /** The chosen design: 0, 1 or 2. */
  PostMode: number
  /** The save box with the poster is open. */
  saveBox: boolean
  /** The drawn poster (a local path), "" while it is not drawn. */
  posterImage: string
}

/** Per screen: the surface of the poster last drawn. */
interface Drawing {
  surface: DrawingSurface | undefined
}

const drawings = screenResource((): Drawing => ({ surface: undefined }))

/** A newer drawing makes an older one's result stale. */
const DRAWING_RUN = 'referral-poster drawing'

async function download(ctx: ScreenContext<object>, url: string): Promise<string> {
  if (url.trim() === '') throw new Error('no picture')
  const file = await ctx.platform.http.download({ url, timeoutMs: REQUEST_TIMEOUT_MS })
  if (file.status < 200 || file.status >= 300) throw new Error(`download ${file.status}`)
  return file.tempFilePath
}

export function referralPosterActions<S extends ReferralPosterState>(member: {
  /** The customer id the invitation names. */
  customerId(ctx: ScreenContext<S>): string
}) {
  /**
   * Fetches the QR picture, then the chosen background, and draws the poster at width 260 on a
   * surface whose pixels are exactly the saved 750 × 1334. Resolves with whether it was drawn.
   */
  const draw = async (ctx: ScreenContext<S>, current = ctx.latest(DRAWING_RUN)): Promise<boolean> => {
    const drawing = ctx.resource(drawings)
    const mode = ctx.state.PostMode
    drawing.surface = undefined
    ctx.state.posterImage = ''
    try {
      const invitation = userInvitationUrl(ctx.settings.base, member.customerId(ctx))
      const qr = await download(ctx, serverQrImageUrl(ctx.settings.base, invitation))
      const background = await download(ctx, ctx.settings.posterBackgrounds[mode] ?? '')
      if (!current()) return false
      const scale = REFERRAL_EXPORT.width / REFERRAL_POSTER_WIDTH
      const surface = await ctx.platform.canvas.create(REFERRAL_POSTER_WIDTH, REFERRAL_EXPORT.height / scale, { pixelRatio: scale })
      await drawReferralPoster(surface, REFERRAL_POSTER_WIDTH, { background, qr })
      const image = await ctx.platform.canvas.exportImage(surface)
      if (!current()) return false
      drawing.surface = surface
      ctx.state.posterImage = image
      return true
    } catch {
      return false
    }
  }

  return {
    /** A thumbnail or its mark: choose the design; the poster is drawn again when the save box opens. */
    choosePoster(ctx: ScreenContext<S>, mode: number): void {
      if (Number.isInteger(mode) && mode >= 0 && mode < POSTER_DESIGNS) ctx.state.PostMode = mode
    },

    /** The poster of the current design, drawn without a word when the screen loads. */
    drawReferralPoster: (ctx: ScreenContext<S>): Promise<boolean> => draw(ctx),

    /** "保存到手机": open the save box and draw the chosen design afresh under "绘制中...". */
    async openSaveBox(ctx: ScreenContext<S>): Promise<void> {
      ctx.state.saveBox = true
      ctx.platform.feedback.showLoading(DRAWING_TEXT)
      const current = ctx.latest(DRAWING_RUN)
      const drawn = await draw(ctx, current)
      // A later drawing or a closed box owns the indicator from here on.
      if (!current()) return
      ctx.platform.feedback.hideLoading()
      if (!drawn && ctx.state.saveBox) ctx.platform.feedback.toast({ title: POSTER_FAILED_TEXT, icon: 'none', duration: 2000 })
    },

    closeSaveBox(ctx: ScreenContext<S>): void {
      ctx.state.saveBox = false
    },

    /** "保存" or a long press on the poster: the 750 × 1334 file to the album; the box closes once saved. */
    async savePoster(ctx: ScreenContext<S>): Promise<void> {
      const surface = ctx.resource(drawings).surface
      if (!surface || ctx.state.posterImage === '') {
        ctx.platform.feedback.toast({ title: NOT_DRAWN_TEXT, icon: 'none', duration: 2000 })
        return
      }
      const saved = await savePictureToAlbum(ctx, () => ctx.platform.canvas.exportImage(surface), { failure: 'permission' })
      if (saved) ctx.state.saveBox = false
    },
  }
}
