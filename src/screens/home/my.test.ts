/*
 * Covers the personal centre in three parts: how order counts become captions, badges and links,
 * which taps need a signed-in user, and what a logout leaves behind. `mountMy` decides the sign-in
 * by what it puts in storage before the app is created, and queues one reply for the count request
 * that a show sends. Badges are computed from the state on reading, so the tests pass the counts
 * through `countEntry` or `countEntries`.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, flush, mountScreen } from '../../testing/harness'
import { countEntries, countEntry, myScreen, userHead, type MenuKey } from './my'

const COUNT_PATH = '/customer/order/getOrderStatusCount'
const SIGNED_IN = {
  token: 'tok-1',
  UserInfo: { customerId: 10001, nickName: '演示用户', personImgUrl: 'https://mall.test/a.png', phone: '13800138000' },
  customerId: 10001,
}

function mountMy(signedIn: boolean, reply: unknown = { ok: 1, result: [] }) {
  // The two extra keys play no part in signing in; they give the logout test more stored keys to
  // empty.
  const app = createTestApp({ storage: signedIn ? { ...SIGNED_IN, agress: true, buyCartData: [] } : {} })
  app.fake.replyJson(COUNT_PATH, reply)
  return mountScreen(myScreen, { app })
}

const opened = (fake: ReturnType<typeof mountMy>['fake']) => fake.navigations.map((navigation) => navigation.url)

describe('order state counts', () => {
  // Zero is recognised by its numeric value and the empty text before that, so the number 0 and
  // the text "0" both hide the badge, while 3 and "12" come out as text.
  it.each([
    [0, ''],
    ['0', ''],
    ['', ''],
    [3, '3'],
    ['12', '12'],
  ])('num %j shows the badge %j', (num, badge) => {
    expect(countEntry({ num, orderStatus: 1, orderStatusDesc: '待付款' }, 0).badge).toBe(badge)
  })

  it('captions positions 3 and 4 as 待评价 and 售后 whatever the server calls them', () => {
    // All six rows carry the same `orderStatus`, so only the position can make the difference:
    // index 0 leads to `current=1`, index 4 leaves the order list for the after-sale page, and
    // index 5 has no icon left among the five.
    const entries = [0, 1, 2, 3, 4, 5].map((index) => countEntry({ num: '1', orderStatus: 20, orderStatusDesc: `状态${index}` }, index))
    expect(entries.map((entry) => entry.caption)).toEqual(['状态0', '状态1', '状态2', '待评价', '售后', '状态5'])
    expect(entries.map((entry) => entry.url)).toEqual([
      '/pages/pageOrder/order/order?current=1',
      '/pages/pageOrder/order/order?current=2',
      '/pages/pageOrder/order/order?current=3',
      '/pages/pageOrder/order/order?current=4',
      '/pages/pageOrder/saleafter/saleafter',
      '/pages/pageOrder/order/order?current=6',
    ])
    expect(entries.map((entry) => entry.icon)).toEqual(['wallet', 'shopping', 'car', 'message', 'yuan', ''])
  })

  it('signed in, a three-entry reply replaces the five defaults with three server captions', async () => {
    const result = [
      { num: 2, orderStatus: 1, orderStatusDesc: '待付款' },
      { num: '0', orderStatus: 6, orderStatusDesc: '待发货' },
      { num: '1', orderStatus: 7, orderStatusDesc: '待收货' },
    ]
    const { screen, fake } = mountMy(true, { ok: 1, result })
    // Mounting alone requests no counts; the five defaults stand until the first show is answered.
    expect(screen.state.counts).toHaveLength(5)
    await screen.show()
    expect(fake.requests.map((request) => request.path)).toEqual([COUNT_PATH])
    expect(screen.state.counts.map(countEntry).map((entry) => [entry.caption, entry.badge])).toEqual([
      ['待付款', '2'],
      ['待发货', ''],
      ['待收货', '1'],
    ])
  })

  // The refusal stops at the `ok` check, while the other two read as zero entries, which never
  // replace the list. An object in place of an array counts as empty.
  it.each([
    ['a refusal', { ok: 0, message: '失败' }],
    ['an empty list', { ok: 1, result: [] }],
    ['no list at all', { ok: 1, result: { dataList: [] } }],
  ])('%s keeps the counts shown, without a toast', async (_label, reply) => {
    const { screen, fake } = mountMy(true, reply)
    await screen.show()
    // These are the stored descriptions, so position 3 still reads 已退款 here; the caption 待评价 is
    // put on only by `countEntry`.
    expect(screen.state.counts.map((count) => count.orderStatusDesc)).toEqual(['待付款', '待发货', '待收货', '已退款', '售后'])
    expect(fake.toasts).toEqual([])
  })

  // The default avatar's address is set before the sign-in check ends the show, which is why it is
  // there without a request.
  it('signed out, asks for nothing and shows the default avatar', async () => {
    const { screen, fake } = mountMy(false)
    await screen.show()
    expect(fake.requests).toEqual([])
    expect(userHead(screen.ctx)).toEqual({ avatar: 'https://mall.test/veltoraimg/user.png', nickName: '' })
  })
})

describe('sign-in gate', () => {
  // No show runs in these cases, so `openCount` works on the five default rows. An index beyond
  // the list would open nothing.
  const gated: Array<[string, (actions: ReturnType<typeof mountMy>['screen']['actions']) => void, string]> = [
    ['查看全部订单', (a) => a.openAllOrders(), '/pages/pageOrder/order/order?current=0'],
    ['待付款', (a) => a.openCount(0), '/pages/pageOrder/order/order?current=1'],
    ['待评价', (a) => a.openCount(3), '/pages/pageOrder/order/order?current=4'],
    ['售后', (a) => a.openCount(4), '/pages/pageOrder/saleafter/saleafter'],
    ['分享有礼', (a) => a.openInvitation(), '/pages/pageMy/member/member'],
    ['收货地址', (a) => a.openMenu('address'), '/pages/pageMy/address/address?page=my'],
  ]
  it.each(gated)('%s: signed in opens its page, signed out the login screen', (_label, tap, target) => {
    // The sign-in comes from the storage at mount, so each case needs two apps, one for each side
    // of the gate.
    const inside = mountMy(true)
    tap(inside.screen.actions)
    const outside = mountMy(false)
    tap(outside.screen.actions)
    expect([opened(inside.fake), opened(outside.fake)]).toEqual([[target], ['/pages/home/login']])
  })

  // Mounted signed out, because only then does an ungated line differ from a gated one, which
  // would open the login screen.
  it.each([
    ['contact', '/pages/pageMy/contant/contant'],
    ['about', '/pages/pageMy/about/about'],
    ['terms', '/pages/pageCity/cityinfo/cityinfo2?id=27'],
    ['privacy', '/pages/pageCity/cityinfo/cityinfo2?id=26'],
  ] as const)('%s opens without a sign-in', (key: MenuKey, target) => {
    const { screen, fake } = mountMy(false)
    screen.actions.openMenu(key)
    expect(opened(fake)).toEqual([target])
  })
})

describe('logout', () => {
  it('empties every stored key and the scan history, signs the store out, hides the badges and opens the login screen', async () => {
    // The count of 2 gives the entry a badge first; logout does not reset `counts`, so the empty
    // badge below comes from the signed-out state.
    const { screen, fake, services } = mountMy(true, { ok: 1, result: [{ num: 2, orderStatus: 1, orderStatusDesc: '待付款' }] })
    await screen.show()
    // The scan archive is cleared by a call of its own, apart from the stored keys, so it needs a
    // record to lose.
    await fake.platform.archive.keep({ qrCode: 'VT2026RICE0001', productName: '五常稻花香大米 5kg', picture: '', enterprise: '', openedAt: 1 }, { ok: 1 })
    expect(userHead(screen.ctx).nickName).toBe('演示用户')
    screen.actions.logout()
    // Logout starts clearing the archive without waiting for it; the flush lets that finish before
    // the history is read.
    await flush()
    expect([await fake.platform.archive.history(), await fake.platform.archive.record('VT2026RICE0001')]).toEqual([[], undefined])
    expect(countEntries(screen.state.counts, services.store.isSignedIn()).map((entry) => entry.badge)).toEqual([''])
    // The token and user info are removed after the storage is emptied, so this also shows that
    // signing out writes no key back.
    expect(fake.storedKeys()).toEqual([])
    expect(services.store.isSignedIn()).toBe(false)
    expect(userHead(screen.ctx)).toEqual({ avatar: 'https://mall.test/veltoraimg/user.png', nickName: '' })
    expect(opened(fake)).toEqual(['/pages/home/login'])
  })
})
