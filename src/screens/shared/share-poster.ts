// The share overlay of the screens that hand on a record face to face or as a poster: the
// face-to-face QR panel, the poster panel, saving the poster to the album and the permission
// prompt. Each screen of the family supplies only what differs: the poster spec of its record and
// what a failed save shows.
import { screenResource, type ScreenContext } from '../../screen/screen'
import type { DrawingSurface, PermissionScope, ToastOptions } from '../../platform/types'
import { REQUEST_TIMEOUT_MS } from '../../api/request'
import { serverQrImageUrl } from '../../contract/qr-payload'
import {
  APP_LOGO,
  FACE_QR_SIZE,
  POSTER_SHOWN_HEIGHT,
  POSTER_WIDTH,
  SHARE_STRIP,
  drawFaceQr,
  drawPoster,
  type PosterContent,
} from '../../domain/poster-layout'

/** The overlay's flags and the two drawn pictures (local paths, "" until drawn). */
export interface SharePosterState {
  /** The share overlay is open. */
  codeCanvas: boolean
  /** Within the open overlay: the poster panel (true) or the face-to-face panel (false). */
  postCanvas: boolean
  /** The page behind is frozen while the overlay is open. */
  FiexPage: boolean
  faceQrImage: string
  posterImage: string
}

/** The two picture fields a screen adds to its state beside its overlay flags. */
export const sharePosterImages = (): Pick<SharePosterState, 'faceQrImage' | 'posterImage'> => ({ faceQrImage: '', posterImage: '' })

/** What one member's poster and face-to-face QR show. */
export interface PosterSpec extends PosterContent {
  /** Address of the product picture. */
  picture: string
  /** The text both QR codes encode. */
  payload: string
}

export interface SharePosterMember<S extends SharePosterState> {
  spec(ctx: ScreenContext<S>): PosterSpec
  /** A failed export or save: the permission prompt, or the modal "错误" / "图片保存失败". */
  saveFailure: 'permission' | 'error-modal'
}

export const DRAWING_TEXT = '绘制中...'
export const SAVED_TEXT = '保存成功'
export const PERMISSION_PROMPT = '检测到您没打开保存图片权限，是否去设置打开？'
export const NO_PERMISSION_TEXT = '您没有授权，无法保存到相册'
export const POSTER_FAILED_TEXT = '海报生成失败，请稍后重试'
export const FACE_QR_FAILED_TEXT = '二维码生成失败，请稍后重试'
export const SAVE_FAILED_TEXT = '图片保存失败'
export const NOT_DRAWN_TEXT = '海报尚未生成'

/** Delay that lets the panel and its picture box appear before the QR is drawn. */
export const FACE_QR_DELAY_MS = 300
/** Image pixels per drawing unit of the exported pictures: sharp on phone screens and in the album. */
export const EXPORT_PIXEL_RATIO = 3

const ALBUM: PermissionScope = 'writePhotosAlbum'

/** Per screen: whether the drawing indicator is up, and the surface of the poster last drawn. */
interface Drawing {
  busy: boolean
  poster: DrawingSurface | undefined
}

const drawings = screenResource((): Drawing => ({ busy: false, poster: undefined }))

const drawingOf = (ctx: ScreenContext<SharePosterState>): Drawing => ctx.resource(drawings)

/**
 * Every opening, switch and closing starts a new run, so a drawing that finishes after the user has
 * moved on is dropped. Returns the test that the run is still the current one.
 */
const begin = (ctx: ScreenContext<SharePosterState>): (() => boolean) => ctx.latest('share-poster drawing')

function startLoading(ctx: ScreenContext<SharePosterState>): void {
  drawingOf(ctx).busy = true
  ctx.platform.feedback.showLoading(DRAWING_TEXT)
}

function stopLoading(ctx: ScreenContext<SharePosterState>): void {
  const drawing = drawingOf(ctx)
  if (!drawing.busy) return
  drawing.busy = false
  ctx.platform.feedback.hideLoading()
}

async function download(ctx: ScreenContext<SharePosterState>, url: string): Promise<string> {
  if (url.trim() === '') throw new Error('no picture')
  const file = await ctx.platform.http.download({ url, timeoutMs: REQUEST_TIMEOUT_MS })
  if (file.status < 200 || file.status >= 300) throw new Error(`download ${file.status}`)
  return file.tempFilePath
}

export interface AlbumSaveOptions {
  /** A failed export or save: the permission prompt, or the modal "错误" / "图片保存失败". */
  failure: 'permission' | 'error-modal'
  /** The toast of a saved picture; "保存成功" with the success mark unless given. */
  saved?: ToastOptions
}

/**
 * Exports a picture and saves it to the album, as every member of the family saves: the saved
 * toast on success, and on failure the member's modal or the permission prompt, which saves again
 * once the permission is granted. Resolves with whether the picture reached the album.
 */
export async function savePictureToAlbum(
  ctx: ScreenContext<object>,
  exportFile: () => Promise<string>,
  options: AlbumSaveOptions,
  afterPrompt = false,
): Promise<boolean> {
  try {
    const file = await exportFile()
    await ctx.platform.album.saveImage(file)
  } catch {
    if (options.failure === 'error-modal') {
      await ctx.platform.feedback.modal({ title: '错误', content: SAVE_FAILED_TEXT, showCancel: false })
    } else if (afterPrompt) {
      // The permission was just granted, so the prompt would not help: say that saving failed.
      ctx.platform.feedback.toast({ title: SAVE_FAILED_TEXT, icon: 'none', duration: 2000 })
    } else {
      return authConfirm(ctx, () => savePictureToAlbum(ctx, exportFile, options, true))
    }
    return false
  }
  ctx.platform.feedback.toast(options.saved ?? { title: SAVED_TEXT, icon: 'success' })
  return true
}

/** The album permission prompt: to the permission settings and, once granted, `retry` the save. */
async function authConfirm(ctx: ScreenContext<object>, retry: () => Promise<boolean>): Promise<boolean> {
  const answer = await ctx.platform.feedback.modal({ content: PERMISSION_PROMPT, confirmText: '确认', cancelText: '取消' })
  if (answer.confirm) {
    const setting = await ctx.platform.album.openSetting().catch(() => ({}) as Partial<Record<PermissionScope, boolean>>)
    if (setting[ALBUM] === true) return retry()
  }
  ctx.platform.feedback.toast({ title: NO_PERMISSION_TEXT, icon: 'none' })
  return false
}

/** The overlay's operations for one member of the family, to be spread into the screen's actions. */
export function sharePosterActions<S extends SharePosterState>(member: SharePosterMember<S>) {
  const closeOverlay = (ctx: ScreenContext<S>): void => {
    begin(ctx)
    stopLoading(ctx)
    ctx.state.codeCanvas = false
    ctx.state.postCanvas = true
    ctx.state.FiexPage = false
  }

  /** Downloads the server QR picture of the member's payload; resolves with the local file. */
  const GetCodeOnLine = (ctx: ScreenContext<S>): Promise<string> =>
    download(ctx, serverQrImageUrl(ctx.settings.base, member.spec(ctx).payload))

  /** Draws the face-to-face QR with the logo over its centre. */
  const CreatCavansCode = async (ctx: ScreenContext<S>, current: () => boolean = begin(ctx)): Promise<void> => {
    try {
      const { payload } = member.spec(ctx)
      const qr = await ctx.platform.qr.draw(payload, { size: FACE_QR_SIZE * EXPORT_PIXEL_RATIO, errorLevel: 'H', margin: 1 })
      const surface = await ctx.platform.canvas.create(FACE_QR_SIZE, FACE_QR_SIZE, { pixelRatio: EXPORT_PIXEL_RATIO })
      await drawFaceQr(surface, qr, APP_LOGO)
      const image = await ctx.platform.canvas.exportImage(surface)
      if (!current()) return
      ctx.state.faceQrImage = image
      stopLoading(ctx)
    } catch {
      if (!current()) return
      stopLoading(ctx)
      ctx.platform.feedback.toast({ title: FACE_QR_FAILED_TEXT, icon: 'none', duration: 2000 })
    }
  }

  /** Downloads the QR picture, then the product picture, and draws the poster in one pass. */
  const CreatBoxData = async (ctx: ScreenContext<S>, current: () => boolean = begin(ctx)): Promise<void> => {
    const drawing = drawingOf(ctx)
    try {
      const spec = member.spec(ctx)
      const qr = await GetCodeOnLine(ctx)
      const picture = await download(ctx, spec.picture)
      if (!current()) return
      // The picture is the poster as shown: the bottom 20 drawing units, where nothing is drawn, stay outside it.
      const surface = await ctx.platform.canvas.create(POSTER_WIDTH, POSTER_SHOWN_HEIGHT, { pixelRatio: EXPORT_PIXEL_RATIO })
      await drawPoster(surface, spec, { logo: APP_LOGO, picture, shareStrip: SHARE_STRIP, qr })
      const image = await ctx.platform.canvas.exportImage(surface)
      if (!current()) return
      drawing.poster = surface
      ctx.state.posterImage = image
      stopLoading(ctx)
    } catch {
      if (!current()) return
      stopLoading(ctx)
      ctx.platform.feedback.toast({ title: POSTER_FAILED_TEXT, icon: 'none', duration: 2000 })
    }
  }

  const openPoster = (ctx: ScreenContext<S>): Promise<void> => {
    const current = begin(ctx)
    drawingOf(ctx).poster = undefined
    ctx.state.posterImage = ''
    ctx.state.codeCanvas = true
    ctx.state.postCanvas = true
    ctx.state.FiexPage = true
    startLoading(ctx)
    return CreatBoxData(ctx, current)
  }

  const save = async (ctx: ScreenContext<S>, afterPrompt = false): Promise<boolean> => {
    const surface = drawingOf(ctx).poster
    if (!surface || ctx.state.posterImage === '') {
      ctx.platform.feedback.toast({ title: NOT_DRAWN_TEXT, icon: 'none', duration: 2000 })
      return false
    }
    const exportFile = (): Promise<string> => ctx.platform.canvas.exportImage(surface)
    const saved = await savePictureToAlbum(ctx, exportFile, { failure: member.saveFailure }, afterPrompt)
    if (!saved) return false
    ctx.state.codeCanvas = false
    ctx.state.postCanvas = false
    ctx.state.FiexPage = false
    return true
  }

  return {
    /** open = true: the face-to-face panel, its QR drawn 300 ms later; false: close the overlay. */
    openCode(ctx: ScreenContext<S>, open: boolean): void {
      if (!open) return closeOverlay(ctx)
      const current = begin(ctx)
      ctx.state.faceQrImage = ''
      ctx.state.codeCanvas = true
      ctx.state.postCanvas = false
      ctx.state.FiexPage = true
      startLoading(ctx)
      ctx.timers.later(FACE_QR_DELAY_MS, () => void CreatCavansCode(ctx, current))
    },
    /** The overlay opened directly on the poster panel. */
    Haibao: (ctx: ScreenContext<S>): Promise<void> => openPoster(ctx),
    /** "生成海报" on the face-to-face panel: switch to the poster panel and draw it. */
    CreatBox: (ctx: ScreenContext<S>): Promise<void> => openPoster(ctx),
    /** The poster panel's close icon. */
    CloseWindow: (ctx: ScreenContext<S>): void => closeOverlay(ctx),
    saveImage: (ctx: ScreenContext<S>): Promise<boolean> => save(ctx),
    authConfirm: (ctx: ScreenContext<S>): Promise<boolean> => authConfirm(ctx, () => save(ctx, true)),
    GetCodeOnLine,
    CreatCavansCode: (ctx: ScreenContext<S>): Promise<void> => CreatCavansCode(ctx),
    CreatBoxData: (ctx: ScreenContext<S>): Promise<void> => CreatBoxData(ctx),
  }
}
