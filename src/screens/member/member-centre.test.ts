/*
 * Runs the member centre screen without its view, against a fake platform that answers by path and
 * records requests, toasts, downloads and drawings. `mountMember` takes the screen through load
 * and show with good replies for the list and the withdrawal, so a test starts from settled state
 * and then swaps a reply before calling an action. The groups cover the amounts and invited
 * customers, readings that fail, the withdrawal with its local check, and the referral poster.
 * Because load and show both read the account and the list, request counts and "last request"
 * checks have to allow for those earlier calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, flush, mountScreen } from '../../testing/harness'
import { memberCentreScreen } from './member-centre'

const INFO_PATH = '/customer/personInfo/getUserInfo'
const LIST_PATH = '/customer/personInfo/findMembersOfDistribution'
const WITHDRAW_PATH = '/customer/personInfo/applyWithdrawal'

/**
 * The amounts come in mixed forms on purpose of comparison: '259.8' has one decimal and 175.3 is a
 * number, while the state must hold two-decimal strings.
 */
const ACCOUNT = { customerId: 10001, nickName: '演示用户', walletMoney: '100.00', rebateMoney: '259.8', costMoney: 175.3, comingRebateMoney: '36.50' }
const INVITED = {
  dataObject: {
    listCustomerListDto: [{ personImgUrl: '/veltoraimg/avatar/2.png', name: '林小满', createDateStr: '2026-10-27 09:00:00' }],
    leveOneSum: 4,
    leveTwoSum: 3,
  },
}

/**
 * `account` is the whole reply envelope, not just the account, so a test can pass a refusal or a
 * result with fields left out.
 */
async function mountMember(account: unknown = { ok: 1, result: ACCOUNT }) {
  const app = createTestApp({ storage: { token: 'tok', customerId: 10001, UserInfo: { customerId: 10001, nickName: '演示用户', personImgUrl: '', phone: '' } } })
  app.fake.replyJson(INFO_PATH, account)
  app.fake.replyJson(LIST_PATH, { ok: 1, result: INVITED })
  app.fake.replyJson(WITHDRAW_PATH, { ok: 1, message: '提现申请已提交' })
  const mounted = mountScreen(memberCentreScreen, { app })
  // `loaded` follows the poster drawing that `onLoad` returns. The account and list readings are
  // started there without being awaited, which is why a flush comes after the show.
  await mounted.loaded
  await mounted.screen.show()
  await flush()
  return mounted
}

const paths = (fake: Awaited<ReturnType<typeof mountMember>>['fake']) => fake.requests.map((request) => request.path)

describe('amounts and invited customers', () => {
  it('asks for the account and the list on load and again on show, and shows four two-decimal amounts', async () => {
    const { screen, fake } = await mountMember()
    // Sorted because the order in which the readings go out is not the point. The list path sorts
    // before the account path, so two of each come out in this order.
    expect(paths(fake).sort()).toEqual([LIST_PATH, LIST_PATH, INFO_PATH, INFO_PATH])
    const { walletMoney, rebateMoney, costMoney, comingRebateMoney } = screen.state
    expect([walletMoney, rebateMoney, costMoney, comingRebateMoney]).toEqual(['100.00', '259.80', '175.30', '36.50'])
    // The stored customer id is the number 10001; the screen turns it into a string before it is
    // sent as `recommender`.
    expect(fake.requests.find((request) => request.path === LIST_PATH)?.query).toEqual({ page: '1', pageSize: '10', recommender: '10001', level: '1' })
    expect([screen.state.customers.map((customer) => customer.name), screen.state.leveOneSum, screen.state.leveTwoSum]).toEqual([['林小满'], 4, 3])
  })

  it('a record without its balance shows no amounts, missing other amounts read "0.00", and a refused reading changes nothing', async () => {
    // The server did answer here, but without `walletMoney`, so the text is the one for an unread
    // account and not the offline one.
    const { screen: bare } = await mountMember({ ok: 1, result: { customerId: 10001 } })
    expect([bare.state.account, bare.state.accountError]).toEqual(['failed', '账户信息暂时无法读取'])
    const { screen, fake } = await mountMember({ ok: 1, result: { customerId: 10001, walletMoney: 5 } })
    expect([screen.state.walletMoney, screen.state.rebateMoney]).toEqual(['5.00', '0.00'])
    fake.replyJson(INFO_PATH, { ok: 0, message: '失败' })
    fake.replyJson(LIST_PATH, { ok: 0, message: '失败' })
    // A value no reply contains. If it is still there after the refused reading, the screen wrote
    // nothing over it.
    screen.state.walletMoney = '9.00'
    await screen.show()
    expect([screen.state.walletMoney, screen.state.leveOneSum]).toEqual(['9.00', 4])
  })

  it('朋友邀请 sends level 2 with page 1 and page size 10', async () => {
    const { screen, fake } = await mountMember()
    // Moves the list off its first page, so the request below shows that changing level goes back
    // to page 1.
    screen.state.page = 3
    await screen.actions.chooseLevel(2)
    expect(fake.requests.at(-1)?.query).toEqual({ page: '1', pageSize: '10', recommender: '10001', level: '2' })
    expect(screen.state.level).toBe(2)
  })
})

describe('an account that cannot be read', () => {
  // The second column is the expected text. A proxy's HTML page counts as offline, like no
  // connection, because it is not an answer in the server's own form; a refusal keeps the server's
  // message.
  it.each([
    ['the server unreachable', '网络不给力', 'fail' as const],
    ['a proxy error page', '网络不给力', { text: '<html>502 Bad Gateway</html>', status: 502 }],
    ['a refusal', '账户信息读取失败', { json: { ok: 0, message: '账户信息读取失败' } }],
  ])('with %s: says "%s" instead of showing amounts, offers no withdrawal, and a retry reads it', async (_label, said, reply) => {
    // Built by hand instead of through `mountMember`, because the list must fail too, and from the
    // very first request. A good reading first would leave the state 'ready' and hide the failure.
    const app = createTestApp({ storage: { token: 'tok', customerId: 10001 } })
    app.fake.route(INFO_PATH, reply)
    app.fake.route(LIST_PATH, reply)
    const { screen, loaded } = mountScreen(memberCentreScreen, { app })
    await loaded
    await screen.show()
    await flush()
    expect([screen.state.account, screen.state.accountError, screen.state.invited]).toEqual(['failed', said, 'failed'])
    // Opening needs `account` to be 'ready', so after a failed reading the call does nothing.
    screen.actions.openWithdrawBox()
    expect(screen.state.withdrawBox).toBe(false)

    app.fake.replyJson(INFO_PATH, { ok: 1, result: ACCOUNT })
    app.fake.replyJson(LIST_PATH, { ok: 1, result: INVITED })
    // Not awaited yet: `retry` sets both states to 'loading' before its first wait, and that
    // moment can be seen only while the readings are out.
    const retrying = screen.actions.retry()
    expect([screen.state.account, screen.state.invited]).toEqual(['loading', 'loading'])
    await retrying
    expect([screen.state.account, screen.state.walletMoney, screen.state.invited, screen.state.leveOneSum]).toEqual(['ready', '100.00', 'ready', 4])
  })

  it('keeps the figures it read when a later reading is lost', async () => {
    const { screen, fake } = await mountMember()
    fake.route(INFO_PATH, 'fail')
    fake.route(LIST_PATH, 'fail')
    // The check rests on the flush and not on the show's own promise, which is left to run.
    void screen.show()
    await flush()
    expect([screen.state.account, screen.state.walletMoney, screen.state.invited, screen.state.leveOneSum]).toEqual(['ready', '100.00', 'ready', 4])
  })
})

describe('withdrawal', () => {
  it('reads the account again after a withdrawal, so the balance and its limit show what is left', async () => {
    const { screen, fake } = await mountMember({ ok: 1, result: { ...ACCOUNT, walletMoney: '123.80' } })
    // Replaces the account reply after mounting, so only the reading that follows the withdrawal
    // gets it: 123.80 less 10.50 is 113.30.
    fake.replyJson(INFO_PATH, { ok: 1, result: { ...ACCOUNT, walletMoney: '113.30' } })
    screen.actions.openWithdrawBox()
    screen.actions.setAmount('10.50')
    await screen.actions.confirmWithdrawal()
    expect([fake.lastToast()?.title, screen.state.walletMoney]).toEqual(['提现申请已提交', '113.30'])
    screen.actions.openWithdrawBox()
    // 120 fits the old balance of 123.80 but not the new 113.30, so the refusal proves that the
    // limit moved with the second reading.
    screen.actions.setAmount('120')
    await screen.actions.confirmWithdrawal()
    expect(fake.lastToast()?.title).toBe('余额不足！')
    expect(fake.requests.filter((request) => request.path === WITHDRAW_PATH)).toHaveLength(1)
  })

  // null means the amount is sent. The limits are tried from both sides: 100.00 empties the
  // balance and passes, 100.01 is one hundredth too much. Zero, a minus sign, letters, a third
  // decimal and an empty field are refused as wrong amounts before the balance matters.
  it.each([
    ['20', null],
    ['100.00', null],
    ['0.5', null],
    ['120', '余额不足！'],
    ['100.01', '余额不足！'],
    ['', '请输入正确金额！'],
    ['-5', '请输入正确金额！'],
    ['abc', '请输入正确金额！'],
    ['0', '请输入正确金额！'],
    ['1.234', '请输入正确金额！'],
  ])('with 100.00 in the balance, %j is %s', async (typed, refusal) => {
    const { screen, fake } = await mountMember()
    screen.actions.openWithdrawBox()
    screen.actions.setAmount(typed)
    await screen.actions.confirmWithdrawal()
    const sent = fake.requests.filter((request) => request.path === WITHDRAW_PATH)
    if (refusal) {
      expect(sent).toEqual([])
      expect(fake.toasts).toEqual([{ title: refusal, icon: 'none', duration: 2000 }])
      // A local refusal leaves the box open, so the amount can be corrected in place.
      expect(screen.state.withdrawBox).toBe(true)
    } else {
      // The text goes out unformatted: '0.5' is not turned into '0.50'.
      expect(sent.map((request) => request.body)).toEqual([{ withdrawalAmount: typed }])
      expect(fake.toasts).toEqual([{ title: '提现申请已提交', icon: 'none', duration: 2000 }])
      expect(screen.state.withdrawBox).toBe(false)
    }
  })

  it('shows the server’s refusal and closes the box all the same, keeping the amount', async () => {
    const { screen, fake } = await mountMember()
    // 50 passes the local check against 100.00, so this text can only have come from the server.
    fake.replyJson(WITHDRAW_PATH, { ok: 0, message: '余额不足！' })
    screen.actions.openWithdrawBox()
    screen.actions.setAmount('50')
    await screen.actions.confirmWithdrawal()
    // `txmoney` is emptied only when the reply has `ok` 1; after a refusal the 50 is there to try
    // again.
    expect([fake.lastToast()?.title, screen.state.withdrawBox, screen.state.txmoney]).toEqual(['余额不足！', false, '50'])
  })

  it('a second tap while the first withdrawal is out sends nothing more', async () => {
    const { screen, fake } = await mountMember()
    screen.actions.setAmount('20')
    // Left pending on purpose, so that the second call meets a withdrawal under the same
    // `sendOnce` key. The box need not be open, since confirming looks only at the amount.
    const first = screen.actions.confirmWithdrawal()
    await screen.actions.confirmWithdrawal()
    await first
    expect(fake.requests.filter((request) => request.path === WITHDRAW_PATH)).toHaveLength(1)
  })
})

describe('referral poster', () => {
  it('design 2: fetches the invitation QR, then the third background, and draws them at width 260 for a 750 × 1334 file', async () => {
    const { screen, fake } = await mountMember()
    // Set after mounting, so `calls[0]` is the canvas made by `openSaveBox` and not one from the
    // drawing on load.
    const create = vi.spyOn(fake.platform.canvas, 'create')
    // Drops the downloads made while loading, leaving only those of the chosen design.
    fake.downloads.length = 0
    screen.actions.choosePoster(2)
    await screen.actions.openSaveBox()
    // The invitation address is itself a parameter, so its `?` and `=` are escaped to keep
    // `customerId` inside it. Design 2 counts from 0, hence poster3.png.
    expect(fake.downloads.map((download) => download.url)).toEqual([
      'https://mall.test/customer/qrGenerrate/normalQrCode?qrCode=https%3A//mall.test/gateway/shareUserInfo/createUserCode%3FcustomerId%3D10001',
      'https://mall.test/veltoraimg/source/poster3.png',
    ])
    const [width, height, options] = create.mock.calls[0]!
    // The file size is the surface size times the pixel ratio. 750 over 260 is about 2.885, not a
    // whole number, so the products are rounded before comparing.
    expect([Math.round(width * options!.pixelRatio!), Math.round(height * options!.pixelRatio!)]).toEqual([750, 1334])
    const commands = fake.drawings.at(-1)!.map((command) => [command.op, ...command.args])
    // Order matters, as later drawings cover earlier ones: background, white square, then the QR.
    // The 54 square at 103 is centred in 260 (103 + 54 + 103), and the 48 QR at 106, 338 leaves a
    // white edge of 3 on every side.
    expect(commands).toEqual([
      ['drawImage', 'fake://download/1.png', 0, 0, 260, 463],
      ['fillStyle', '#FFFFFF'],
      ['fillRect', 103, 335, 54, 54],
      ['drawImage', 'fake://download/1.png', 106, 338, 48, 48],
    ])
    // This list was not emptied after mounting, so a single pair also shows that the drawing on
    // load puts up no indicator. The empty text stands for the indicator being hidden.
    expect(fake.loading).toEqual(['绘制中...', ''])
    expect([screen.state.saveBox, screen.state.posterImage]).toEqual([true, 'fake://canvas/2.png'])
  })

  it('saves the drawn poster, says "保存成功" and closes the box; a refused save asks for the permission', async () => {
    const { screen, fake } = await mountMember()
    await screen.actions.openSaveBox()
    await screen.actions.savePoster()
    expect([fake.saved.length, fake.lastToast()?.title, screen.state.saveBox]).toEqual([1, '保存成功', false])

    await screen.actions.openSaveBox()
    fake.scripts.saveImage.reject('denied')
    // The answer to the permission question is prepared before saving, because `savePoster` waits
    // for it. Cancelling gives the toast below and keeps the box open for another try.
    fake.modalAnswers.resolve({ confirm: false, cancel: true })
    await screen.actions.savePoster()
    expect(fake.modals.at(-1)?.content).toBe('检测到您没打开保存图片权限，是否去设置打开？')
    expect([fake.lastToast()?.title, screen.state.saveBox]).toEqual(['您没有授权，无法保存到相册', true])
  })

  it('a poster picture that cannot be fetched leaves no poster and no indicator', async () => {
    const { screen, fake } = await mountMember()
    // Downloads go QR first, background second, so the first one succeeds and the second fails:
    // half a poster must not be offered.
    fake.scripts.download.resolve('fake://qr.png').reject('offline')
    await screen.actions.openSaveBox()
    expect([screen.state.posterImage, fake.loading.at(-1)]).toEqual(['', ''])
    // With no poster drawn, saving must write nothing to the album.
    await screen.actions.savePoster()
    expect(fake.saved).toEqual([])
  })

  it('offers the share card of the chosen design', async () => {
    const { screen } = await mountMember()
    screen.actions.choosePoster(1)
    // The card follows the chosen design, `PostMode` 1 giving poster2.png, and its path carries
    // the stored customer id.
    expect(screen.shareAppMessage()).toEqual({
      title: 'Veltora社区',
      path: '/pages/index/index?customerId=10001',
      imageUrl: 'https://mall.test/veltoraimg/source/poster2.png',
    })
  })
})
