/*
 * Checks that the handoff left on `window` is given out once, and only for the URL it was left
 * for. A plain object stands in for `window`, so no browser is needed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { leaveOpeningHandoff, takeOpeningHandoff } from './opening-handoff'

afterEach(() => vi.unstubAllGlobals())

describe('the calls the page’s script hands the app', () => {
  const call = { path: '/trace/productTrace/getProductTraceInfo', method: 'GET' as const, fields: { qrCode: 'VT1' }, token: '', startedAt: 0, response: Promise.resolve({ status: 200, text: '{}' }) }

  it.each([
    ['the page they were started for', '/pages/pageCode/codeinfo/codeinfo?qrCode=VT1', 1],
    ['another page (the entry was written over meanwhile)', '/pages/home/index', 0],
  ])('are taken for %s, and only once', (_case, url, taken) => {
    vi.stubGlobal('window', {})
    leaveOpeningHandoff({ url: '/pages/pageCode/codeinfo/codeinfo?qrCode=VT1', calls: [call], stylesLoaded: Promise.resolve() })
    expect(takeOpeningHandoff(url).calls).toHaveLength(taken)
    // Empty in both cases: taking removes the entry even when the URL asked for is another one.
    expect(takeOpeningHandoff('/pages/pageCode/codeinfo/codeinfo?qrCode=VT1').calls).toEqual([])
  })

  it('are none when the script did not run', () => {
    vi.stubGlobal('window', {})
    expect(takeOpeningHandoff('/pages/home/index').calls).toEqual([])
  })
})
