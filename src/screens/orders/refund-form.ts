// The refund application form: goods state, reason, the fixed count and amount of the order line, and
// up to six evidence photos, each uploaded as soon as it is chosen; submitting sends applyRefund and
// opens the after-sale list.
import { defineScreen, type ScreenContext } from '../../screen/screen'
import { STORAGE_KEYS } from '../../store/storage-keys'
import { REQUEST_TIMEOUT_MS } from '../../api/request'
import { NO_REPLY, untilAnswered } from '../../api/transport-failures'
import { sendOnce } from '../../api/send-once'
import { pictureRefusal } from '../../domain/picture-upload'
import { parseRefundItem, type RefundItem } from './order-records'
import { GOODS_STATE_UNCHOSEN, MAX_PHOTOS, refundAmountNumber } from './refund-rules'
import { pageUrl } from '../../contract/page-paths'

export const PHOTO_LIMIT_TOAST = '图片数量上限'
export const NO_REASON_TOAST = '请输入退货原因！'
export const UPLOADS_PENDING_TOAST = '图片上传中，请稍候'
/** A pick of more than there is room for: the first ones fill the six, the rest are left out. */
export const photosLeftOutToast = (count: number): string => `最多上传${MAX_PHOTOS}张图片，其余${count}张未添加`

// An upload whose transport fails gives its place among the six back, and hides its loading
// indicator, as soon as the request client reports it. An upload that never answers at all (a reply
// the client ignores) does the same after the transport's own time-out and a little more.
const UPLOAD_GIVE_UP_MS = REQUEST_TIMEOUT_MS + 1000

export interface RefundFormState {
  item: RefundItem
  /** "1" refund only, "3" return and refund, as the page parameter arrived. */
  type: string
  goodsState: string
  pickerOpen: boolean
  reason: string
  /** Addresses of the uploaded photos, in the order their uploads finished. */
  uploadList: string[]
  /** Uploads started and not yet finished; they count toward the six. */
  uploading: number
  submitting: boolean
}

type Ctx = ScreenContext<RefundFormState>

const shortToast = (ctx: Ctx, title: string): void => ctx.platform.feedback.toast({ title, icon: 'none', duration: 1000 })

/** Photos held and on their way: a new pick must fit beside both. */
const photosTaken = (state: RefundFormState): number => state.uploadList.length + state.uploading

/** How many more photos fit beside those held and on their way; the add tile shows only while some do. */
export const photoRoom = (state: Pick<RefundFormState, 'uploadList' | 'uploading'>): number =>
  Math.max(0, MAX_PHOTOS - state.uploadList.length - state.uploading)

/** The first reason a chosen file cannot be sent, or null when every file is a picture of fit size. */
async function refusalOf(ctx: Ctx, paths: readonly string[]): Promise<string | null> {
  for (const path of paths) {
    let facts
    try {
      facts = await ctx.platform.images.describe(path)
    } catch {
      return '图片读取失败，请重新选择'
    }
    const refusal = pictureRefusal(facts)
    if (refusal) return refusal
  }
  return null
}

/** Starts one upload; the promise settles (never rejects) once it has given its answer or given up. */
function upload(ctx: Ctx, path: string, position: number): Promise<void> {
  const { state, platform } = ctx
  let done: () => void = () => undefined
  const finished = new Promise<void>((resolve) => (done = resolve))
  state.uploading += 1
  platform.feedback.showLoading(`上传第${position}张图片`)
  let settled = false
  const settle = (address?: string): void => {
    if (settled) return
    settled = true
    giveUp()
    state.uploading -= 1
    if (address !== undefined) state.uploadList = [...state.uploadList, address]
    platform.feedback.hideLoading()
    done()
  }
  const giveUp = ctx.timers.later(UPLOAD_GIVE_UP_MS, () => settle())
  // A refused upload has already shown the server's message (request client).
  untilAnswered(ctx.api.UploadImg({ filePath: path })).then(
    (address) => settle(address === NO_REPLY ? undefined : address),
    () => settle(),
  )
  return finished
}

export const refundFormScreen = defineScreen({
  state: (): RefundFormState => ({
    item: parseRefundItem({}),
    type: '',
    goodsState: GOODS_STATE_UNCHOSEN,
    pickerOpen: false,
    reason: '',
    uploadList: [],
    uploading: 0,
    submitting: false,
  }),

  onLoad(ctx, query) {
    ctx.state.item = parseRefundItem(ctx.platform.storage.getSync(STORAGE_KEYS.Refunds))
    ctx.state.type = query.type ?? ''
  },

  actions: {
    openPicker(ctx: Ctx) {
      ctx.state.pickerOpen = true
    },

    /** The picker closes only by a choice. */
    chooseGoodsState(ctx: Ctx, goodsState: string) {
      ctx.state.goodsState = goodsState
      ctx.state.pickerOpen = false
    },

    setReason(ctx: Ctx, reason: string) {
      ctx.state.reason = reason
    },

    async addPhotos(ctx: Ctx) {
      const { state, platform } = ctx
      if (photosTaken(state) >= MAX_PHOTOS) return shortToast(ctx, PHOTO_LIMIT_TOAST)
      let chosen: string[]
      try {
        // The chooser's own limit, not the room left: the form trims a larger pick and says so.
        chosen = await platform.images.choose({ count: 9, sourceType: ['album', 'camera'] })
      } catch {
        return undefined
      }
      if (chosen.length === 0) return undefined
      // Uploads may have started or finished while the chooser was open: count them as they are now.
      if (photoRoom(state) === 0) return shortToast(ctx, PHOTO_LIMIT_TOAST)
      const refusal = await refusalOf(ctx, chosen.slice(0, photoRoom(state)))
      if (refusal) return platform.feedback.toast({ title: refusal, icon: 'none', duration: 2000 })
      // The first ones chosen fill the room there is now; the rest are named in a toast.
      const room = photoRoom(state)
      if (room === 0) return shortToast(ctx, PHOTO_LIMIT_TOAST)
      const uploads = chosen.slice(0, room).map((path, index) => upload(ctx, path, index + 1))
      // Said once the uploads' loading indicator is gone, which would otherwise cover it at once.
      const leftOut = chosen.length - room
      if (leftOut > 0) {
        void Promise.all(uploads).then(() => platform.feedback.toast({ title: photosLeftOutToast(leftOut), icon: 'none', duration: 2000 }))
      }
      return undefined
    },

    /** The photo goes at once, whatever the server answers to its deletion. */
    removePhoto(ctx: Ctx, index: number) {
      const address = ctx.state.uploadList[index]
      if (address === undefined) return
      ctx.state.uploadList = ctx.state.uploadList.filter((_, at) => at !== index)
      void ctx.api.deleteImg({ fileKey: address })
    },

    previewPhoto(ctx: Ctx, index: number) {
      const current = ctx.state.uploadList[index]
      if (current !== undefined) ctx.platform.images.preview({ urls: [...ctx.state.uploadList], current })
    },

    async submit(ctx: Ctx) {
      const { state, platform } = ctx
      if (state.submitting) return
      if (state.reason.trim() === '') return shortToast(ctx, NO_REASON_TOAST)
      // Photos still on their way would be left out of the application.
      if (state.uploading > 0) return shortToast(ctx, UPLOADS_PENDING_TOAST)
      const { item } = state
      state.submitting = true
      try {
        // Released also when the connection fails, so the button is live again with the network toast.
        await sendOnce(ctx, 'applyRefund', async () => {
          const reply = await ctx.api.applyRefund({
          count: item.num,
          orderId: item.orderId,
          productId: item.productId,
          refundId: item.productId,
          refundMoney: refundAmountNumber(item),
          refundPicList: [...state.uploadList],
          skuId: item.skuId,
          resaon: `${state.goodsState}:${state.reason}`,
          type: state.type,
        })
          if (reply.ok !== 1) return platform.feedback.toast({ title: reply.message, icon: 'none', duration: 2000 })
          platform.feedback.toast({ title: reply.message, icon: 'success', duration: 2000 })
          platform.pages.open(pageUrl('afterSales'))
        })
      } finally {
        state.submitting = false
      }
      return undefined
    },

    back(ctx: Ctx) {
      ctx.platform.pages.back(1)
    },
  },
})
