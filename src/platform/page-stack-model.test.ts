/*
 * Drives the page stack through its public methods and checks which pages remain, what closes and
 * what subscribers hear. `stack()` builds a fresh model over the app's own tab list and page
 * registry, shows the home tab, and records quits and changes in arrays the tests read afterwards.
 * Paths used here must therefore be registered pages, except those under `pages/nowhere`, which
 * must stay unknown.
 */
import { describe, expect, it } from 'vitest'
import { createPageStackModel } from './page-stack-model'
import { findPage, TAB_PAGES } from '../app/page-registry'

function stack() {
  const quits: number[] = []
  const changes: Array<{ closed: string[]; visible: string | undefined }> = []
  const model = createPageStackModel({ tabs: TAB_PAGES, isPage: (path) => findPage(path) !== undefined, onQuit: () => quits.push(1) })
  // Subscribed before the first tab switch, so that switch is already in `changes`; tests read the
  // latest one with `at(-1)`.
  model.subscribe((change) => changes.push({ closed: change.closed.map((entry) => entry.path), visible: change.visible?.path }))
  model.switchTab('/pages/home/index')
  return { model, quits, changes }
}

/**
 * Leaves out the tab root, so an empty list means the root itself is showing.
 */
const paths = (model: ReturnType<typeof stack>['model']) => model.stack().map((entry) => entry.path)

describe('page stack', () => {
  it('opens pages with their query kept as written', () => {
    const { model } = stack()
    model.open('/pages/pageCode/codeinfo/codeinfo?q=https%3A//m.test/a%3FqrCode%3DA1&x=')
    expect(model.top()?.query).toEqual({ q: 'https%3A//m.test/a%3FqrCode%3DA1', x: '' })
  })

  it('switches tab without any query and closes every page above the tab roots', () => {
    const { model, changes } = stack()
    model.open('/pages/home/login')
    model.open('/pages/pageLogin/register/register?type=1')
    model.switchTab('/pages/home/my?tab=2')
    expect(model.top()).toMatchObject({ path: 'pages/home/my', query: {} })
    expect(paths(model)).toEqual([])
    // `switchTab` reverses the stack before reporting it, so `register`, opened last, leads. One
    // change covers both pages.
    expect(changes.at(-1)).toEqual({ closed: ['pages/pageLogin/register/register', 'pages/home/login'], visible: 'pages/home/my' })
  })

  it('keeps visited tab roots alive across switches', () => {
    const { model } = stack()
    const home = model.top()
    model.switchTab('/pages/home/cart')
    model.switchTab('/pages/home/index')
    // `toBe` compares identity: a root entry is made once and kept in a map, so its id survives
    // the trip to the cart. `alive()` follows that map's order of first visit.
    expect(model.top()).toBe(home)
    expect(model.alive().map((entry) => entry.path)).toEqual(['pages/home/index', 'pages/home/cart'])
  })

  it('replaces the top page and goes back by a count', () => {
    const { model, changes } = stack()
    model.open('/pages/pageLogin/forget/forget')
    model.open('/pages/pageLogin/forget2/forget2?phone=1')
    model.replace('/pages/pageLogin/forget3/forget3')
    expect(paths(model)).toEqual(['pages/pageLogin/forget/forget', 'pages/pageLogin/forget3/forget3'])
    // More than the two pages there: the cut starts at max(0, 2 - 5) = 0, so both close and the
    // tab root stays.
    model.back(5)
    expect(paths(model)).toEqual([])
    expect(changes.at(-1)?.visible).toBe('pages/home/index')
  })

  it('replacing the one page above a tab leaves only the new page there', () => {
    const { model, changes } = stack()
    model.open('/pages/pageShop/affirm/affirm')
    model.replace('/pages/pageShop/paysucces/paysucces?id=7')
    expect(model.stack().map((entry) => [entry.path, entry.query])).toEqual([['pages/pageShop/paysucces/paysucces', { id: '7' }]])
    // One change, not a close followed by an open, so subscribers don't see the tab root in
    // between.
    expect(changes.at(-1)).toEqual({ closed: ['pages/pageShop/affirm/affirm'], visible: 'pages/pageShop/paysucces/paysucces' })
    model.back(1)
    expect(model.top()?.path).toBe('pages/home/index')
  })

  it('leaves the app on the system back action at a tab root, and goes back elsewhere', () => {
    const { model, quits } = stack()
    model.open('/pages/home/login')
    model.systemBack()
    expect(quits).toEqual([])
    expect(model.top()?.path).toBe('pages/home/index')
    model.systemBack()
    expect(quits).toEqual([1])
  })

  it('opens a tab page asked for with open as a tab switch and ignores unknown pages', () => {
    const { model } = stack()
    model.open('/pages/home/city')
    // An unknown path returns before holds are closed or a change is sent.
    model.open('/pages/nowhere/nowhere')
    expect(model.currentTab()).toBe('pages/home/city')
    expect(paths(model)).toEqual([])
  })

  it('knows whether a page was shown before the top one', () => {
    const { model } = stack()
    // `stack()` has shown home, but `restore` replaces the seen tabs with this empty list, and a
    // root covered by a page isn't added. After the later switch the cart root counts as seen, so
    // one page above it is enough.
    model.restore({ tab: 'pages/home/index', above: ['/pages/pageShop/cartinfo/cartinfo?id=1001'], shownTabs: [] })
    expect(model.hasPageBefore()).toBe(false)
    model.open('/pages/pageCity/cityinfo/cityinfo?id=22')
    expect(model.hasPageBefore()).toBe(true)
    model.switchTab('/pages/home/cart')
    model.open('/pages/pageShop/cartinfo/cartinfo?id=1002')
    expect(model.hasPageBefore()).toBe(true)
  })

  it('builds a reloaded stack again from its snapshot, leaving out pages it does not know', () => {
    const { model } = stack()
    model.switchTab('/pages/home/city')
    model.open('/pages/pageCity/citylist/citylist?id=13')
    model.open('/pages/pageCity/cityinfo/cityinfo?id=22')
    const saved = model.snapshot()
    expect(saved).toEqual({
      tab: 'pages/home/city',
      above: ['/pages/pageCity/citylist/citylist?id=13', '/pages/pageCity/cityinfo/cityinfo?id=22'],
      shownTabs: ['pages/home/index', 'pages/home/city'],
    })
    const reloaded = stack().model
    // The unknown page is filtered out and the others keep their order. Restoring also moves the
    // model from home to the saved city tab, where the two back steps end.
    reloaded.restore({ ...saved, above: ['/pages/nowhere/x', ...saved.above] })
    expect(reloaded.stack().map((entry) => [entry.path, entry.query])).toEqual([
      ['pages/pageCity/citylist/citylist', { id: '13' }],
      ['pages/pageCity/cityinfo/cityinfo', { id: '22' }],
    ])
    reloaded.systemBack()
    reloaded.systemBack()
    expect(reloaded.top()?.path).toBe('pages/home/city')
  })

  it('the system back action closes what is open over the page first, newest first', () => {
    const { model, quits } = stack()
    model.open('/pages/pageOrder/order/order')
    const closed: string[] = []
    model.holdBack(() => closed.push('sheet'))
    model.holdBack(() => closed.push('preview'))
    // Takes one hold from the end of the list per back action, so the page itself closes on the
    // third.
    model.systemBack()
    expect([closed, model.top()?.path]).toEqual([['preview'], 'pages/pageOrder/order/order'])
    model.systemBack()
    expect([closed, model.top()?.path]).toEqual([['preview', 'sheet'], 'pages/pageOrder/order/order'])
    model.systemBack()
    expect(model.top()?.path).toBe('pages/home/index')
    // A hold wins at a tab root too: the video closes and `onQuit` isn't called.
    model.holdBack(() => closed.push('video'))
    model.systemBack()
    expect([closed.at(-1), quits]).toEqual(['video', []])
  })

  it('closes what is open when another page shows, but not what closed itself', () => {
    const { model } = stack()
    const closed: string[] = []
    const release = model.holdBack(() => closed.push('paid sheet'))
    // Drops the hold without calling its `close`, so `paid sheet` stays out of the list.
    release()
    model.holdBack(() => closed.push('sheet'))
    model.open('/pages/pageShop/cartinfo/cartinfo?id=1001')
    expect(closed).toEqual(['sheet'])
    // Opening the page emptied the holds, so this back action closes the page; a hold left behind
    // would have used it up.
    model.systemBack()
    expect(model.top()?.path).toBe('pages/home/index')
  })
})
