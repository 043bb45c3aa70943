/*
 * Pins how yuan amounts become whole fen and then text again, with null instead of 0 for
 * unreadable input, and when a list price counts as higher than the sale price.
 */
import { describe, expect, it } from 'vitest'
import { fenToFixed, fenToPlain, isHigherListPrice, lineFen, parseUserYuan, toFen } from './money'

describe('money', () => {
  it.each([
    [19.9, 1990],
    ['19.90', 1990],
    [' 0.1 ', 10],
    [0.29, 29],
    ['-5', -500],
    ['abc', null],
    ['', null],
    [null, null],
    [Number.NaN, null],
  ])('reads %j as %j fen', (value, fen) => {
    expect(toFen(value)).toBe(fen)
  })

  it('adds prices exactly to the cent', () => {
    // Each unit price is rounded to fen before it is multiplied: 1990 × 3 + 10 = 5980, whereas
    // 19.9 * 3 in floating point lands just under 59.7.
    const total = lineFen(19.9, 3) + lineFen('0.10', 1)
    expect(fenToPlain(total)).toBe('59.8')
    expect(fenToFixed(lineFen(19.9, 3))).toBe('59.70')
    expect(fenToPlain(lineFen(19.9, 3))).toBe('59.7')
    expect(fenToPlain(lineFen(12.5, 2))).toBe('25')
    expect(fenToPlain(5)).toBe('0.05')
    expect(fenToFixed(-2000)).toBe('-20.00')
  })

  it.each([
    ['20', 2000],
    ['100.00', 10000],
    ['0.01', 1],
    ['', null],
    ['-5', null],
    ['abc', null],
    ['0', null],
    ['1.234', null],
  ])('takes the typed amount %j as %j fen', (text, fen) => {
    expect(parseUserYuan(text)).toBe(fen)
  })
})

describe('struck-through list price', () => {
  // Both sides compare as fen, so 69.9 and '69.90' are equal at 6990; '---' reads as null and is
  // not struck through.
  it.each([
    ['88.00', '69.90', true],
    ['69.90', '69.90', false],
    [69.9, '69.90', false],
    ['50', '69.90', false],
    ['', '69.90', false],
    ['---', '---', false],
    ['0.02', 0.01, true],
  ])('list %j beside price %j is struck through: %s', (list, sale, shown) => {
    expect(isHigherListPrice(list, sale)).toBe(shown)
  })
})
