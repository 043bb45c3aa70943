/*
 * Scripts the outcome of a scan on a fake platform and checks where the tab leads: a page opened,
 * a toast and then the home tab, the home tab at once, or nowhere. The outcome is scripted before
 * `show`, because showing the tab starts the scan straight away. Awaiting `show` lets the screen's
 * handlers finish before the assertions, and fake timers stand in for the wait between toast and
 * home tab.
 */
import { afterEach, beforeEach, describe, it, expect, vi } from 'vitest'
import { mountScreen } from '../../platform/fake/harness'
import { escapeQ } from '../../domain/qr-escape'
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
    // The rejection delay is 1000 ms, so 999 ms must move nothing and one more millisecond must
    // bring the home tab.
    vi.advanceTimersByTime(999)
    expect(fake.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake.navigations).toEqual([{ kind: 'switchTab', url: '/pages/home/index' }])
  })

  it('goes home at once on cancel, silently', async () => {
    const { fake, screen } = mountScreen(scanfScreen)
    fake.scripts.scan.reject('cancel')
    await screen.show()
    expect(fake.navigations).toEqual([{ kind: 'switchTab', url: '/pages/home/index' }])
    // A cancel takes the rejection handler, which calls `home` directly, so no clock advance is
    // needed above.
    expect(fake.toasts).toEqual([])
    expect(screen.state.isFastScaf).toBe(false)
  })

  it('opens no second scanner while one runs, and a new one on the next show', async () => {
    const { fake, screen } = mountScreen(scanfScreen)
    const scan = vi.spyOn(fake.platform.scanner, 'scanCode')
    fake.scripts.scan.resolve({ result: `${BASE}/trace/productTrace/getProductTraceInfo?qrCode=A` })
    // Not awaited: the flag is set synchronously, so the second `show` below finds it set and
    // returns without scanning.
    const first = screen.show()
    expect(screen.state.isFastScaf).toBe(true)
    await screen.show()
    expect(scan).toHaveBeenCalledTimes(1)
    // Settling the first scan clears the flag; otherwise the third `show` would return early as
    // well.
    await first
    await screen.show()
    expect(scan).toHaveBeenCalledTimes(2)
    expect(scan).toHaveBeenCalledWith({ onlyFromCamera: true })
  })

  it.each([
    ['cancelled', (fake: ReturnType<typeof mountScreen>['fake']) => fake.scripts.scan.reject('cancel')],
    ['read', (fake: ReturnType<typeof mountScreen>['fake']) => fake.scripts.scan.resolve({ result: `${BASE}/trace/productTrace/getProductTraceInfo?qrCode=A` })],
  ])('moves nowhere when a scan ends %s after the user has left the tab', async (_name, script) => {
    const { fake, screen } = mountScreen(scanfScreen)
    script(fake)
    const scanning = screen.show()
    // Hiding has to come before the scan settles, since both handlers read `shown` only once it
    // ends.
    await screen.hide()
    await scanning
    // Fires leftover timers, so a move that was merely delayed would be caught too.
    vi.runAllTimers()
    expect(fake.navigations).toEqual([])
    // The flag is cleared before `shown` is checked; left set, it would block the scanner on the
    // next visit.
    expect(screen.state.isFastScaf).toBe(false)
  })
})
