/*
 * Checks how the order text from the server becomes a WeChat Pay call: `payParamsOf` reads the
 * parameters, and `payWithOrderInfo` stores them, pays and reports the outcome. The fake's
 * payments, toasts and stored `config` show which steps ran and in what order.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../testing/harness'
import { payParamsOf, payWithOrderInfo } from './pay-order'

const SEVEN = {
  appid: 'wx0a1b2c3d4e5f6a7b',
  noncestr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
  package: 'Sign=WXPay',
  partnerid: '1900000109',
  prepayid: 'wx201410272009395522657a690389285100',
  timestamp: '1414488825',
  sign: 'C380BEC2BFD727A4B6845133519F3AD6',
}

describe('payParamsOf', () => {
  it('copies exactly the seven values and nothing else', () => {
    // The numeric timestamp must come out as the text '1414488825', while `signType` and `extra`
    // are left out.
    const orderInfo = JSON.stringify({ ...SEVEN, timestamp: 1414488825, signType: 'HMAC-SHA256', extra: { a: 1 } })
    expect(payParamsOf(orderInfo)).toEqual(SEVEN)
  })

  // An empty sign counts the same as an absent one, and a list is turned down although it is valid
  // JSON.
  it.each([
    ['text that is not JSON', '{appid:'],
    ['a JSON list', '[1,2]'],
    ['parameters without a sign', JSON.stringify({ ...SEVEN, sign: '' })],
    ['nothing', undefined],
  ])('reads %s as no parameters', (_label, orderInfo) => {
    expect(payParamsOf(orderInfo)).toBeNull()
  })
})

describe('payWithOrderInfo', () => {
  it('stores the parameters under config before WeChat Pay is asked, and reports its answer', async () => {
    const { fake } = createTestApp()
    let storedWhenAsked: unknown
    // This replacement bypasses the fake's own recording, so it adds the payment itself. Resolving
    // counts as 'paid'.
    fake.platform.wechat.pay = async (params) => {
      storedWhenAsked = fake.stored('config')
      fake.payments.push(params)
    }
    expect(await payWithOrderInfo(fake, JSON.stringify(SEVEN))).toBe('paid')
    expect(storedWhenAsked).toEqual(SEVEN)
    expect(fake.payments).toEqual([SEVEN])
  })

  it('reports a cancel as failed, and leaves config alone when asked to', async () => {
    const { fake } = createTestApp({ storage: { config: { prepayid: 'older' } } })
    // No success is scripted, so the payment fails.
    expect(await payWithOrderInfo(fake, JSON.stringify(SEVEN), { storeConfig: false })).toBe('failed')
    expect(fake.stored('config')).toEqual({ prepayid: 'older' })
  })

  it('does not call WeChat Pay with unreadable parameters and says so', async () => {
    const { fake } = createTestApp()
    expect(await payWithOrderInfo(fake, 'oops')).toBe('unreadable')
    expect(fake.payments).toEqual([])
    expect(fake.toasts).toEqual([{ title: '支付参数有误，请稍后重试', icon: 'none', duration: 2000 }])
  })
})
