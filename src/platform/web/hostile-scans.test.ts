// Hostile scanned texts: whatever a QR code holds, the scan dispatch and the key reader never throw,
// and the text that travels as `q` through the URL hash (a link, a reload) arrives exactly as built.
import { describe, expect, it } from 'vitest'
import { dispatchScan } from '../../contract/qr-payload'
import { CodeFromCamal } from '../../domain/trace-code-query'
import { unescapeQ } from '../../contract/qr-escape'
import { parsePageUrl } from '../page-url'
import { urlOfEntry, urlOfHash } from './page-stack'

/** A small seeded generator, so a failing text can be found again. */
function generator(seed: number) {
  let state = seed >>> 0
  const next = (): number => {
    state = (Math.imul(state ^ (state >>> 15), 0x2c1b3c6d) + 0x6d2b79f5) >>> 0
    return state / 4294967296
  }
  return { next, int: (below: number) => Math.floor(next() * below) }
}

const PIECES = [
  'javascript:alert(1)', 'data:text/html,<script>x</script>', '%u', '%u12', '%uZZZZ', '%', '%%', '%2', '%C2%AF', '%E6%BA%AF', '%ZZ',
  'qrCode=', 'productId=', 'customerId=', '&', '?', '#', '/', 'getProductTraceInfo', 'shareProduct', 'getProductSecurity',
  'https://mall.example/trace/productTrace/getProductTraceInfo?qrCode=', ' ', '\r\n', '\u0000', 'Â¯', '溯源码', '\uD83C\uDF5A', '\uD800', '\uDFFF',
]

function randomText(random: ReturnType<typeof generator>): string {
  // Now and then a very long text: a QR code cannot hold that much, but a pasted link can.
  const parts = random.int(1000) === 0 ? 5000 : random.int(12)
  let text = ''
  for (let part = 0; part < parts; part++) {
    const roll = random.int(3)
    if (roll === 0) text += PIECES[random.int(PIECES.length)]
    else if (roll === 1) text += String.fromCharCode(random.int(0x10000))
    else text += String.fromCharCode(32 + random.int(95))
  }
  return text
}

/** The hash a browser keeps for a URL the app wrote into it. */
const browserHash = (url: string): string => new URL(`#${url}`, 'https://app.example/').hash

describe('hostile scanned texts', () => {
  it('100 000 random texts: dispatch and key reading never throw, and q comes back from the hash as built', () => {
    const random = generator(20261224)
    let opened = 0
    for (let round = 0; round < 100_000; round++) {
      const text = randomText(random)
      const target = dispatchScan(text)
      for (const marker of ['qrCode=', 'productId='] as const) {
        expect(typeof CodeFromCamal(text, marker)).toBe('string')
      }
      if (target.kind === 'reject') {
        expect(target.toast).toBe('无效二维码')
        continue
      }
      opened += 1
      expect(typeof CodeFromCamal(target.q, 'qrCode=')).toBe('string')
      const hash = browserHash(`/${target.url}`)
      for (const url of [urlOfHash(hash), urlOfEntry(null, hash, 'https://app.example/')]) {
        const { q } = parsePageUrl(url).query
        if (q !== target.q) throw new Error(`q changed for round ${round}: ${JSON.stringify(text.slice(0, 200))}`)
        if (unescapeQ(q) !== text) throw new Error(`text changed for round ${round}`)
      }
    }
    // The pieces make sure a good share of the texts are dispatched, not only rejected.
    expect(opened).toBeGreaterThan(10_000)
    // A generous limit: 10⁵ rounds take a few seconds on a busy machine; speed is not what is tested.
  }, 120_000)

  it('a scanned code holding "Â¯" reaches the trace screen as "Â¯", not "¯"', () => {
    const scanned = 'https://mall.example/trace/productTrace/getProductTraceInfo?qrCode=VTÂ¯1&customerId='
    const target = dispatchScan(scanned)
    expect(target.kind).toBe('open')
    if (target.kind !== 'open') return
    expect(target.q).toContain('%C2%AF')
    const q = parsePageUrl(urlOfHash(browserHash(`/${target.url}`))).query.q ?? ''
    expect(CodeFromCamal(q, 'qrCode=')).toBe('VTÂ¯1')
  })
})

describe('page URL of a history entry', () => {
  const base = 'https://app.example/'
  const written = '/pages/pageCode/codeinfo/codeinfo?qrCode=码%C2%AF&from=a b'

  it.each([
    ['the app wrote the entry (a reload): exactly what it wrote', { veltoraGuard: true, url: written }, browserHash(written), written],
    ['the hash was changed by hand since: what the hash names', { veltoraGuard: true, url: written }, '#/pages/home/my', '/pages/home/my'],
    ['an entry of a hash link: what the hash names', null, browserHash('/pages/home/login?x=%E6%BA%AF'), '/pages/home/login?x=溯'],
  ])('%s', (_case, state, hash, url) => {
    expect(urlOfEntry(state, hash, base)).toBe(url)
  })
})
