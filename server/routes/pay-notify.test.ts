/*
 * Checks the payment notice from the receiving side: the tests place a real order, open a trade
 * for it, sign a notice with the merchant key from the database and post it to the notify path.
 * The order's state is then read straight from the database, 1 for unpaid and 6 once the payment
 * is booked. Each test opens its own trade, so a booked payment does not affect the next test.
 */
import { createHmac } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { customerCalls, signIn, startTestServer } from '../testing'
import type { TestServer } from '../testing'
import { DEMO_ACCOUNT } from './accounts'

let server: TestServer
let token = ''
const { post } = customerCalls(() => server, () => token)

/** A notice as the payment service signs it: HMAC-SHA256 over the sorted fields, then the key. */
function signed(fields: Record<string, string>, key: string): Record<string, string> {
  // Sorting makes the signature independent of the order in which the fields were written. The
  // text reads amount_fen=6990&nonce_str=n1 and so on, and has to match the server's own text
  // character for character.
  const base = Object.keys(fields)
    .sort()
    .map((name) => `${name}=${fields[name]}`)
    .join('&')
  // The key is used twice, as the HMAC secret and as the last part of the text. The hex digest is
  // sent in upper case.
  return { ...fields, sign: createHmac('sha256', key).update(`${base}&key=${key}`).digest('hex').toUpperCase() }
}

const merchantKey = async (): Promise<string> => (await server.data.get<{ key: string }>('SELECT sign_key AS key FROM pay_merchant WHERE id = 1'))?.key ?? ''

/**
 * Goes through inject because this path answers with an HTTP status and return_code, not with the
 * ok envelope that post reads.
 */
const notify = (payload: Record<string, string>) => server.app.inject({ method: 'POST', url: '/pay/wechat/notify', payload })

/** An unpaid order of one bag of rice, its trade opened: the trade's prepay id. */
async function openTrade(): Promise<{ prepayId: string; mainOrderNo: string }> {
  // The receiver and phone match the address saved in beforeAll, and completeAddress is its
  // province, city, area and detail joined without separators.
  const address = { receiver: '王小明', receiverPhone: '13900001111', completeAddress: '浙江省杭州市西湖区文三路90号 3楼' }
  const ordered = await post<{ mainOrderNo: string }>('/customer/order/confirmOrder', { ...address, productList: [{ productId: 1001, skuId: 100101, num: 1, orderRemark: '' }] })
  expect(ordered.ok).toBe(1)
  // Here the trade is asked for by main order number, passed as reqtradeNo.
  const trade = await post<{ orderInfo: string }>('/customer/order/payTrade', { payChannel: 2, reqtradeNo: ordered.result.mainOrderNo })
  return { prepayId: (JSON.parse(trade.result.orderInfo) as { prepayid: string }).prepayid, mainOrderNo: ordered.result.mainOrderNo }
}

const statusOf = async (mainOrderNo: string): Promise<number | undefined> => (await server.data.get<{ s: number }>('SELECT order_status AS s FROM orders WHERE main_order_no = ?', [mainOrderNo]))?.s

beforeAll(async () => {
  server = await startTestServer()
  token = (await signIn(server.app, DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password)).token
  const saved = { receiver: '王小明', receiverPhone: '13900001111', province: '浙江省', city: '杭州市', area: '西湖区', detailAddress: '文三路90号 3楼', defaultFlag: false }
  expect((await post('/customer/personInfo/addCustomerReceiveAddress', saved)).ok).toBe(1)
})
afterAll(async () => {
  await server.close()
})

describe('the payment notice', () => {
  it('books a notice signed with the merchant key once, and refuses its replay', async () => {
    const { prepayId, mainOrderNo } = await openTrade()
    // One bag costs 69.90 yuan, so the notice must state 6990 fen.
    const notice = signed({ amount_fen: '6990', nonce_str: 'n1', paid_at: '1', prepay_id: prepayId, transaction_id: '4200001' }, await merchantKey())
    const first = await notify(notice)
    expect([first.statusCode, first.json()]).toEqual([200, { return_code: 'SUCCESS' }])
    expect(await statusOf(mainOrderNo)).toBe(6)
    // The replay is the same notice with a signature that still holds. It gets 409 and not 401
    // because the trade is already paid.
    const replay = await notify(notice)
    expect([replay.statusCode, replay.json()]).toEqual([409, { return_code: 'FAIL', err_code: 'paid' }])
  })

  // The first three fail on the signature and get 401. The last is signed correctly but states 1
  // fen for a trade of 6990, so it passes the signature check and is refused by the booking with
  // 409.
  it.each([
    ['signed with another key', (fields: Record<string, string>) => signed(fields, 'f'.repeat(64)), 401, 'sign'],
    ['unsigned', (fields: Record<string, string>) => ({ ...fields, sign: '' }), 401, 'sign'],
    ['with its amount changed after signing', (fields: Record<string, string>, key: string) => ({ ...signed(fields, key), amount_fen: '1' }), 401, 'sign'],
    ['signed, for less than the trade', (fields: Record<string, string>, key: string) => signed({ ...fields, amount_fen: '1' }, key), 409, 'unknown'],
  ])('books nothing of a notice %s', async (_label, make, status, reason) => {
    const { prepayId, mainOrderNo } = await openTrade()
    const reply = await notify(make({ amount_fen: '6990', nonce_str: 'n2', paid_at: '1', prepay_id: prepayId, transaction_id: '4200002' }, await merchantKey()))
    expect([reply.statusCode, reply.json()]).toEqual([status, { return_code: 'FAIL', err_code: reason }])
    expect(await statusOf(mainOrderNo)).toBe(1)
  })

  it('is how the pay sandbox books a payment: the sheet pays, the shop hears of it through the notice', async () => {
    const { prepayId, mainOrderNo } = await openTrade()
    const params = JSON.parse((await post<{ orderInfo: string }>('/customer/order/payTrade', { payChannel: 2, reqtradeNo: mainOrderNo })).result.orderInfo) as Record<string, string>
    // Asking to pay the same order again opens a new trade with its own prepay id; the sandbox
    // then pays the newer one.
    expect(params.prepayid).not.toBe(prepayId)
    const paid = await server.app.inject({ method: 'POST', url: '/sandbox/wechatpay/pay', payload: params })
    expect([paid.statusCode, paid.json()]).toEqual([200, { return_code: 'SUCCESS', amount: 6990 }])
    expect(await statusOf(mainOrderNo)).toBe(6)
    // The sandbox's own reply would not prove that the shop heard of the payment. A number in
    // paid_at does, since null does not match any(Number).
    expect(await server.data.get('SELECT paid_at FROM pay_trades WHERE prepay_id = ?', [params.prepayid ?? ''])).toEqual({ paid_at: expect.any(Number) })
  })
})
