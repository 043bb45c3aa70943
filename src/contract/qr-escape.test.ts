/*
 * Holds escapeQ and unescapeQ to the results of the global escape and unescape, in three ways:
 * every 16-bit code unit, hand-picked examples, and generated texts. The pass over code units sees
 * one character at a time, so the generated texts are what tests neighbours that form or break an
 * escape together.
 */
import { describe, it, expect } from 'vitest'
import { escapeQ, unescapeQ } from './qr-escape'
import { random } from '../../server/seed/raster'

// The legacy globals are the reference the rule must agree with; production code never calls them.
const legacyEscape = (globalThis as unknown as { escape(text: string): string }).escape
const legacyUnescape = (globalThis as unknown as { unescape(text: string): string }).unescape

// Characters that stress the decoder: percent signs, "u", hex digits of both cases, non-hex
// letters, surrogate halves, and arbitrary code units.
const PIECES = ['%', '%', 'u', 'U', '0', '7', 'a', 'F', 'f', 'g', 'G', 'z', ' ', ':', '码', '\uD83D', '\uDE00', '\uFFFF', '\u00FF', '\u0100']

/**
 * Expects `next` to give numbers from 0 up to but not including 1. The text has 0 to 23 pieces;
 * with `escapedLike`, about four in five come from PIECES, so that near-escapes are frequent.
 */
function randomText(next: () => number, escapedLike: boolean): string {
  const length = Math.floor(next() * 24)
  let text = ''
  for (let i = 0; i < length; i++) {
    if (escapedLike && next() < 0.8) text += PIECES[Math.floor(next() * PIECES.length)]
    else text += String.fromCharCode(Math.floor(next() * 0x10000))
  }
  return text
}

describe('escapeQ', () => {
  it('agrees with the legacy escape on every 16-bit code unit', () => {
    // Mismatches are gathered and compared once, so a failure lists every differing unit instead
    // of stopping at the first.
    const mismatches: number[] = []
    for (let unit = 0; unit <= 0xffff; unit++) {
      const char = String.fromCharCode(unit)
      if (escapeQ(char) !== legacyEscape(char)) mismatches.push(unit)
    }
    expect(mismatches).toEqual([])
  })

  it.each([
    ['http://h/a?qrCode=AB 12', 'http%3A//h/a%3FqrCode%3DAB%2012'],
    ['码', '%u7801'],
    ['@*_+-./', '@*_+-./'],
    ['~!', '%7E%21'],
    ['\u00e9', '%E9'],
  ])('escapes %j as %j', (text, escaped) => {
    expect(escapeQ(text)).toBe(escaped)
  })
})

describe('unescapeQ', () => {
  it('agrees with the legacy unescape on every escaped code unit, in both hex cases', () => {
    const mismatches: number[] = []
    for (let unit = 0; unit <= 0xffff; unit++) {
      const escaped = escapeQ(String.fromCharCode(unit))
      // Lowering turns %E9 into %e9, which must decode alike.
      for (const form of [escaped, escaped.toLowerCase()]) {
        if (unescapeQ(form) !== legacyUnescape(form)) mismatches.push(unit)
      }
    }
    expect(mismatches).toEqual([])
  })

  // In "%%41" the first "%" starts no escape and stays, and decoding resumes at the very next
  // character, giving "%A".
  it.each([
    ['%', '%'],
    ['%4', '%4'],
    ['%zz', '%zz'],
    ['%u12', '%u12'],
    ['%u12G4', '%u12G4'],
    ['%U7801', '%U7801'],
    ['%%41', '%A'],
    ['%u7801%', '码%'],
    ['%uD83D%uDE00', '\uD83D\uDE00'],
  ])('decodes %j as %j, keeping malformed sequences', (text, plain) => {
    expect(unescapeQ(text)).toBe(plain)
    expect(unescapeQ(text)).toBe(legacyUnescape(text))
  })
})

describe('escape properties over random texts', () => {
  it('matches the legacy pair and round-trips, lone surrogates included', () => {
    // The fixed seed makes each run produce the same texts, so a failure can be repeated.
    const next = random(20240611)
    for (let round = 0; round < 3000; round++) {
      const text = randomText(next, round % 2 === 0)
      expect(escapeQ(text), `escape of ${JSON.stringify(text)}`).toBe(legacyEscape(text))
      expect(unescapeQ(text), `unescape of ${JSON.stringify(text)}`).toBe(legacyUnescape(text))
      // Holds even for text that already looks escaped: "%41" becomes "%2541" and returns as
      // "%41".
      expect(unescapeQ(escapeQ(text))).toBe(text)
      expect(escapeQ(text)).toMatch(/^[A-Za-z0-9@*_+\-./%]*$/)
    }
  })
})
