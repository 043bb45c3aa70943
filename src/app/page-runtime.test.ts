/*
 * Drives the page runtime through a fake platform's page stack, app events and pull-downs, and
 * compares the events each screen logged. Screens load through promises, so a test flushes after a
 * navigation before it reads a log or navigates again.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, flush } from '../testing/harness'
import { createPageRuntime } from './page-runtime'
import { defineScreen } from '../screen/screen'

/**
 * Counts shows in the instance's own state, so "show 2" also proves that the same instance was
 * revealed again; a fresh one would log "load" and "show 1".
 */
function recordingScreen(log: string[]) {
  return defineScreen({
    state: () => ({ shows: 0 }),
    onLoad: (_ctx, query) => void log.push(`load ${JSON.stringify(query)}`),
    onShow: (ctx) => void log.push(`show ${++ctx.state.shows}`),
    onHide: () => void log.push('hide'),
    onUnload: () => void log.push('unload'),
  })
}

describe('page events', () => {
  it('loads once with the query, shows on every reveal and unloads closed pages', async () => {
    const { fake, services } = createTestApp()
    const logs: Record<string, string[]> = {}
    const runtime = createPageRuntime(
      services,
      async (path) => recordingScreen((logs[path] ??= [])),
      (value) => value,
    )
    fake.platform.pages.switchTab('/pages/home/index')
    await flush()
    fake.platform.pages.open('/pages/pageLogin/register/register?type=1')
    await flush()
    fake.platform.pages.back()
    await flush()
    // Home is covered and then revealed, so it hides and shows without a second load. The closed
    // page logs "unload" with no "hide" before it, because the runtime clears the visible id of a
    // closed page before it reveals the next one.
    expect(logs['pages/home/index']).toEqual(['load {}', 'show 1', 'hide', 'show 2'])
    expect(logs['pages/pageLogin/register/register']).toEqual(['load {"type":"1"}', 'show 1', 'unload'])
    runtime.dispose()
  })

  it('hides the page on top when the app goes to the background and shows it again on return', async () => {
    const { fake, services } = createTestApp()
    const logs: Record<string, string[]> = {}
    const runtime = createPageRuntime(services, async (path) => recordingScreen((logs[path] ??= [])), (value) => value)
    fake.platform.pages.switchTab('/pages/home/index')
    await flush()
    fake.platform.pages.open('/pages/pageCode/codeinfo/codeinfo?qrCode=A1')
    await flush()
    fake.appHide()
    fake.appShow()
    await flush()
    expect(logs['pages/pageCode/codeinfo/codeinfo']).toEqual(['load {"qrCode":"A1"}', 'show 1', 'hide', 'show 2'])
    // The covered page hears nothing of the app leaving or returning: its single "hide" comes from
    // being covered.
    expect(logs['pages/home/index']).toEqual(['load {}', 'show 1', 'hide'])
    runtime.dispose()
    fake.appShow()
    await flush()
    // The second `appShow` adds no "show 3", as `dispose` has unsubscribed; the "unload" comes
    // from `dispose` itself.
    expect(logs['pages/pageCode/codeinfo/codeinfo']).toEqual(['load {"qrCode":"A1"}', 'show 1', 'hide', 'show 2', 'unload'])
  })

  it('delivers a started pull-down refresh to its own page, which ends it even when another page is on top', async () => {
    const { fake, services } = createTestApp()
    const log: string[] = []
    const refreshing = defineScreen({
      state: () => ({}),
      // Starting during load still delivers the event: the runtime has stored the pending instance
      // by then, and the handler runs once that promise settles, after `onLoad` has returned.
      onLoad: (ctx) => ctx.pullDown.start(),
      onPullDownRefresh: (ctx) => {
        log.push('pull-down')
        // The stop waits on a timer so that the refresh is still running when the test opens
        // another page over the cart.
        ctx.timers.later(0, () => ctx.pullDown.stop())
      },
    })
    const runtime = createPageRuntime(services, async (path) => (path === 'pages/home/cart' ? refreshing : recordingScreen([])), (value) => value)
    fake.platform.pages.switchTab('/pages/home/cart')
    await flush()
    const cart = fake.pages.top()!.id
    expect(log).toEqual(['pull-down'])
    expect(fake.pullDown.isRefreshing(cart)).toBe(true)
    // A second start while refreshing is not a second event.
    fake.pullDown.start(cart)
    fake.platform.pages.open('/pages/pageShop/cartinfo/cartinfo?id=1001')
    await flush()
    // A real wait, to let the screen's zero-delay timer fire while the cart is covered.
    await new Promise((resolve) => setTimeout(resolve, 5))
    expect(log).toEqual(['pull-down'])
    expect(fake.pullDown.isRefreshing(cart)).toBe(false)
    runtime.dispose()
  })

  it('turns a handler that throws into a toast instead of an uncaught error', async () => {
    const { fake, services } = createTestApp()
    createPageRuntime(
      services,
      async () =>
        defineScreen({
          state: () => ({}),
          // Being async, it rejects instead of throwing at the call, so the rejection has to be
          // handled as well.
          onShow: async () => {
            throw new Error('broken reply')
          },
        }),
      (value) => value,
    )
    fake.platform.pages.switchTab('/pages/home/index')
    await flush()
    expect(fake.toasts).toEqual([{ title: '操作失败，请稍后重试', icon: 'none', duration: 2000 }])
  })
})
