// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mountView } from '../../testing/mount-view'
import * as orderDetailPage from './order-detail.vue'

describe('order detail view', () => {
  /** An order awaiting shipment with three lines of 1, 2 and 3 kg. */
  const openDetail = () =>
    mountView(orderDetailPage, {
      storage: { token: 'signed-in', OrderInfo: { orderId: 21 } },
      // The reply is registered in `prepare` so that it is there when the page loads. `num` equals
      // the index, unlike in the screen test, which gives each line its own count; the total fits:
      // 10 x 1 + 10 x 2 + 10 x 3 = 60.
      prepare: ({ fake }) =>
        fake.replyJson('/customer/order/getOrderDetail', {
          ok: 1,
          result: {
            orderId: 21,
            orderNo: 'V20260601100000123456',
            orderStatus: 6,
            orderStatusDesc: '待发货',
            orderDate: '2026-06-01 10:00:00',
            receiverInfo: { receiver: '张三', receiverPhone: '13800138000', completeAddress: '北京市朝阳区建国路1号' },
            shopName: '禾丰源官方旗舰店',
            productList: [1, 2, 3].map((index) => ({ productId: 1001, skuId: 100100 + index, skuImgUrl: '', productName: '大米', propertyDesc: `${index}kg`, salePrice: '10.00', num: index })),
            totalOrderAmount: '60.00',
          },
        }),
    })

  it('shows the state, the number and the amount paid, and each line with its count', async () => {
    const { wrapper } = await openDetail()
    expect([wrapper.get('[data-state]').text(), wrapper.get('[data-order-no]').text()]).toEqual(['待发货', 'V20260601100000123456'])
    expect(wrapper.text()).toContain('实付款￥60.00')
    expect(wrapper.findAll('.detail__count').map((count) => count.text())).toEqual(['x 1', 'x 2', 'x 3'])
  })

  it('退款 of the third line asks a refund of that line', async () => {
    const { wrapper, fake } = await openDetail()
    // Index 2 is the button of the third line. If it were absent, the optional call would skip the
    // click without an error, and the check of the stored refund below would fail instead. Sku
    // 100103, 3kg and count 3 belong to that line alone.
    await wrapper.findAll('.detail__refund')[2]?.trigger('click')
    expect(fake.stored('Refunds')).toMatchObject({ orderId: 21, skuId: 100103, propertyDesc: '3kg', num: 3 })
    expect(fake.navigations).toEqual([{ kind: 'replace', url: '/pages/pageOrder/salestart/salestart' }])
  })
})
