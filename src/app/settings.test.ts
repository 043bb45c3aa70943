/*
 * Checks how readSettings fills deployment settings, first from an empty environment and then with
 * one variable set at a time, covering fallbacks and the clean-up of slashes.
 */
import { describe, expect, it } from 'vitest'
import { readSettings } from './settings'

describe('deployment settings', () => {
  it('points every base at the page origin by default, the image base under /veltoraimg', () => {
    // With no variables, every address is built from the origin passed in.
    const settings = readSettings({}, 'https://shop.example')
    expect(settings).toMatchObject({
      mallUrl: 'https://shop.example',
      imageBase: 'https://shop.example/veltoraimg',
      traceMediaBase: 'https://shop.example/veltoraimg/',
      contactPicture: 'https://shop.example/veltoraimg/source/contact.jpg',
      aboutPicture: 'https://shop.example/veltoraimg/source/about.jpg',
    })
    // One background for each of the three poster modes, all pictures the reference server draws.
    expect(settings.posterBackgrounds).toEqual([1, 2, 3].map((n) => `https://shop.example/veltoraimg/source/poster${n}.png`))
  })

  // Trailing slashes are stripped first, so 'pics//' ends as 'pics', and the trace media base gets
  // exactly one slash back whether or not it was given one. Blank text, '' or '  ', counts as
  // unset and yields the default.
  it.each([
    ['VITE_MALL_URL', 'https://api.example/', 'mallUrl', 'https://api.example'],
    ['VITE_IMAGE_BASE', 'https://img.example/pics//', 'imageBase', 'https://img.example/pics'],
    ['VITE_TRACE_MEDIA_BASE', 'https://oss.example/trace', 'traceMediaBase', 'https://oss.example/trace/'],
    ['VITE_TRACE_MEDIA_BASE', 'https://oss.example/trace/', 'traceMediaBase', 'https://oss.example/trace/'],
    ['VITE_EXPLORER_BASE', '  ', 'explorerBase', 'https://shop.example/sandbox/explorer'],
    ['VITE_EXPLORER_API_BASE', '', 'explorerApiBase', 'https://shop.example/sandbox/explorer/api'],
  ] as const)('reads %s = "%s" as %s %s', (name, value, field, expected) => {
    // Only the named variable is set, so the other bases still come from the origin.
    expect(readSettings({ [name]: value }, 'https://shop.example')[field]).toBe(expected)
  })
})
