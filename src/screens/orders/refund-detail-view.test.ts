// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mountView, settle } from '../../testing/mount-view'
import * as refundDetailPage from './refund-detail.vue'

const REFUND_DETAIL = '/customer/refundProduct/getRefundDetail'
const CANCEL_REFUND = '/customer/refundProduct/cancelRefund'

describe('refund detail view', () => {
  const openRefund = () =>
    mountView(refundDetailPage, {
      storage: { token: 'signed-in' },
      query: { refundId: '8', typeShow: '0' },
      prepare: ({ fake }) => {
        // The reply has no refundStatus, so the parsed record holds null there and the page works
        // from typeShow "0" and the review text.
        fake.replyJson(REFUND_DETAIL, {
          ok: 1,
          result: { refundId: 8, enterpriseAuditStatusDesc: '未审核', createDate: '2026-06-01 10:00:00', refundMoney: '59.70', resaon: '已收到货:包装破损', count: 3 },
        })
        fake.replyJson(CANCEL_REFUND, { ok: 1, message: '撤销成功' })
      },
    })

  // Matches by prefix because a line's text is its label and value run together. A missing label
  // gives undefined, which fails the comparison instead of throwing.
  const line = (wrapper: Awaited<ReturnType<typeof openRefund>>['wrapper'], label: string) =>
    wrapper.findAll('.refund__line').find((candidate) => candidate.text().startsWith(label))?.text()

  it('shows the amount, the count and the reason of the application', async () => {
    const { wrapper } = await openRefund()
    expect([line(wrapper, '退款金额'), line(wrapper, '申请件数'), line(wrapper, '退款原因')]).toEqual(['退款金额￥59.70', '申请件数3', '退款原因已收到货:包装破损'])
  })

  it('撤销申请 asks first, then withdraws this refund', async () => {
    const { wrapper, fake } = await openRefund()
    await wrapper.get('.refund__withdraw').trigger('click')
    // The withdrawal is sent only once the modal has been answered, so the pending steps must run
    // before the requests are read.
    await settle()
    expect(fake.modals).toEqual([{ title: '系统提示', content: '确认撤销吗？' }])
    // Filtering by path leaves out the request that loaded the record. The id is the text "8" from
    // the page query, not the number 8 in the reply.
    expect(fake.requests.filter((request) => request.path === CANCEL_REFUND).map((request) => request.query)).toEqual([{ refundId: '8' }])
  })
})
