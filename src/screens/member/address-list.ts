// The address list: the customer's delivery addresses, the way to add or edit one (the form
// replaces the list, so the caller stays directly below), and, when opened from an order
// confirmation, choosing the address of the order, handed back through local storage.
import { defineScreen, type ScreenContext } from '../../screen/screen'
import { STORAGE_KEYS } from '../../store/storage-keys'
import { parseAddressList, type AddressRecord } from './address-rules'
import { pageUrl } from '../../contract/page-paths'

/** The `page` value of the personal centre: manage only, no choosing. */
export const MANAGE_ONLY_PAGE = 'my'
export const CHOOSE_QUESTION = '是否选中该地址？'
const BACK_AFTER_CHOICE_MS = 1000

export interface AddressListState {
  page: string
  list: AddressRecord[]
  /** The server has answered the list: an empty answer shows the empty state. */
  loaded: boolean
}

type Ctx = ScreenContext<AddressListState>

const formUrl = (ctx: Ctx, extra: Readonly<Record<string, string | number>>): string => pageUrl('addressForm', { ...extra, page: ctx.state.page })

export const addressListScreen = defineScreen({
  state: (): AddressListState => ({ page: '', list: [], loaded: false }),

  async onLoad(ctx, query) {
    ctx.state.page = decodeQuery(query.page ?? '')
    const reply = await ctx.api.getCustomerReceiveAddress()
    if (reply.ok !== 1) return
    ctx.state.list = parseAddressList(reply.result)
    ctx.state.loaded = true
  },

  actions: {
    back(ctx: Ctx) {
      ctx.platform.pages.back(1)
    },

    add(ctx: Ctx) {
      ctx.platform.pages.replace(formUrl(ctx, { staus: 0 }))
    },

    edit(ctx: Ctx, index: number) {
      const entry = ctx.state.list[index]
      if (entry) ctx.platform.pages.replace(formUrl(ctx, { staus: 1, info: JSON.stringify(entry) }))
    },

    /** Tapping an entry's badge or text. */
    async choose(ctx: Ctx, index: number) {
      const entry = ctx.state.list[index]
      if (!entry || ctx.state.page === MANAGE_ONLY_PAGE) return
      const answer = await ctx.platform.feedback.modal({ title: '提示', content: CHOOSE_QUESTION, showCancel: true })
      if (!answer.confirm) return
      ctx.platform.storage.setSync(STORAGE_KEYS.addrID, entry.id)
      ctx.platform.storage.setSync(STORAGE_KEYS.typeID, 0)
      ctx.timers.later(BACK_AFTER_CHOICE_MS, () => ctx.platform.pages.back(1))
    },
  },
})

/** A query value as the screen that built it meant it; a malformed escape is taken as written. */
export function decodeQuery(value: string): string {
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}
