/*
 * Checks that the field readers turn unexpected JSON values into a fallback, an empty text or an
 * empty list instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { idOf, recordsOf, textOf, textsOf, wholeNumber } from './json'

describe('lenient field readers', () => {
  it.each([
    ['a text', '五常大米', '五常大米', '五常大米'],
    ['a number', 59.8, '59.8', 59.8],
    ['zero', 0, '0', 0],
    ['a number that is not finite', Number.NaN, '', ''],
    ['null', null, '', ''],
    ['a record', { id: 1 }, '', ''],
  ])('%s reads as text %j and as id %j', (_label, value, text, id) => {
    expect(textOf(value)).toBe(text)
    expect(idOf(value)).toBe(id)
  })

  it.each([
    [3, 0, 3],
    ['12', 0, 12],
    [' 7 ', 0, 7],
    ['', -1, -1],
    ['2.5', -1, -1],
    [1.5, 0, 0],
    [null, -1, -1],
  ])('whole number of %j (fallback %j) is %j', (value, fallback, expected) => {
    // The empty text needs its own check, since Number('') is 0 and would hide the fallback -1.
    expect(wholeNumber(value, fallback)).toBe(expected)
  })

  it('keeps the records and the non-blank texts of a list, and nothing of what is not a list', () => {
    // [1] is dropped although isRecord accepts arrays; recordsOf excludes them separately.
    expect(recordsOf([{ a: 1 }, null, 'x', [1], { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }])
    // 3 is written out as text, while null reads as "" and is filtered out.
    expect(textsOf(['a.jpg', '', 3, null, 'b.jpg'])).toEqual(['a.jpg', '3', 'b.jpg'])
    expect(recordsOf(7)).toEqual([])
    expect(textsOf({ 0: 'a' })).toEqual([])
  })
})
