import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '../testing/fake-platform'
import { startApp } from './start'
import { flush } from '../testing/harness'

afterEach(() => vi.useRealTimers())

const sunny = { liveData: { city: '杭州市', weather: '晴', temperature: '18' }, status: '1' }
const cloudy = { liveData: { city: '杭州市', weather: '多云', temperature: '16' } }

describe('start-up', () => {
  it('installs the globals from the system information', () => {
    const fake = createFakePlatform({ system: { windowWidth: 414, statusBarHeight: 0 } })
    const services = startApp({ platform: fake.platform, env: { VITE_MALL_URL: 'https://mall.example.cn/' }, origin: 'https://ignored.test' })
    expect(services.settings).toMatchObject({
      base: 'https://mall.example.cn',
      XCXURL: 'https://mall.example.cn/veltoraimg',
      nav: { left: 322, right: 402, top: 10 },
      MarinTop: 'margin-top:110rpx',
    })
  })

  it('keeps the splash up until the 100 ms timer, and opens the home tab', () => {
    // The clock must be faked before startApp, which sets the splash timer while it runs.
    vi.useFakeTimers()
    const fake = createFakePlatform()
    startApp({ platform: fake.platform, env: {}, origin: 'https://mall.test' })
    expect(fake.pages.top()?.path).toBe('pages/home/index')
    vi.advanceTimersByTime(99)
    expect(fake.runtime.splashClosed).toBe(false)
    vi.advanceTimersByTime(1)
    expect(fake.runtime.splashClosed).toBe(true)
  })

  it('stores the whole weather reply, refreshes it on every show and keeps it when a fetch fails', async () => {
    const fake = createFakePlatform()
    // One scripted result per fetch: start-up itself uses the first, since without afterOpening
    // the call runs at once, and the two shows use the others.
    fake.scripts.weather.resolve(sunny).resolve(cloudy).reject()
    startApp({ platform: fake.platform, env: {}, origin: 'https://mall.test' })
    await flush()
    expect(fake.stored('GD_weather')).toEqual(sunny)
    fake.appShow()
    await flush()
    // The cloudy reply has no status field, so this equality also proves that a new record
    // replaces the old one instead of merging with it.
    expect(fake.stored('GD_weather')).toEqual(cloudy)
    fake.appShow()
    await flush()
    expect(fake.stored('GD_weather')).toEqual(cloudy)
  })

  it('restores the sign-in state before the first screen', () => {
    const fake = createFakePlatform({ storage: { token: 'earlier', UserInfo: { customerId: 3, nickName: '阿禾', personImgUrl: '', phone: '' } } })
    const services = startApp({ platform: fake.platform, env: {}, origin: 'https://mall.test' })
    expect(services.store.isSignedIn()).toBe(true)
    expect(services.store.state.UserInfo.nickName).toBe('阿禾')
  })
})
