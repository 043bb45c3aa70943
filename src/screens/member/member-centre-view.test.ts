// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import type { FakeReply } from '../../testing/fake-platform'
import { clickButton, mountView, settle } from '../../testing/mount-view'
import * as memberCentrePage from './member-centre.vue'

const INFO_PATH = '/customer/personInfo/getUserInfo'
const LIST_PATH = '/customer/personInfo/findMembersOfDistribution'
const WITHDRAW_PATH = '/customer/personInfo/applyWithdrawal'

/** Four different amounts, so a box showing another box's figure is seen. */
const ACCOUNT = { customerId: 10001, walletMoney: '128.80', rebateMoney: '259.8', costMoney: 175.3, comingRebateMoney: '36.50' }
const INVITED = {
  dataObject: {
    listCustomerListDto: [{ personImgUrl: '', name: '林小满', createDateStr: '2026-10-27 09:00:00' }],
    leveOneSum: 4,
    leveTwoSum: 3,
  },
}

/**
 * Only the account's reply can be varied; the invited list and the withdrawal always get a good
 * answer. Passing 'fail' therefore loses the account reading alone.
 */
function openMember(account: FakeReply = { json: { ok: 1, result: ACCOUNT } }) {
  return mountView(memberCentrePage, {
    storage: { token: 'tok', customerId: 10001 },
    // The screen reads the account and the list as soon as it loads, so the replies are set up as
    // part of mounting and not after it.
    prepare: ({ fake }) => {
      fake.route(INFO_PATH, account)
      fake.replyJson(LIST_PATH, { ok: 1, result: INVITED })
      fake.replyJson(WITHDRAW_PATH, { ok: 1, message: '提现申请已提交' })
    },
  })
}

type Mounted = Awaited<ReturnType<typeof openMember>>

/** The figure shown above the label `label`. */
const figureOf = ({ wrapper }: Mounted, label: string): string => {
  // The first box whose text includes the label wins, so a label must not also occur in the text
  // of a box that comes before it.
  const box = wrapper.findAll('.member__box, .member__wallet').find((candidate) => candidate.text().includes(label))
  if (!box) throw new Error(`no box ${label}`)
  return box.get('strong, .member__wallet-money').text()
}

/**
 * Looked up anew at every call, because the dialog leaves the page when the box closes. `find` is
 * used so that a test can ask `exists()` without throwing.
 */
const withdrawBox = ({ wrapper }: Mounted) => wrapper.find('[role="dialog"][aria-label="提现"]')

describe('member centre view', () => {
  it('shows each of the four amounts under its own label', async () => {
    const mounted = await openMember()
    // The figures reach the page with two decimals whatever form they came in: the string '259.8'
    // reads 259.80 and the number 175.3 reads 175.30.
    expect(['账户余额', '已到账返利', '余额支出明细', '未到账返利'].map((label) => figureOf(mounted, label))).toEqual(['128.80', '259.80', '175.30', '36.50'])
  })

  it('the withdrawal box offers the account balance and sends the amount typed', async () => {
    const mounted = await openMember()
    await mounted.wrapper.get('.member__wallet button').trigger('click')
    expect(withdrawBox(mounted).get('.member__withdraw-hint').text()).toBe('可提现余额 ￥128.80')
    await withdrawBox(mounted).get('input[name="withdrawalAmount"]').setValue('50')
    await withdrawBox(mounted).get('form').trigger('submit')
    await settle()
    // The body carries the typed text as it stands, the string '50' and not a number or '50.00'.
    expect(mounted.fake.requests.filter((request) => request.path === WITHDRAW_PATH).map((request) => request.body)).toEqual([{ withdrawalAmount: '50' }])
    expect([mounted.fake.lastToast()?.title, withdrawBox(mounted).exists()]).toEqual(['提现申请已提交', false])
  })

  it('取消 closes the withdrawal box and keeps the amount typed for the next opening', async () => {
    const mounted = await openMember()
    await mounted.wrapper.get('.member__wallet button').trigger('click')
    await withdrawBox(mounted).get('input[name="withdrawalAmount"]').setValue('12')
    clickButton('取消')
    await settle()
    expect(withdrawBox(mounted).exists()).toBe(false)
    await mounted.wrapper.get('.member__wallet button').trigger('click')
    // Closing only lowers the `withdrawBox` flag. The amount lives in `txmoney`, so the reopened
    // input still holds 12.
    expect(withdrawBox(mounted).get<HTMLInputElement>('input[name="withdrawalAmount"]').element.value).toBe('12')
    expect(mounted.fake.requests.some((request) => request.path === WITHDRAW_PATH)).toBe(false)
  })

  it('the back button closes the withdrawal box first and keeps the page', async () => {
    const mounted = await openMember()
    const pagesBefore = mounted.fake.pages.stack().length
    await mounted.wrapper.get('.member__wallet button').trigger('click')
    expect(withdrawBox(mounted).exists()).toBe(true)
    mounted.fake.pages.systemBack()
    await settle()
    // The stack depth is compared with the one taken before the box opened: an unchanged depth
    // means the back press was used up by the box and did not leave the page.
    expect([withdrawBox(mounted).exists(), mounted.fake.pages.stack().length]).toEqual([false, pagesBefore])
  })

  it('an account that could not be read shows why and no amounts, and 重新加载 reads it again', async () => {
    const mounted = await openMember('fail')
    expect(mounted.wrapper.get('[data-account-failed]').text()).toContain('网络不给力')
    expect(mounted.wrapper.findAll('.member__box')).toHaveLength(0)
    // The good reply has to replace the failing one before the click, since the retry sends its
    // request at once.
    mounted.fake.replyJson(INFO_PATH, { ok: 1, result: ACCOUNT })
    await mounted.wrapper.get('[data-account-failed] button').trigger('click')
    await settle()
    expect(figureOf(mounted, '账户余额')).toBe('128.80')
  })

  it('the level headings show their sizes, and 朋友邀请 asks for the second level', async () => {
    const mounted = await openMember()
    const levels = mounted.wrapper.findAll('[role="tab"]')
    // The numbers are the server's level sums, 4 and 3, not the row count: the list holds one
    // customer.
    expect(levels.map((level) => level.text())).toEqual(['我的好友(4)', '朋友邀请(3)'])
    await levels[1]?.trigger('click')
    await settle()
    // Load and show have already asked for level 1, so only the last list request belongs to the
    // click.
    expect(mounted.fake.requests.filter((request) => request.path === LIST_PATH).at(-1)?.query).toMatchObject({ level: '2', page: '1' })
    expect(levels.map((level) => level.attributes('aria-selected'))).toEqual(['false', 'true'])
  })

  it('a poster design marks itself chosen', async () => {
    const mounted = await openMember()
    await mounted.wrapper.get('[aria-label="海报样式3"]').trigger('click')
    // Designs are counted from 0 in the state and from 1 in the label, so 海报样式3 is `PostMode` 2.
    expect(mounted.screen.state.PostMode).toBe(2)
    expect(mounted.wrapper.findAll('.member__design').map((design) => design.attributes('aria-pressed'))).toEqual(['false', 'false', 'true'])
  })
})
