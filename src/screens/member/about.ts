// The about screen: logo, version and the operator's footer line; a long press on the logo saves
// the operator's picture to the album, asking for the album permission first when it is not given.
import { defineScreen, type ScreenContext } from '../../screen/screen'
import { REQUEST_TIMEOUT_MS } from '../../api/request'

export const VERSION_TEXT = '版本号：V2.0'
export const ABOUT_TEXTS = {
  saving: '正在保存，请稍等',
  saved: '图片已保存到相册',
  saveFailed: '图片保存失败',
  downloadFailed: '图片下载失败！',
} as const

type Ctx = ScreenContext<object>

const toast = (ctx: Ctx, title: string, duration: number): void => ctx.platform.feedback.toast({ title, icon: 'none', duration })

async function albumGranted(ctx: Ctx): Promise<boolean> {
  const { album } = ctx.platform
  const setting = await album.getSetting().catch(() => ({}) as Awaited<ReturnType<typeof album.getSetting>>)
  if (setting.writePhotosAlbum === true) return true
  return album.authorize('writePhotosAlbum').catch(() => false)
}

async function downloadAndSave(ctx: Ctx): Promise<void> {
  toast(ctx, ABOUT_TEXTS.saving, 2000)
  let file: { status: number; tempFilePath: string }
  try {
    file = await ctx.platform.http.download({ url: ctx.settings.aboutPicture, timeoutMs: REQUEST_TIMEOUT_MS })
  } catch {
    toast(ctx, ABOUT_TEXTS.downloadFailed, 1000)
    return
  }
  if (file.status !== 200) {
    toast(ctx, ABOUT_TEXTS.downloadFailed, 1000)
    return
  }
  try {
    await ctx.platform.album.saveImage(file.tempFilePath)
  } catch {
    toast(ctx, ABOUT_TEXTS.saveFailed, 1000)
    return
  }
  toast(ctx, ABOUT_TEXTS.saved, 1000)
}

export const aboutScreen = defineScreen({
  state: () => ({}),
  actions: {
    back: (ctx: Ctx) => ctx.platform.pages.back(1),
    /** Long press on the logo: a refused permission saves nothing and says nothing. */
    async saveAboutPicture(ctx: Ctx) {
      if (await albumGranted(ctx)) await downloadAndSave(ctx)
    },
  },
})
