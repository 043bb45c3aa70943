// The address form: adds a new delivery address or edits, deletes or makes default an existing
// one. A customer's first address, and an only address being edited, is always saved as default.
// Saving or deleting closes the form back to the list, which replaces it.
import { defineScreen, type ScreenContext } from '../../screen/screen'
import { isExpired } from '../../api/envelope'
import { sendOnce } from '../../api/send-once'
import { addressProblem, dashedRegion, parseAddress, parseAddressList } from './address-rules'
import { decodeQuery } from './address-list'
import { pageUrl } from '../../contract/page-paths'

export const DEFAULT_SET_TOAST = '设置成功！'
export const DELETE_QUESTION = '确认删除吗!'
export const REGION_PLACEHOLDER = '请选择省，市，区'
export const SAVE_FAILED_TOAST = '保存失败，请稍后重试'

export interface AddressFormState {
  /** 0 = add, 1 = edit. */
  staus: number
  page: string
  id: string
  receiver: string
  receiverPhone: string
  detailAddress: string
  province: string
  city: string
  area: string
  completeAddress: string
  defaultFlag: boolean
  /** The address is the customer's first or only one: it is saved as default whatever the switch says. */
  isone: boolean
  Region: string
  title: string
}

type Ctx = ScreenContext<AddressFormState>

const toast = (ctx: Ctx, title: string): void => ctx.platform.feedback.toast({ title, icon: 'none', duration: 2000 })

const closeToList = (ctx: Ctx): void => ctx.platform.pages.replace(pageUrl('addresses', { page: ctx.state.page }))

/** Shows a refusal's message; an expired sign-in has already shown its own. */
function refused(ctx: Ctx, reply: { code: unknown; message: string }): void {
  if (!isExpired(reply.code)) toast(ctx, reply.message || SAVE_FAILED_TOAST)
}

const addressFields = (state: AddressFormState) => ({
  area: state.area,
  city: state.city,
  detailAddress: state.detailAddress,
  province: state.province,
  receiver: state.receiver,
  receiverPhone: state.receiverPhone,
})

function readInfo(raw: string): unknown {
  try {
    return JSON.parse(decodeQuery(raw)) as unknown
  } catch {
    return {}
  }
}

export const addressFormScreen = defineScreen({
  state: (): AddressFormState => ({
    staus: 0,
    page: '',
    id: '',
    receiver: '',
    receiverPhone: '',
    detailAddress: '',
    province: '',
    city: '',
    area: '',
    completeAddress: '',
    defaultFlag: false,
    isone: false,
    Region: '请输入地址',
    title: '地址详情',
  }),

  async onLoad(ctx, query) {
    const { state } = ctx
    state.page = decodeQuery(query.page ?? '')
    state.staus = query.staus === '1' ? 1 : 0
    if (state.staus === 1) {
      const info = readInfo(query.info ?? '')
      const address = parseAddress(info)
      state.id = address.id
      state.receiver = address.receiver
      state.receiverPhone = address.receiverPhone
      state.province = address.province
      state.city = address.city
      state.area = address.area
      state.detailAddress = address.detailAddress
      state.defaultFlag = typeof info === 'object' && info !== null && 'defaultFlag' in info ? Number((info as { defaultFlag: unknown }).defaultFlag) !== 0 : true
      state.completeAddress = `${address.province}${address.area}${address.city}`
      state.Region = dashedRegion(address)
    } else {
      state.title = '我的收货地址'
    }
    const reply = await ctx.api.getCustomerReceiveAddress()
    if (reply.ok !== 1) return
    const count = parseAddressList(reply.result).length
    if ((state.staus === 0 && count === 0) || (state.staus === 1 && count === 1)) {
      state.defaultFlag = true
      state.isone = true
    }
  },

  actions: {
    back(ctx: Ctx) {
      closeToList(ctx)
    },

    setField(ctx: Ctx, name: 'receiver' | 'receiverPhone' | 'detailAddress', value: string) {
      ctx.state[name] = value
    },

    /** The region picker's confirmed choice: province, city and district, each with a name. */
    chooseRegion(ctx: Ctx, picked: ReadonlyArray<{ name: string } | undefined>) {
      const [province, city, area] = picked.map((entry) => entry?.name ?? '')
      ctx.state.province = province ?? ''
      ctx.state.city = city ?? ''
      ctx.state.area = area ?? ''
      ctx.state.completeAddress = `${ctx.state.province}${ctx.state.city}${ctx.state.area}`
      ctx.state.Region = ctx.state.completeAddress
    },

    /** "保存": one save at a time, so a double tap adds one address. */
    save(ctx: Ctx) {
      return sendOnce(ctx, 'save', async () => {
        const { state } = ctx
        if (state.isone) state.defaultFlag = true
        const problem = addressProblem(state)
        if (problem) return toast(ctx, problem)
        const reply =
          state.staus === 1
            ? await ctx.api.modifyCustomerReceiveAddress({
                id: state.id,
                ...addressFields(state),
                defaultFlag: state.defaultFlag,
                Region: `${state.province}-${state.city}-${state.area}`,
              })
            : await ctx.api.addCustomerReceiveAddress({ ...addressFields(state), defaultFlag: state.defaultFlag })
        if (reply.ok === 1) closeToList(ctx)
        else refused(ctx, reply)
      })
    },

    /** "设为默认地址": flips the flag and tells the server at once. */
    async toggleDefault(ctx: Ctx) {
      const { state } = ctx
      state.defaultFlag = !state.defaultFlag
      const reply = await ctx.api.modifyCustomerReceiveAddress({
        ...addressFields(state),
        defaultFlag: state.defaultFlag ? 1 : 0,
        id: state.id,
      })
      if (reply.ok === 1) toast(ctx, DEFAULT_SET_TOAST)
    },

    /** "删除收货地址" (edit mode). */
    async remove(ctx: Ctx) {
      const answer = await ctx.platform.feedback.modal({ title: DELETE_QUESTION, content: '', showCancel: true })
      if (!answer.confirm) return
      const reply = await ctx.api.delCustomerReceiveAddress({ addressIdList: [ctx.state.id] })
      if (reply.ok === 1) closeToList(ctx)
      else refused(ctx, reply)
    },
  },
})
