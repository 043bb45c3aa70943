/*
 * Runs the bundle rewrite on a hand-built bundle, with no build behind it. The helper hands back
 * the page and entry objects that the bundle itself holds, so the tests read the in-place changes
 * straight from them.
 */
import { describe, expect, it } from 'vitest'
import type { OutputBundle } from 'rolldown'
import { inlineEntryStyles } from './vite-entry-styles-inline.mjs'

const html = '<!doctype html><html><head><link rel="stylesheet" crossorigin href="/assets/index-a1.css"><link rel="stylesheet" href="/other.css"></head><body></body></html>'

function bundleWith(css: string) {
  // The listed style name is also its key in the bundle, and the page links it as a slash plus
  // that name; the rewrite needs all three to agree.
  const entry = { type: 'chunk', fileName: 'assets/index-b2.js', isEntry: true, viteMetadata: { importedCss: new Set(['assets/index-a1.css']) } }
  const page = { type: 'asset', fileName: 'index.html', source: html }
  const bundle = { 'index.html': page, 'assets/index-b2.js': entry, 'assets/index-a1.css': { type: 'asset', fileName: 'assets/index-a1.css', source: css } }
  return { bundle: bundle as unknown as OutputBundle, page, entry }
}

describe('the entry’s styles in the document', () => {
  it('replace the link to their file, which leaves the build and the entry’s styles; other links stay', () => {
    const { bundle, page, entry } = bundleWith('body{margin:0}')
    inlineEntryStyles(bundle)
    expect(page.source).toBe('<!doctype html><html><head><style>body{margin:0}</style><link rel="stylesheet" href="/other.css"></head><body></body></html>')
    expect(Object.keys(bundle)).toEqual(['index.html', 'assets/index-b2.js'])
    expect([...entry.viteMetadata.importedCss]).toEqual([])
  })

  it('cannot close the style element early, and keep a `$&` in the styles as written', () => {
    const { bundle, page } = bundleWith('a::after{content:"</style><script>"}b::before{content:"$&"}')
    inlineEntryStyles(bundle)
    // Only the closing style tag is escaped, so the script tag stays as written. Passed as a plain
    // replacement string, `$&` would have turned into the matched link.
    expect(page.source).toContain('<style>a::after{content:"<\\/style><script>"}b::before{content:"$&"}</style>')
  })
})
