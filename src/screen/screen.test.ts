/*
 * Checks two things a screen's context offers its handlers: resources, which are kept until the
 * screen unloads, and `latest`, which tells a handler whether its run is still the current one.
 * The resource tests write makings and releases to one log, so their order and number can be
 * compared across screens. The run tests ask the returned functions again after later calls,
 * because the answer changes as new runs start.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, flush, mountScreen } from '../testing/harness'
import { createPageRuntime } from '../app/page-runtime'
import { defineScreen, isClosed, screenResource, type ScreenContext } from './screen'

/** A resource that logs its making and release under `name`. */
function loggedResource(log: string[], name: string) {
  // Counted across all screens using the resource, so the number in a log line tells whose value
  // it was.
  let made = 0
  return screenResource(
    () => {
      made += 1
      log.push(`make ${name} ${made}`)
      return { name, made }
    },
    (value) => void log.push(`release ${value.name} ${value.made}`),
  )
}

const plainScreen = (setup: (ctx: ScreenContext<object>) => void = () => undefined) =>
  defineScreen({ state: () => ({}), onLoad: (ctx) => setup(ctx) })

describe('screen resources', () => {
  it('are made once per screen, kept apart between screens, and released on unload in reverse order', () => {
    const log: string[] = []
    const drawing = loggedResource(log, 'drawing')
    const countdown = loggedResource(log, 'countdown')
    const first = mountScreen(plainScreen())
    const second = mountScreen(plainScreen(), { app: first })

    const kept = first.screen.ctx.resource(drawing)
    expect(first.screen.ctx.resource(drawing)).toBe(kept)
    first.screen.ctx.resource(countdown)
    expect(second.screen.ctx.resource(drawing)).not.toBe(kept)
    expect(log).toEqual(['make drawing 1', 'make countdown 1', 'make drawing 2'])

    first.screen.unload()
    // The slice skips the three "make" lines. The countdown was made last and goes first; the
    // second screen's drawing 2 must not appear.
    expect(log.slice(3)).toEqual(['release countdown 1', 'release drawing 1'])
    second.screen.unload()
    expect(log.slice(5)).toEqual(['release drawing 2'])
    // Released once: a second unload releases nothing again.
    first.screen.unload()
    expect(log).toHaveLength(6)
  })

  it('are all released when one release fails, and the failure ends in a toast', () => {
    const log: string[] = []
    const failing = screenResource(
      () => 'failing',
      () => {
        throw new Error('release failed')
      },
    )
    const later = loggedResource(log, 'later')
    const { screen, fake } = mountScreen(plainScreen())
    // Made first, so released last: `failing` throws before this one has its turn.
    screen.ctx.resource(later)
    screen.ctx.resource(failing)
    // `releaseAll` rethrows the first failure after its loop, and the guard around it turns that
    // into the toast.
    expect(() => screen.unload()).not.toThrow()
    expect(log).toEqual(['make later 1', 'release later 1'])
    expect(fake.toasts.map((toast) => toast.title)).toEqual(['操作失败，请稍后重试'])
  })

  it('read as released after unload: work landing late finds a resource first asked for then released too', () => {
    const log: string[] = []
    const early = loggedResource(log, 'early')
    const late = loggedResource(log, 'late')
    const { screen } = mountScreen(plainScreen())
    const kept = screen.ctx.resource(early)
    expect(isClosed(screen.ctx)).toBe(false)
    screen.unload()
    // A released value stays in the map, so a late caller gets the old one instead of making
    // another.
    expect(screen.ctx.resource(early)).toBe(kept)
    // The release pass is already over, so this value has to be released as soon as it is made.
    screen.ctx.resource(late)
    expect(log).toEqual(['make early 1', 'release early 1', 'make late 1', 'release late 1'])
    // The closed mark is itself a resource, and its release sets `closed`. It would read true even
    // if first asked for after the unload, since it is then released at once.
    expect(isClosed(screen.ctx)).toBe(true)
  })

  it.each([
    ['the page runtime', 'runtime'],
    ['the test harness', 'harness'],
  ] as const)('are released when %s closes the screen\'s page', async (_name, host) => {
    const log: string[] = []
    const timer = loggedResource(log, 'timer')
    const app = createTestApp()
    const definition = plainScreen((ctx) => void ctx.resource(timer))
    app.fake.platform.pages.switchTab('/pages/home/index')
    // The loader answers the same definition for whatever page it is asked, so the home and
    // register pages each make a timer of their own.
    const runtime = host === 'runtime' ? createPageRuntime(app.services, async () => definition, (value) => value) : undefined
    await flush()
    app.fake.platform.pages.open('/pages/pageLogin/register/register')
    await flush()
    if (host === 'harness') {
      mountScreen(definition, { app })
      await flush()
    }
    expect(log).toEqual(host === 'runtime' ? ['make timer 1', 'make timer 2'] : ['make timer 1'])
    app.fake.platform.pages.back()
    await flush()
    expect(log.at(-1)).toBe(host === 'runtime' ? 'release timer 2' : 'release timer 1')
    // With the runtime, closing the register page releases timer 2 and must leave the home page's
    // timer 1 alone.
    expect(log.filter((line) => line.startsWith('release'))).toHaveLength(1)
    runtime?.dispose()
  })
})

describe('latest(key)', () => {
  it('counts only the latest run under a key; other keys and other screens are apart', () => {
    const { screen } = mountScreen(plainScreen())
    const other = mountScreen(plainScreen()).screen
    const firstTap = screen.ctx.latest('tap')
    const load = screen.ctx.latest('load')
    const otherTap = other.ctx.latest('tap')
    expect(firstTap()).toBe(true)
    const secondTap = screen.ctx.latest('tap')
    // The second tap moves this screen's count for `tap` from 1 to 2, so only `firstTap` turns
    // false.
    expect([firstTap(), secondTap(), load(), otherTap()]).toEqual([false, true, true, true])
  })

  it('lets a caller join the run in progress, which a new run then ends for both', () => {
    const { screen } = mountScreen(plainScreen())
    // With nothing started yet the caller joins run 0; the plain call below starts run 1 and so
    // ends it.
    const joinedBeforeAny = screen.ctx.latest('list', { join: true })
    expect(joinedBeforeAny()).toBe(true)
    const selection = screen.ctx.latest('list')
    expect(joinedBeforeAny()).toBe(false)
    // Joining leaves the count at 1, so both functions compare against the same run until the next
    // plain call makes it 2.
    const pullUp = screen.ctx.latest('list', { join: true })
    expect([selection(), pullUp()]).toEqual([true, true])
    screen.ctx.latest('list')
    expect([selection(), pullUp()]).toEqual([false, false])
  })

  it('drops a slow reply once a later run has started', async () => {
    const shown: string[] = []
    const replies: Array<(text: string) => void> = []
    const screenDef = defineScreen({
      state: () => ({}),
      actions: {
        async ask(ctx: ScreenContext<object>) {
          const current = ctx.latest('ask')
          const text = await new Promise<string>((resolve) => replies.push(resolve))
          if (current()) shown.push(text)
        },
      },
    })
    const { screen } = mountScreen(screenDef)
    // Each call runs up to its await at once, so `replies` holds the slow call's resolver at 0 and
    // the fast call's at 1.
    const slow = screen.actions.ask()
    const fast = screen.actions.ask()
    replies[1]?.('second')
    // The slow call is run 1 while `ask` now stands at 2, so its text is dropped.
    replies[0]?.('first')
    await Promise.all([slow, fast])
    expect(shown).toEqual(['second'])
  })
})
