// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, h, nextTick, reactive } from 'vue'
import EntryBlocks from './entry-blocks.vue'

interface Entry {
  id: number
}

/** An IntersectionObserver the test drives: it reports what the test says it saw. */
class SeenByTest {
  /**
   * Holds the observer constructed last, so a test can reach the one the mounted list made. It
   * stays undefined when nothing constructs one.
   */
  static last: SeenByTest | undefined
  readonly watched = new Set<Element>()
  constructor(private readonly report: (entries: Partial<IntersectionObserverEntry>[]) => void) {
    SeenByTest.last = this
  }
  observe(element: Element): void {
    this.watched.add(element)
  }
  unobserve(element: Element): void {
    this.watched.delete(element)
  }
  disconnect(): void {
    this.watched.clear()
  }
  /** Reports the blocks starting at `starts` as near or far, with a drawn height. */
  see(starts: number[], near: boolean, height: number): void {
    // Only blocks still watched are reported, and a start that matches none is skipped silently.
    // The attribute is a string, hence the conversion before comparing.
    const targets = [...this.watched].filter((element) => starts.includes(Number((element as HTMLElement).dataset.start)))
    this.report(targets.map((target) => ({ target, isIntersecting: near, boundingClientRect: { height } as DOMRect })))
  }
}

const entries = (from: number, count: number): Entry[] => Array.from({ length: count }, (_, index) => ({ id: from + index }))

function mountList(windowed: boolean, list: { entries: Entry[] }) {
  const host = document.createElement('div')
  const app = createApp({
    // `list.entries` is read inside the render function, so assigning a new array to the reactive
    // `list` redraws. With a size of 10, thirty entries make blocks starting at 0, 10 and 20.
    render: () =>
      h(EntryBlocks<Entry>, { entries: list.entries, rowHeight: '50px', size: 10, windowed }, { default: ({ entries: rows }: { entries: Entry[] }) => rows.map((row) => h('p', { key: row.id, class: 'row' }, String(row.id))) }),
  })
  app.mount(host)
  const rows = (): string[] => [...host.querySelectorAll('.row')].map((row) => row.textContent ?? '')
  const block = (start: number): HTMLElement => host.querySelector(`[data-start="${start}"]`)!
  return { rows, block, unmount: () => app.unmount() }
}

describe('a windowed list of blocks', () => {
  // Without this reset, an observer from an earlier test would leak into the case that needs a
  // browser without one.
  afterEach(() => {
    vi.unstubAllGlobals()
    SeenByTest.last = undefined
  })

  it('empties the blocks seen far at their height and draws them again when they come near', async () => {
    vi.stubGlobal('IntersectionObserver', SeenByTest)
    const list = reactive({ entries: entries(1, 30) })
    const view = mountList(true, list)
    expect(view.rows()).toHaveLength(30)

    SeenByTest.last!.see([0, 10], false, 480)
    // Vue applies state changes to the DOM in a later batch, so the rows are read only after a
    // tick.
    await nextTick()
    expect(view.rows()).toEqual(entries(21, 10).map((row) => String(row.id)))
    expect(view.block(0).style.height).toBe('480px')
    expect(view.block(0).children).toHaveLength(0)

    SeenByTest.last!.see([10], true, 480)
    await nextTick()
    expect(view.rows()).toHaveLength(20)
    // Block 10 brings back ids 11 to 20 beside 21 to 30, while block 0 is still empty, so the
    // first row is 11.
    expect(view.rows()[0]).toBe('11')
    expect(view.block(10).style.height).toBe('')

    // A page added at the end keeps the far block empty; a new list draws every block.
    list.entries = [...list.entries, ...entries(31, 10)]
    await nextTick()
    // Forty entries less the ten of the empty block 0 leave thirty rows.
    expect(view.rows()).toHaveLength(30)
    list.entries = entries(101, 30)
    await nextTick()
    expect(view.rows()).toHaveLength(30)
    // The count is thirty before and after the swap, so only the first id shows that block 0 is
    // drawn again.
    expect(view.rows()[0]).toBe('101')
    view.unmount()
  })

  it('keeps the blocks of a hidden page, which have no height, as they are', async () => {
    vi.stubGlobal('IntersectionObserver', SeenByTest)
    const view = mountList(true, reactive({ entries: entries(1, 30) }))
    SeenByTest.last!.see([0, 10, 20], false, 0)
    await nextTick()
    expect(view.rows()).toHaveLength(30)
    view.unmount()
  })

  it.each([
    { name: 'a list not windowed', windowed: false, observer: true },
    { name: 'a browser without an observer', windowed: true, observer: false },
  ])('draws every row in $name', ({ windowed, observer }) => {
    // jsdom has no IntersectionObserver of its own, so leaving the stub out is enough to play the
    // browser without one.
    if (observer) vi.stubGlobal('IntersectionObserver', SeenByTest)
    const view = mountList(windowed, reactive({ entries: entries(1, 30) }))
    expect(view.rows()).toHaveLength(30)
    expect(SeenByTest.last?.watched.size ?? 0).toBe(0)
    view.unmount()
  })
})
