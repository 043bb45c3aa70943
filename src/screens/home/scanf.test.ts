/*
 * Runs the scan tab with a scripted scanner: each test sets how the scan will end, shows the tab,
 * and reads the navigations and toasts that follow. The second part takes the check for typed
 * codes that the tab hands to the scanner and calls it directly against a fake trace route. Timers
 * are faked because a rejected code returns home only after a delay.
 */
import { afterEach, beforeEach, describe, it, expect, vi } from 'vitest'
import { createTestApp, mountScreen } from '../../testing/harness'
import { escapeQ } from '../../contract/qr-escape'
import { scanfScreen } from './scanf'

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

const BASE = 'https://mall.test'

describe('scan tab', () => {
  it.each([
    ['a trace code URL', `${BASE}/trace/productTrace/getProductTraceInfo?qrCode=AB12&customerId=7`, 'pages/pageCode/codeinfo/codeinfo'],
    ['a product share URL', `${BASE}/gateway/shareProduct/getProduct?productId=5&customerId=`, 'pages/pageShop/cartinfo/cartinfo'],
    ['an anti-counterfeit URL', `${BASE}/customer/product/getProductSecurity?qrCodeSecurity=AB_1_1000`, 'pages/pageCode/tcodeinfo/tcodeinfo'],
    // The trace word wins over the product word when both are present.
    ['a text with two path words', `${BASE}/shareProduct/getProductTraceInfo?qrCode=Z`, 'pages/pageCode/codeinfo/codeinfo'],
  ])('opens the target of %s with the escaped text as q', async (_name, text, page) => {
    const { fake, screen } = mountScreen(scanfScreen)
    // The outcome is scripted before the show, since showing the tab starts the scan at once.
    fake.scripts.scan.resolve({ result: text })
    await screen.show()
    expect(fake.navigations).toEqual([{ kind: 'open', url: `/${page}?q=${escapeQ(text)}` }])
    expect(screen.state.isFastScaf).toBe(false)
  })

  it('rejects any other text with a toast, then the home tab after the delay', async () => {
    const { fake, screen } = mountScreen(scanfScreen)
    fake.scripts.scan.resolve({ result: `${BASE}/gateway/shareUserInfo/createUserCode?customerId=7` })
    await screen.show()
    expect(fake.toasts).toEqual([{ title: '无效二维码', icon: 'none', duration: 1000 }])
    // The edge of the one-second delay: at 999 ms the toast still stands alone, and the next
    // millisecond switches to the home tab.
    vi.advanceTimersByTime(999)
    expect(fake.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake.navigations).toEqual([{ kind: 'switchTab', url: '/pages/home/index' }])
  })

  it('goes home at once on cancel, silently', async () => {
    const { fake, screen } = mountScreen(scanfScreen)
    // A failed scan takes the other branch, which goes home without a timer, so no clock has to be
    // advanced.
    fake.scripts.scan.reject('cancel')
    await screen.show()
    expect(fake.navigations).toEqual([{ kind: 'switchTab', url: '/pages/home/index' }])
    expect(fake.toasts).toEqual([])
    expect(screen.state.isFastScaf).toBe(false)
  })

  it('opens no second scanner while one runs, and a new one on the next show', async () => {
    const { fake, screen } = mountScreen(scanfScreen)
    const scan = vi.spyOn(fake.platform.scanner, 'scanCode')
    fake.scripts.scan.resolve({ result: `${BASE}/trace/productTrace/getProductTraceInfo?qrCode=A` })
    // Left unawaited so that the scan is still running: `isFastScaf` is set before the scanner is
    // called, and the second show returns on seeing it.
    const first = screen.show()
    expect(screen.state.isFastScaf).toBe(true)
    await screen.show()
    expect(scan).toHaveBeenCalledTimes(1)
    await first
    await screen.show()
    expect(scan).toHaveBeenCalledTimes(2)
    // Each show builds a new check function bound to its context, so only its type can be
    // compared.
    expect(scan).toHaveBeenCalledWith({ onlyFromCamera: true, checkTypedCode: expect.any(Function) })
  })

  it.each([
    ['cancelled', (fake: ReturnType<typeof mountScreen>['fake']) => fake.scripts.scan.reject('cancel')],
    ['read', (fake: ReturnType<typeof mountScreen>['fake']) => fake.scripts.scan.resolve({ result: `${BASE}/trace/productTrace/getProductTraceInfo?qrCode=A` })],
  ])('moves nowhere when a scan ends %s after the user has left the tab', async (_name, script) => {
    const { fake, screen } = mountScreen(scanfScreen)
    script(fake)
    const scanning = screen.show()
    // Hiding clears `shown` before the scan's outcome is handled. A text read is then dropped
    // before it is routed, and a cancelled scan skips the switch home; `isFastScaf` is released in
    // both cases so that a later show can scan again.
    await screen.hide()
    await scanning
    // Runs out any delayed return home, so the empty navigation list also holds for later.
    vi.runAllTimers()
    expect(fake.navigations).toEqual([])
    expect(screen.state.isFastScaf).toBe(false)
  })
})

describe('a trace code typed in the camera view', () => {
  const TRACE = '/trace/productTrace/getProductTraceInfo'
  const KNOWN = 'VT2026RICE0001'

  // The check the scan tab hands to the camera view, against a server that knows one code.
  async function typedCodeCheck(reply: (qrCode: string) => { json: unknown; status?: number } | 'fail') {
    const app = createTestApp()
    app.fake.route(TRACE, (request) => reply(request.query.qrCode ?? ''))
    const { fake, screen } = mountScreen(scanfScreen, { app })
    // A scan that never settles keeps the tab in its scanning state, so whatever the fakes record
    // comes from the check alone. For the same reason the show below is not awaited.
    const scan = vi.spyOn(fake.platform.scanner, 'scanCode').mockReturnValue(new Promise(() => undefined))
    void screen.show()
    // The scanner is called synchronously within the show, so its arguments can be read right
    // away.
    const check = scan.mock.calls[0]?.[0].checkTypedCode
    if (!check) throw new Error('no check handed to the scanner')
    return { fake, check }
  }
  const knowsOne = (qrCode: string) => ({ json: qrCode === KNOWN ? { ok: 1, result: { qrCode } } : { ok: 0, message: '溯源码不存在' } })

  // The spellings tried form a set: a code already in capitals is asked once, a lower-case one as
  // typed and then in capitals. The answer carries the spelling that was found, not the one typed.
  it.each([
    ['as printed', 'VT2026RICE0001', { code: 'VT2026RICE0001' }, ['VT2026RICE0001']],
    ['in lower case', 'vt2026rice0001', { code: 'VT2026RICE0001' }, ['vt2026rice0001', 'VT2026RICE0001']],
    ['unknown', 'vt2026nothing9', { error: '未查询到该溯源码' }, ['vt2026nothing9', 'VT2026NOTHING9']],
  ])('a code %s: %j', async (_name, typed, answer, asked) => {
    const { fake, check } = await typedCodeCheck(knowsOne)
    await expect(check(typed)).resolves.toEqual(answer)
    expect(fake.requests.map((request) => request.query.qrCode)).toEqual(asked)
    // The screen stays where it is: no navigation, no toast over the camera view.
    expect(fake.navigations).toEqual([])
  })

  // Neither case may end as an unknown code, since no server has said that the record is missing.
  // Only an `ok: 0` answer for each spelling leads to that text.
  it('no reply names the network, an outage the service', async () => {
    const offline = await typedCodeCheck(() => 'fail')
    await expect(offline.check('VT2026RICE0001')).resolves.toEqual({ error: '网络不给力，请稍后重试' })
    const down = await typedCodeCheck(() => ({ json: { message: 'Bad Gateway' }, status: 502 }))
    await expect(down.check('VT2026RICE0001')).resolves.toEqual({ error: '服务暂时不可用，请稍后重试' })
  })
})
