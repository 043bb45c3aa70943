// The trace detail screen's actions besides reading the record: the anti-counterfeit box, the
// purchase, the share card and the share overlay (face-to-face QR and poster). The detail screen
// spreads `traceActionState()` into its state and `traceActions` into its actions.
import { screenResource, type ScreenContext } from '../../screen/screen'
import { LOGIN_PAGE, pageUrl } from '../../contract/page-paths'
import { isRecord, textOf } from '../../domain/json'
import { isExpired } from '../../api/envelope'
import type { StoredValue, WeChatShareCard } from '../../platform/types'
import { STORAGE_KEYS } from '../../store/storage-keys'
import { shareImage, type TraceRecord } from '../../domain/trace-record'
import { antiCounterfeitUrl, traceCodeUrl, traceSharePath, verifyPagePath } from '../../contract/qr-payload'
import { sharePosterActions, sharePosterImages, type SharePosterMember } from '../shared/share-poster'

/** What these actions read from the detail screen's own state. */
export interface TraceActionHost {
  /** The trace code. */
  codeid: string
  /** The enterprise's security type (1 when it has none). */
  shoptype: number
  datas: TraceRecord
}

export interface TraceActionState {
  Fopen: boolean
  fcode: string
  codeCanvas: boolean
  postCanvas: boolean
  FiexPage: boolean
  faceQrImage: string
  posterImage: string
}

export type TraceActionContext = ScreenContext<TraceActionHost & TraceActionState>

export const traceActionState = (): TraceActionState => ({
  Fopen: false,
  fcode: '',
  codeCanvas: false,
  postCanvas: false,
  FiexPage: false,
  ...sharePosterImages(),
})

export const EMPTY_FCODE_TOAST = '请输入防伪码！'
export const NO_SKU_TOAST = '该商品暂无可购买的规格'
export const LOOKUP_FAILED_TOAST = '商品信息获取失败，请稍后重试'
export const SHARE_COVER = '/assets/images/source/xcx.jpg'

const LOGIN_URL = `/${LOGIN_PAGE}`
const AFFIRM3_URL = pageUrl('confirmTrace')

/** The signed-in sharer's customer id as stored at sign-in; "" when none is stored. */
export const storedCustomerId = (ctx: TraceActionContext): string => textOf(ctx.platform.storage.getSync(STORAGE_KEYS.customerId))

/** The trace code of the record shown, falling back to the code the screen was opened with. */
const traceCode = (ctx: TraceActionContext): string => ctx.state.datas.qrCode || ctx.state.codeid

const toast = (ctx: TraceActionContext, title: string): void =>
  ctx.platform.feedback.toast({ title, icon: 'none', duration: 2000 })

const posterMember: SharePosterMember<TraceActionHost & TraceActionState> = {
  spec: (ctx) => ({
    picture: shareImage(ctx.state.datas),
    name: ctx.state.datas.productName,
    salePrice: ctx.state.datas.salePrice,
    originalPrice: ctx.state.datas.originalPrice,
    payload: traceCodeUrl(ctx.settings.base, traceCode(ctx), storedCustomerId(ctx)),
  }),
  saveFailure: 'permission',
}

const overlay = sharePosterActions(posterMember)

/** The card sent to a WeChat chat. */
export function traceShareCard(ctx: TraceActionContext): WeChatShareCard {
  return {
    title: ctx.state.datas.productName,
    imageUrl: SHARE_COVER,
    path: traceSharePath(traceCode(ctx), storedCustomerId(ctx)),
    miniProgramId: ctx.settings.miniProgramId,
    webpageUrl: ctx.settings.shareFallbackUrl,
  }
}

/** Looks up the mall product and opens its order confirmation on the first SKU. */
const GoPayOperation = (ctx: TraceActionContext, mallProductId: string): Promise<void> => lookUpAndOpen(ctx, mallProductId, () => true)

/** The lookup of `GoPayOperation`; a reply for a tap that `current` no longer names is dropped. */
async function lookUpAndOpen(ctx: TraceActionContext, mallProductId: string, current: () => boolean): Promise<void> {
  const reply = await ctx.api.getProductInfo({ productId: mallProductId })
  if (!current()) return
  if (reply.ok !== 1) {
    // An expired sign-in has shown its own message and opened the login screen.
    if (!isExpired(reply.code)) toast(ctx, reply.message || LOOKUP_FAILED_TOAST)
    return
  }
  const skus = Array.isArray(reply.result.skuList) ? reply.result.skuList : []
  const first: unknown = skus[0]
  const skuId = isRecord(first) ? textOf(first.skuId) : ''
  if (skuId === '') return toast(ctx, NO_SKU_TOAST)
  const productId = textOf(reply.result.productId) || mallProductId
  ctx.platform.pages.open(pageUrl('confirmProduct', { productId, num: 1, skuId }))
}

/** The record each trace screen shows, exactly as the server sent it: a purchase stores it whole. */
const servedRecords = screenResource((): { record: Record<string, StoredValue> | undefined } => ({ record: undefined }))

/** Called by the detail screen with every record it shows (fetched, or remembered from an earlier visit). */
export function keepServedRecord(ctx: TraceActionContext, result: unknown): void {
  if (isRecord(result) && !Array.isArray(result)) ctx.resource(servedRecords).record = JSON.parse(JSON.stringify(result)) as Record<string, StoredValue>
}

/**
 * When the shopper taps the purchase again before the first tap has led anywhere, only the latest
 * tap opens a confirmation. A tap whose lookup never returns (the connection dropped) blocks nothing.
 */
const PURCHASE_TAP = 'purchase tap'

async function ToBuy(ctx: TraceActionContext): Promise<void> {
  if (!ctx.store.isSignedIn()) return ctx.platform.pages.open(LOGIN_URL)
  const latest = ctx.latest(PURCHASE_TAP)
  // The whole record as the server sent it, numbers and fields the screen does not read included.
  const record = ctx.resource(servedRecords).record ?? (JSON.parse(JSON.stringify(ctx.state.datas)) as Record<string, StoredValue>)
  await ctx.platform.storage.set(STORAGE_KEYS.YuanTou, { ...record, productQRCode: ctx.state.codeid })
  if (!latest()) return
  const mallProductId = ctx.state.datas.mallProductId
  if (mallProductId === '') ctx.platform.pages.open(AFFIRM3_URL)
  else await lookUpAndOpen(ctx, mallProductId, latest)
}

export const traceActions = {
  /** "点击进入防伪": a tap opens the box, a second tap closes it. */
  FangWei(ctx: TraceActionContext): void {
    ctx.state.Fopen = !ctx.state.Fopen
  },
  /** The box's "确定" (true) and "取消" or shade (false). */
  PostFcode(ctx: TraceActionContext, confirm: boolean): void {
    if (!confirm) {
      ctx.state.Fopen = false
      return
    }
    // The code travels exactly as typed; a code of blanks only counts as none.
    if (ctx.state.fcode.trim() === '') return toast(ctx, EMPTY_FCODE_TOAST)
    const url = antiCounterfeitUrl(ctx.settings.base, ctx.state.codeid, ctx.state.fcode, ctx.state.shoptype)
    ctx.platform.pages.open(verifyPagePath(url))
    ctx.state.Fopen = false
  },
  /** The box's input. */
  setFcode(ctx: TraceActionContext, fcode: string): void {
    ctx.state.fcode = fcode
  },
  /** "立即购买". */
  ToBuy,
  GoPayOperation,
  /** "好友" and "转发给好友": the WeChat card. A failed or cancelled share shows nothing. */
  async AppShareAppMessage(ctx: TraceActionContext): Promise<void> {
    await ctx.platform.wechat.share(traceShareCard(ctx)).catch(() => undefined)
  },
  ...overlay,
}

/** The screen's answer when the host platform asks for its share content. */
export function traceShareContent(ctx: TraceActionContext): { title: string; path: string; imageUrl: string } {
  return {
    title: ctx.state.datas.productName,
    path: traceSharePath(traceCode(ctx), storedCustomerId(ctx)),
    imageUrl: shareImage(ctx.state.datas),
  }
}
