/*
 * Mounts the trace detail screen on a fake app and follows it through a good reply, a refusal and
 * a lost connection, then through its tabs, certificate links and video overlay. Mounting only
 * reads the trace code; the record is fetched when a case calls `show()` or `reload()`, so cases
 * that skip both work on the empty starting record. Scripting the same path again between two
 * shows gives the later fetch another outcome, which separates a first load from a refresh.
 */
import { describe, it, expect } from 'vitest'
import { createTestApp, flush, mountScreen } from '../../testing/harness'
import { escapeQ } from '../../contract/qr-escape'
import { traceDetailScreen, traceSecurityDetailScreen } from './trace-detail'

const TRACE_PATH = '/trace/productTrace/getProductTraceInfo'

/**
 * A step without a person keeps an empty one, which the certificate link on the first path still
 * has to carry.
 */
const step = (id: string, person = '') => ({ id, person, operateDate: '2026-03-01 08:30:00', traceFarmName: `步骤${id}` })

/**
 * This is the reply as the server would send it, not yet parsed. Overrides replace whole top-level
 * fields, so passing an `enterprise` drops the default name and phone instead of merging with
 * them.
 */
const record = (overrides: Record<string, unknown> = {}) => ({
  qrCode: 'VT2026RICE0001',
  productName: '五常稻花香大米',
  status: 2,
  mallProductId: '1001',
  enterprise: { name: '五常米业有限公司', nameAbbreviation: '五常米业', securityType: 1000, servicePhone: '0451-1234567' },
  placeAndEnvironmentalDto: { environmental: { temperature: 21 } },
  farmList: [step('11', '王建国'), step('12')],
  ...overrides,
})

/**
 * The reply is scripted before mounting, so the first `show()` finds it in place.
 */
function mountTrace(query: Record<string, string>, reply: unknown = { ok: 1, result: record() }, screen = traceDetailScreen) {
  const app = createTestApp()
  app.fake.replyJson(TRACE_PATH, reply)
  return mountScreen(screen, { app, query })
}

describe('trace detail: trace code and loading', () => {
  it.each([
    ['qrCode given (customerId ignored)', { qrCode: 'VT2026RICE0001', customerId: '77' }, 'VT2026RICE0001'],
    ['q from a scanned trace URL', { q: escapeQ('https://mall.test/trace/productTrace/getProductTraceInfo?qrCode=AB12&customerId=77') }, 'AB12'],
    ['q with an empty customer id', { q: escapeQ('https://mall.test/x/getProductTraceInfo?qrCode=AB12&customerId=') }, 'AB12'],
  ])('%s', async (_name, query, code) => {
    const { fake, screen } = mountTrace(query)
    await screen.show()
    expect(screen.state.codeid).toBe(code)
    // One show sends exactly one request, and it asks for the bare code even when the scanned URL
    // carried a customer id.
    expect(fake.requests.map((request) => request.query.qrCode)).toEqual([code])
  })

  it('keeps the record, stores the enterprise as received and reads purchase and security state', async () => {
    const { fake, screen } = mountTrace({ qrCode: 'VT2026RICE0001' })
    expect(screen.state.loaded).toBe(false)
    await screen.show()
    expect(screen.state).toMatchObject({ loaded: true, Unknown: false, status: 2, mallProductId: '1001', shoptype: 1000 })
    expect(screen.state.datas.productName).toBe('五常稻花香大米')
    // The served temperature is the number 21; parsing turns it into text for the panel.
    expect(screen.state.Envirment.temperature).toBe('21')
    // Storage gets the enterprise as served, not the parsed form the screen shows, because the
    // enterprise page reads it whole.
    expect(fake.stored('enterprise')).toEqual(record().enterprise)
  })

  // A missing type and a type of 0 both count as none and give 1; another value, such as 1000,
  // passes through unchanged.
  it.each([
    ['absent', {}, 1],
    ['0', { securityType: 0 }, 1],
    ['1000', { securityType: 1000 }, 1000],
  ])('security type %s gives shoptype %d', async (_name, enterprise, shoptype) => {
    const { screen } = mountTrace({ qrCode: 'X' }, { ok: 1, result: record({ enterprise }) })
    await screen.show()
    expect(screen.state.shoptype).toBe(shoptype)
  })

  // Applying a record does not touch `selctBtn`, so a refresh leaves the viewer on the same tab.
  it('fetches again on every show and keeps the selected tab', async () => {
    const { fake, screen } = mountTrace({ qrCode: 'VT2026RICE0001' })
    await screen.show()
    screen.actions.selectTab(2)
    fake.replyJson(TRACE_PATH, { ok: 1, result: record({ productName: '新米' }) })
    await screen.show()
    expect(fake.requests).toHaveLength(2)
    expect(screen.state.selctBtn).toBe(2)
    expect(screen.state.datas.productName).toBe('新米')
  })
})

describe('trace detail: scan-error box', () => {
  // A refusal sets `Unknown` and returns before the record is applied, so the earlier one stays in
  // the state. `goHome` closes the box before it switches to the home tab.
  it('opens on a refused code and keeps what was shown before', async () => {
    const { fake, screen } = mountTrace({ qrCode: 'VT2026RICE0001' })
    await screen.show()
    fake.replyJson(TRACE_PATH, { ok: 0, message: '溯源码不存在' })
    await screen.show()
    expect(screen.state.Unknown).toBe(true)
    expect(screen.state.datas.productName).toBe('五常稻花香大米')
    screen.actions.goHome()
    expect(screen.state.Unknown).toBe(false)
    expect(fake.navigations).toEqual([{ kind: 'switchTab', url: '/pages/home/index' }])
  })

  // The scanned URL has no query, so the trace code is blank and the fetch stops before any
  // request.
  it('opens without asking the server when the q text holds no trace code', async () => {
    const { fake, screen } = mountTrace({ q: escapeQ('https://mall.test/trace/productTrace/getProductTraceInfo') })
    await screen.show()
    expect(screen.state.Unknown).toBe(true)
    expect(fake.requests).toHaveLength(0)
  })

})

describe('trace detail: no reply', () => {
  it('puts the retry state in place of the placeholders, and "重新加载" fetches the record', async () => {
    const app = createTestApp()
    app.fake.route(TRACE_PATH, 'fail')
    const { fake, screen } = mountScreen(traceDetailScreen, { app, query: { qrCode: 'VT2026RICE0001' } })
    // The show is left unawaited, and the flush gives the failed request time to work through to
    // the retry state.
    void screen.show()
    await flush()
    expect(fake.toasts).toEqual([{ title: '请检查网络后重试', icon: 'none' }])
    expect(screen.state).toMatchObject({ Unknown: false, loaded: false, noReply: true })
    fake.replyJson(TRACE_PATH, { ok: 1, result: record() })
    const reloading = screen.actions.reload()
    // `reload` clears `noReply` before its first await, so the change is visible while the request
    // is still running.
    expect(screen.state.noReply).toBe(false)
    await reloading
    expect(screen.state).toMatchObject({ loaded: true, noReply: false })
    expect(fake.requests.map((request) => request.query.qrCode)).toEqual(['VT2026RICE0001', 'VT2026RICE0001'])
  })

  // With `loaded` already true, the no-reply path neither looks for a remembered record nor raises
  // the retry state.
  it('keeps a record already shown when a later show gets no reply', async () => {
    const { fake, screen } = mountTrace({ qrCode: 'VT2026RICE0001' })
    await screen.show()
    fake.route(TRACE_PATH, 'fail')
    void screen.show()
    await flush()
    expect(screen.state).toMatchObject({ loaded: true, noReply: false, Unknown: false })
    expect(screen.state.datas.productName).toBe('五常稻花香大米')
  })
})

describe('trace detail: tabs, certificates and video', () => {
  it('selecting the origin tab stamps the origin panel; other tabs leave the stamp', async () => {
    const { screen } = mountTrace({ qrCode: 'X' })
    screen.actions.selectTab(3)
    expect(screen.state).toMatchObject({ selctBtn: 3, chandishow: 0 })
    // "产地信息" is the sixth of the seven tabs.
    screen.actions.selectTab(5)
    expect(screen.state.selctBtn).toBe(5)
    // The stamp is the current time, so only its being above 0 can be checked.
    expect(screen.state.chandishow).toBeGreaterThan(0)
    // Valid indices run from 0 to 6; 9 is ignored and the selection stays at 5.
    screen.actions.selectTab(9)
    expect(screen.state.selctBtn).toBe(5)
  })

  // Only the first path adds `person` to the link, percent-encoded, and it does so even when the
  // step names nobody.
  it.each([
    ['codeinfo passes the person', traceDetailScreen, 0, '/pages/pageCode/scodeinfo/scodeinfo?id=11&type=3&person=%E7%8E%8B%E5%BB%BA%E5%9B%BD'],
    ['codeinfo passes an empty person', traceDetailScreen, 1, '/pages/pageCode/scodeinfo/scodeinfo?id=12&type=3&person='],
    ['tcodeinfo passes id and type only', traceSecurityDetailScreen, 0, '/pages/pageCode/scodeinfo/scodeinfo?id=11&type=3'],
  ])('%s', async (_name, definition, index, url) => {
    const { fake, screen } = mountTrace({ qrCode: 'X' }, { ok: 1, result: record() }, definition)
    await screen.show()
    screen.actions.openCertificate('farm', index)
    // The record has no steps of this kind, so the call finds nothing at index 0 and must not add
    // a second navigation.
    screen.actions.openCertificate('art', 0)
    expect(fake.navigations).toEqual([{ kind: 'open', url }])
  })

  it('plays a step video with controls and a live stream without, and the shade closes it', () => {
    const { screen } = mountTrace({ qrCode: 'X' })
    screen.actions.playVideo('https://media.test/a.mp4')
    expect(screen.state).toMatchObject({ closeVideo: true, videotype: true, vedioUrl: 'https://media.test/a.mp4' })
    screen.actions.closeVideoOverlay()
    // `playVideo` sets `videotype` itself, while here all three fields are taken from the event,
    // so a live stream after a recorded video has to switch the controls off.
    screen.actions.ctrlVideo({ videotype: false, vedioUrl: 'https://live.test/1.m3u8', closeVideo: true })
    expect(screen.state).toMatchObject({ closeVideo: true, videotype: false, vedioUrl: 'https://live.test/1.m3u8' })
    screen.actions.closeVideoOverlay()
    expect(screen.state.closeVideo).toBe(false)
  })
})
