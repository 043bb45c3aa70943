/*
 * Drives the trace detail screen on a faked platform to check what the phone's archive holds after
 * a load and what the screen shows when a later fetch gets no reply. Three of the four cases start
 * from an app that has already loaded the rice record; mounting a second screen on that same app
 * shares its archive, which plays a revisit.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, flush, mountScreen } from '../../testing/harness'
import { traceDetailScreen } from './trace-detail'

const TRACE_PATH = '/trace/productTrace/getProductTraceInfo'

const record = {
  qrCode: 'VT2026RICE0001',
  productName: '五常稻花香大米',
  mainImg: '',
  mainImgUrlList: ['https://mall.test/veltoraimg/product/rice.jpg'],
  enterprise: { name: '五常米业有限公司', securityType: 1 },
  farmList: [{ id: '11', traceFarmName: '插秧', operateDate: '2026-03-01 08:30:00' }],
}

/** A phone that opened the rice record once, while online. */
async function phoneThatSawTheRecord() {
  const app = createTestApp()
  app.fake.replyJson(TRACE_PATH, { ok: 1, result: record })
  // The record is kept without the screen waiting for the write, so the flush below lets it land
  // before a test reads the archive.
  const first = mountScreen(traceDetailScreen, { app, query: { qrCode: 'VT2026RICE0001' } })
  await first.screen.show()
  await flush()
  return app
}

describe('trace records kept on the phone', () => {
  it('puts a loaded record at the front of the scan history, without a token', async () => {
    const app = await phoneThatSawTheRecord()
    const history = await app.fake.platform.archive.history()
    expect(history).toEqual([
      {
        qrCode: 'VT2026RICE0001',
        productName: '五常稻花香大米',
        picture: 'https://mall.test/veltoraimg/product/rice.jpg',
        enterprise: '五常米业有限公司',
        openedAt: expect.any(Number),
      },
    ])
    // Looks at the raw stored values, not at history(), so the kept record bodies are searched
    // too.
    expect(JSON.stringify([...app.fake.archiveStore.data.values()])).not.toMatch(/token/i)
  })

  it('opens the kept record with its banner when the network is down, and fetches again once online', async () => {
    const app = await phoneThatSawTheRecord()
    // Read before the network fails: the banner must carry the time of this first fetch, not of
    // the reopening.
    const fetchedAt = (await app.fake.platform.archive.record('VT2026RICE0001'))?.fetchedAt
    app.fake.route(TRACE_PATH, 'fail')
    const { screen } = mountScreen(traceDetailScreen, { app, query: { qrCode: 'VT2026RICE0001' } })
    await screen.show()
    await flush()
    expect(screen.state).toMatchObject({ loaded: true, noReply: false, Unknown: false, offlineAt: fetchedAt })
    expect(screen.state.datas.productName).toBe('五常稻花香大米')
    // the client's network toast stays
    expect(app.fake.toasts.map((toast) => toast.title)).toContain('请检查网络后重试')

    // The changed name tells a fresh fetch from the kept record. The reply is set before goOnline,
    // because coming online is what triggers the refetch.
    app.fake.replyJson(TRACE_PATH, { ok: 1, result: { ...record, productName: '五常稻花香大米（新批次）' } })
    app.fake.goOnline()
    await flush()
    expect(screen.state.offlineAt).toBe(0)
    expect(screen.state.datas.productName).toBe('五常稻花香大米（新批次）')
  })

  it('without a kept record shows the retry state', async () => {
    const app = await phoneThatSawTheRecord()
    app.fake.route(TRACE_PATH, 'fail')
    // The archive holds only the rice code, so this lookup finds nothing to fall back on.
    const { screen } = mountScreen(traceDetailScreen, { app, query: { qrCode: 'VT2026TEA0002' } })
    await screen.show()
    await flush()
    expect(screen.state).toMatchObject({ loaded: false, noReply: true, offlineAt: 0 })
  })

  it('shows a record although the store refuses to keep it', async () => {
    const app = createTestApp()
    app.fake.archiveStore.refuse = true
    app.fake.replyJson(TRACE_PATH, { ok: 1, result: record })
    const { screen } = mountScreen(traceDetailScreen, { app, query: { qrCode: 'VT2026RICE0001' } })
    await screen.show()
    await flush()
    expect(screen.state).toMatchObject({ loaded: true, Unknown: false })
    // rememberRecord swallows the failed write, so the user hears nothing of it.
    expect(app.fake.toasts).toEqual([])
  })
})
