/*
 * Checks the rewrite of a whole bundle in two ways: by reading the changed page, file list and
 * style lists, and by running the rewritten chunks in a simulated document. Each test builds its
 * own bundle, because the rewrite changes the one it is given.
 */
import { JSDOM } from 'jsdom'
import { describe, expect, it } from 'vitest'
import type { OutputBundle } from 'rolldown'
import { stylesWithoutFiles } from './vite-styles-without-files.mjs'

const html = '<!doctype html><html><head><link rel="stylesheet" crossorigin href="/assets/index-a1.css"><link rel="stylesheet" href="/other.css"></head><body></body></html>'

type Item = { type: string; fileName: string; source?: string; code?: string; isEntry?: boolean; viteMetadata?: { importedCss: Set<string> } }

/** The entry with its stylesheet, and two page chunks that both carry a library part's styles. */
function build(entryCss = 'body{margin:0}') {
  const chunk = (fileName: string, css: string[], isEntry = false): Item => ({ type: 'chunk', fileName, isEntry, code: `export const name = "${fileName}";`, viteMetadata: { importedCss: new Set(css) } })
  const sheet = (fileName: string, source: string): Item => ({ type: 'asset', fileName, source })
  // The trace chunk names its own sheet before the shared icon sheet, so the injected order cannot
  // come from the listing alone. It also names the entry's sheet, which must not be injected a
  // second time.
  const items = [
    { type: 'asset', fileName: 'index.html', source: html },
    chunk('assets/index-b2.js', ['assets/index-a1.css'], true),
    sheet('assets/index-a1.css', entryCss),
    chunk('assets/trace-c3.js', ['assets/trace-d4.css', 'assets/icon-e5.css', 'assets/index-a1.css']),
    chunk('assets/order-f6.js', ['assets/order-g7.css', 'assets/icon-e5.css']),
    sheet('assets/trace-d4.css', '.trace .van-icon{position:absolute}'),
    sheet('assets/order-g7.css', '.order{color:red}'),
    sheet('assets/icon-e5.css', '.van-icon{position:relative}'),
  ]
  // Both returned names refer to this one object; they differ only in type, so what is done to
  // `output` shows in `bundle`.
  const bundle = Object.fromEntries(items.map((item) => [item.fileName, item])) as Record<string, Item>
  return { bundle, output: bundle as unknown as OutputBundle }
}

describe('styles without files of their own', () => {
  it('put the entry’s stylesheet into index.html in place of its link; other links stay', () => {
    const { bundle, output } = build()
    stylesWithoutFiles(output)
    expect(bundle['index.html']?.source).toBe('<!doctype html><html><head><style>body{margin:0}</style><link rel="stylesheet" href="/other.css"></head><body></body></html>')
  })

  it('cannot close the style element early, and keep a `$&` in the styles as written', () => {
    const { bundle, output } = build('a::after{content:"</style><script>"}b::before{content:"$&"}')
    stylesWithoutFiles(output)
    expect(bundle['index.html']?.source).toContain('<style>a::after{content:"<\\/style><script>"}b::before{content:"$&"}</style>')
  })

  it('leave no style file in the build nor in any chunk’s list of styles', () => {
    const { bundle, output } = build()
    stylesWithoutFiles(output)
    expect(Object.keys(bundle).sort()).toEqual(['assets/index-b2.js', 'assets/order-f6.js', 'assets/trace-c3.js', 'index.html'])
    expect(Object.values(bundle).flatMap((item) => [...(item.viteMetadata?.importedCss ?? [])])).toEqual([])
  })

  it('are put in by each chunk as it runs: a shared sheet once, before the chunk’s own that overrides it, and none the document holds', () => {
    const { bundle, output } = build()
    stylesWithoutFiles(output)
    // With `outside-only`, the window gets a working `eval` while scripts inside the page stay
    // off. The head starts without the entry's styles, so a wrongly carried copy would show up as
    // an extra element.
    const dom = new JSDOM('<!doctype html><html><head></head><body></body></html>', { runScripts: 'outside-only' })
    // Each chunk's code, run as the browser would (its export taken out, as eval runs a script).
    for (const file of ['assets/trace-c3.js', 'assets/order-f6.js']) dom.window.eval(String(bundle[file]?.code).replace(/export const name = .*;$/, ''))
    // The trace chunk runs first: icon-e5 has two carriers and goes in before trace-d4, which has
    // one. The order chunk then finds the element marked icon-e5, skips that sheet and appends
    // only order-g7, which makes three elements in all.
    const styles = [...dom.window.document.head.querySelectorAll('style')].map((style) => [style.dataset.sheet, style.textContent])
    expect(styles).toEqual([
      ['icon-e5', '.van-icon{position:relative}'],
      ['trace-d4', '.trace .van-icon{position:absolute}'],
      ['order-g7', '.order{color:red}'],
    ])
  })
})
