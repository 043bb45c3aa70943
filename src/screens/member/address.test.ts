/*
 * Checks the address rules directly, then drives the list and form screens against a fake server.
 * Both screens request the address list on load, and the form uses its length to decide whether
 * the address is forced to be the default, so the number of addresses given to a test changes its
 * outcome. Tests wait for `loaded`, act, and then compare request bodies, toasts, storage and
 * navigations. One test carries the URL built by the list into the form, covering the hand-over
 * between them.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, flush, mountScreen } from '../../testing/harness'
import { parsePageUrl } from '../../platform/page-url'
import { addressFormScreen } from './address-form'
import { addressListScreen } from './address-list'
import { addressProblem } from './address-rules'

const LIST = '/customer/personInfo/getCustomerReceiveAddress'
const ADD = '/customer/personInfo/addCustomerReceiveAddress'
const MODIFY = '/customer/personInfo/modifyCustomerReceiveAddress'
const DELETE = '/customer/personInfo/delCustomerReceiveAddress'

/**
 * The id is a number here but text in the screens, because `parseAddress` converts it; hence the
 * '7' in later expectations. A `defaultFlag` of 0 lets tests see whether something else made the
 * address default.
 */
const home = {
  id: 7,
  receiver: '王小明',
  receiverPhone: '13900001111',
  province: '浙江省',
  city: '杭州市',
  area: '西湖区',
  detailAddress: '文三路90号',
  completeAddress: '浙江省杭州市西湖区文三路90号',
  defaultFlag: 0,
}

/** A test app whose server lists `addresses` and accepts every change; routes are in place before a screen loads. */
function serverWith(addresses: unknown[]) {
  const app = createTestApp()
  app.fake.replyJson(LIST, { ok: 1, result: addresses })
  // A test that needs a refusal or a delayed answer sets its own reply for the path afterwards.
  for (const path of [ADD, MODIFY, DELETE]) app.fake.replyJson(path, { ok: 1 })
  return app
}
const mountList = (query: Record<string, string>, addresses: unknown[]) => mountScreen(addressListScreen, { app: serverWith(addresses), query })
const openForm = (query: Record<string, string>, addresses: unknown[]) => mountScreen(addressFormScreen, { app: serverWith(addresses), query })

describe('address checks', () => {
  const filled = { receiver: '王小明', receiverPhone: '13900001111', detailAddress: '文三路90号', completeAddress: '浙江省杭州市西湖区' }
  // Rows with several faults pin which message wins. Without phone and detail address, the detail
  // message is set first and the phone message then overwrites it. Only the name is trimmed, so a
  // detail address of blanks passes.
  it.each([
    ['all fields empty', { receiver: '', receiverPhone: '', detailAddress: '', completeAddress: '' }, '请输入收件人姓名'],
    ['name and phone filled, detail and region empty', { ...filled, detailAddress: '', completeAddress: '' }, '请输入详细地址'],
    ['only the region missing', { ...filled, completeAddress: '' }, '请输入地址'],
    ['a phone of 10 characters', { ...filled, receiverPhone: '1390000111' }, '请输入正确手机号'],
    ['a phone of 11 letters, which only counts characters', { ...filled, receiverPhone: 'abcdefghijk' }, null],
    ['no phone and no detail address', { ...filled, receiverPhone: '', detailAddress: '' }, '请输入手机号'],
    ['a name of blanks', { ...filled, receiver: '   ' }, '请输入收件人姓名'],
    ['a detail address of blanks', { ...filled, detailAddress: '  ' }, null],
    ['everything filled', filled, null],
  ])('%s', (_label, draft, message) => {
    expect(addressProblem(draft)).toBe(message)
  })
})

describe('address list', () => {
  it('from an order confirmation asks, stores the choice and goes back a second later', async () => {
    // Holds back the delayed return so the moment before it can be checked; `finally` restores
    // real timers even when an expectation fails.
    vi.useFakeTimers()
    try {
      // Without a `page` value the list is not in manage-only mode, so choosing is allowed.
      const { fake, screen, loaded } = mountList({}, [home])
      await loaded
      await screen.actions.choose(0)
      expect(fake.modals).toEqual([{ title: '提示', content: '是否选中该地址？', showCancel: true }])
      expect([fake.stored('addrID'), fake.stored('typeID')]).toEqual(['7', 0])
      // The choice is already stored, but the return still waits for its 1000 ms timer.
      expect(fake.navigations).toEqual([])
      vi.advanceTimersByTime(1000)
      expect(fake.navigations).toEqual([{ kind: 'back', delta: 1 }])
    } finally {
      vi.useRealTimers()
    }
  })

  it('from the personal centre chooses nothing, and an empty answer shows the empty state', async () => {
    const { fake, screen, loaded } = mountList({ page: 'my' }, [])
    await loaded
    await screen.actions.choose(0)
    // `loaded` being true is what tells an empty answer from one that failed or has not come yet.
    expect([fake.modals, fake.stored('typeID'), screen.state.loaded]).toEqual([[], undefined, true])
  })

  it('replaces itself with the form, passing page on and the entry as JSON', async () => {
    const { fake, screen, loaded } = mountList({ page: 'my' }, [home])
    await loaded
    screen.actions.edit(0)
    const url = fake.navigations[0]?.url ?? ''
    // Only the start is compared, as the rest is the escaped JSON of the entry.
    expect(url.startsWith('/pages/pageMy/addadr/addadr?staus=1&info=')).toBe(true)
    expect(fake.navigations[0]?.kind).toBe('replace')
    // Feeds the list's own URL back through the parser, so escaping and decoding must agree. The
    // second address keeps the count at 2; with one, the form would force `defaultFlag` to true
    // and hide the value passed on.
    const form = openForm(parsePageUrl(url).query, [home, { ...home, id: 8 }])
    await form.loaded
    expect([form.screen.state.id, form.screen.state.Region, form.screen.state.page, form.screen.state.defaultFlag]).toEqual(['7', '浙江省-杭州市-西湖区', 'my', false])
  })
})


describe('address form', () => {
  it('saves the first address as default even with the switch off, and closes to the list', async () => {
    const { fake, screen, loaded } = openForm({ staus: '0', page: '' }, [])
    // The load must finish first: the empty list sets `isone`, which the save relies on.
    await loaded
    expect(screen.state.title).toBe('我的收货地址')
    screen.actions.setField('receiver', '李四')
    screen.actions.setField('receiverPhone', '13800001234')
    screen.actions.setField('detailAddress', '中山路1号')
    screen.actions.chooseRegion([{ name: '广东省' }, { name: '广州市' }, { name: '天河区' }])
    expect(screen.state.Region).toBe('广东省广州市天河区')
    // Turned off after loading had set it; `save` turns it on again because `isone` is still true.
    screen.state.defaultFlag = false
    await screen.actions.save()
    // An added address carries neither `id` nor `Region`, unlike an edited one.
    expect(fake.requests.find((request) => request.path === ADD)?.body).toEqual({
      area: '天河区',
      city: '广州市',
      defaultFlag: true,
      detailAddress: '中山路1号',
      province: '广东省',
      receiver: '李四',
      receiverPhone: '13800001234',
    })
    expect(fake.navigations).toEqual([{ kind: 'replace', url: '/pages/pageMy/address/address?page=' }])
  })

  it('sends nothing on a failed check, and one address for a double tap', async () => {
    const { fake, screen, loaded } = openForm({ staus: '0' }, [home])
    await loaded
    await screen.actions.save()
    expect(fake.lastToast()).toEqual({ title: '请输入收件人姓名', icon: 'none', duration: 2000 })
    // `completeAddress` is set directly because the region check reads only that text, not
    // province, city or area.
    Object.assign(screen.state, { receiver: '李四', receiverPhone: '13800001234', detailAddress: '中山路1号', completeAddress: '广东省广州市天河区' })
    let answer: (value: { json: unknown }) => void = () => undefined
    // Keeps the reply open, so the first save is still running when the second tap comes.
    fake.route(ADD, () => new Promise((resolve) => (answer = resolve)))
    const first = screen.actions.save()
    // The second save must return without waiting for the first, since the reply is released only
    // afterwards.
    await screen.actions.save()
    answer({ json: { ok: 1 } })
    await first
    expect(fake.requests.filter((request) => request.path === ADD)).toHaveLength(1)
  })

  it('edits with both field sets: the save with Region and a boolean, the switch with 1 or 0 at once', async () => {
    // Two addresses leave `isone` false, so the flag sent is the switch's own.
    const { fake, screen, loaded } = openForm({ staus: '1', page: 'my', info: encodeURIComponent(JSON.stringify(home)) }, [home, { ...home, id: 8 }])
    fake.replyJson(MODIFY, { ok: 1 })
    await loaded
    await screen.actions.toggleDefault()
    // The stored 0 loads as false, the flip makes it true, and the switch sends that as 1.
    expect(fake.requests.at(-1)?.body).toEqual({ area: '西湖区', city: '杭州市', defaultFlag: 1, detailAddress: '文三路90号', id: '7', province: '浙江省', receiver: '王小明', receiverPhone: '13900001111' })
    expect(fake.lastToast()).toEqual({ title: '设置成功！', icon: 'none', duration: 2000 })
    await screen.actions.save()
    // The same flag now goes out as a boolean, together with the dashed region.
    expect(fake.requests.at(-1)?.body).toMatchObject({ id: '7', defaultFlag: true, Region: '浙江省-杭州市-西湖区' })
    expect(fake.navigations).toEqual([{ kind: 'replace', url: '/pages/pageMy/address/address?page=my' }])
  })

  it('shows the refusal of a save and stays', async () => {
    const { fake, screen, loaded } = openForm({ staus: '1', info: encodeURIComponent(JSON.stringify(home)) }, [home, { ...home, id: 8 }])
    fake.replyJson(MODIFY, { ok: 0, message: '收货地址不存在' })
    await loaded
    await screen.actions.save()
    // The server's own message is shown, and no navigation means the form stays open with its
    // input.
    expect([fake.lastToast()?.title, fake.navigations]).toEqual(['收货地址不存在', []])
  })

  it('an only address being edited is forced default; deleting asks first and closes to the list', async () => {
    const { fake, screen, loaded } = openForm({ staus: '1', info: encodeURIComponent(JSON.stringify(home)) }, [home])
    fake.replyJson(DELETE, { ok: 1 })
    await loaded
    expect([screen.state.isone, screen.state.defaultFlag]).toEqual([true, true])
    // Answers the first question only; the second `remove` goes ahead and sends the delete.
    fake.modalAnswers.resolve({ confirm: false, cancel: true })
    await screen.actions.remove()
    expect(fake.requests.some((request) => request.path === DELETE)).toBe(false)
    await screen.actions.remove()
    await flush()
    expect(fake.modals[0]).toEqual({ title: '确认删除吗!', content: '', showCancel: true })
    expect(fake.requests.find((request) => request.path === DELETE)?.body).toEqual({ addressIdList: ['7'] })
    expect(fake.navigations).toEqual([{ kind: 'replace', url: '/pages/pageMy/address/address?page=' }])
  })
})
