// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mountView, settle } from '../../testing/mount-view'
import * as refundFormPage from './refund-form.vue'

const UPLOAD = '/customer/refundProduct/uplodeImg'
const APPLY = '/customer/refundProduct/applyRefund'
const DELETE_IMG = '/customer/refundProduct/deleteImg'

/** Three of a 19.90 tea: the refund is 59.7. */
const ITEM = {
  productId: 1002,
  skuId: 100201,
  productName: '安溪铁观音',
  propertyDesc: '浓香型 250g 礼盒',
  productImgUrl: 'https://mall.test/tea.jpg',
  skuImgUrl: '',
  salePrice: '19.90',
  num: 3,
  orderAmount: '59.70',
  qrCode: '',
  productQRCode: '',
  orderId: 12,
}

function openForm() {
  // The counter lives inside the function, so each mounted form numbers its uploads from 1 and the
  // tests do not depend on their order.
  let uploaded = 0
  return mountView(refundFormPage, {
    storage: { token: 'signed-in', Refunds: ITEM },
    query: { type: '3' },
    prepare: ({ fake }) => {
      // The address of an uploaded photo comes back in `message`. The counter is raised before
      // use, so the first upload gets 1.jpg.
      fake.route(UPLOAD, () => ({ json: { ok: 1, message: `https://mall.test/veltoraimg/refund/${++uploaded}.jpg` } }))
      fake.replyJson(DELETE_IMG, { ok: 1, message: '' })
      fake.replyJson(APPLY, { ok: 1, message: '申请成功' })
    },
  })
}

type Mounted = Awaited<ReturnType<typeof openForm>>

/**
 * Finds a row by its exact label and throws with that label when there is none, so a renamed row
 * is named in the failure.
 */
const rowValue = ({ wrapper }: Mounted, label: string): string => {
  const row = wrapper.findAll('.form__row').find((candidate) => candidate.find('.form__label').text() === label)
  if (!row) throw new Error(`no row ${label}`)
  return row.get('.form__value').text()
}

const photos = ({ wrapper }: Mounted) => wrapper.findAll<HTMLImageElement>('img[alt^="凭证图片"]').map((photo) => photo.attributes('src'))

/**
 * The picker's answer has to be set before the click that opens it. Settling afterwards lets the
 * uploads finish, so the photos then carry server addresses instead of the blob ones chosen here.
 */
async function addPhotos(mounted: Mounted, count: number): Promise<void> {
  mounted.fake.scripts.chooseImage.resolve(Array.from({ length: count }, (_, index) => `blob:photo-${index}`))
  await mounted.wrapper.get('.form__add').trigger('click')
  await settle()
}

describe('refund form view', () => {
  it('shows the item with its count and its amount', async () => {
    const mounted = await openForm()
    expect(mounted.wrapper.get('.refund-item').text()).toContain('安溪铁观音')
    // The stored amount is the text "59.70", but the row shows it without the trailing zero. The
    // goods state starts unchosen.
    expect([rowValue(mounted, '退款件数'), rowValue(mounted, '退款金额'), rowValue(mounted, '货物状态')]).toEqual(['3', '￥59.7', '请选择'])
  })

  it('the goods state row opens the picker, and a choice shows in the row', async () => {
    const mounted = await openForm()
    await mounted.wrapper.get('button.form__row').trigger('click')
    const choice = mounted.wrapper.findAll('[role="option"]').find((option) => option.text() === '已收到货')
    await choice?.trigger('click')
    // Checks both effects of one tap: the row takes the chosen text and the picker is gone.
    expect([rowValue(mounted, '货物状态'), mounted.wrapper.find('[role="listbox"]').exists()]).toEqual(['已收到货', false])
  })

  it('shows the uploaded photos; a photo previews itself and its cross removes that one', async () => {
    const mounted = await openForm()
    await addPhotos(mounted, 3)
    expect(photos(mounted)).toEqual(['1', '2', '3'].map((n) => `https://mall.test/veltoraimg/refund/${n}.jpg`))
    await mounted.wrapper.findAll('img[alt^="凭证图片"]')[2]?.trigger('click')
    expect(mounted.fake.previews.at(-1)?.current).toBe('https://mall.test/veltoraimg/refund/3.jpg')
    // Index 1 is the second photo, so removing it from 1, 2, 3 must leave 1 and 3. Taking a middle
    // one shows that the tapped photo goes, not the first or last.
    await mounted.wrapper.findAll('[aria-label="删除图片"]')[1]?.trigger('click')
    // Read before settling, so the photo has to leave the form without that extra wait for the
    // delete request.
    expect(photos(mounted)).toEqual(['1', '3'].map((n) => `https://mall.test/veltoraimg/refund/${n}.jpg`))
    await settle()
    expect(mounted.fake.requests.filter((request) => request.path === DELETE_IMG).map((request) => request.query.fileKey)).toEqual([
      'https://mall.test/veltoraimg/refund/2.jpg',
    ])
  })

  it('提交 sends the state, the reason typed, the count, the amount and the photos shown', async () => {
    const mounted = await openForm()
    await mounted.wrapper.get('button.form__row').trigger('click')
    // With optional chaining a missing option skips the tap silently; the body check below would
    // then fail on the reason text.
    await mounted.wrapper.findAll('[role="option"]').find((option) => option.text() === '未收到货')?.trigger('click')
    await mounted.wrapper.get('input[placeholder="请输入退款原因"]').setValue('包装破损')
    await addPhotos(mounted, 1)
    await mounted.wrapper.get('.form__submit').trigger('click')
    await settle()
    // The chosen state and the typed reason travel as one text joined by a colon, under the key
    // `resaon`, the same spelling the refund record is read with. The amount is sent as the number
    // 59.7 although it was stored as text, and `type` is the page's query value, still text.
    expect(mounted.fake.requests.find((request) => request.path === APPLY)?.body).toEqual({
      count: 3,
      orderId: 12,
      productId: 1002,
      refundId: 1002,
      refundMoney: 59.7,
      refundPicList: ['https://mall.test/veltoraimg/refund/1.jpg'],
      skuId: 100201,
      resaon: '未收到货:包装破损',
      type: '3',
    })
    expect(mounted.fake.navigations.at(-1)).toEqual({ kind: 'open', url: '/pages/pageOrder/saleafter/saleafter' })
  })
})
