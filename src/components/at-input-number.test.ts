/*
 * Checks the stepper's correction of typed text and its two buttons, with limits read from strings
 * as the component's inputs supply them.
 */
import { describe, expect, it } from 'vitest'
import { correctValue, minus, plus, readLimits } from './at-input-number'

const limits = readLimits({ min: '1', max: '999', step: '1' })

describe('stepper correction', () => {
  // Only plain digits count, so 1e2 gives 1 although Number would read it as 100; surrounding
  // spaces are trimmed first.
  it.each([
    ['', 1],
    ['0', 1],
    ['-3', 1],
    ['2.5', 1],
    ['abc', 1],
    ['1e2', 1],
    ['12', 12],
    [' 7 ', 7],
    ['999', 999],
    ['1000', 999],
  ])('typing %j gives %i', (typed, value) => expect(correctValue(typed, limits)).toBe(value))
})

describe('stepper buttons', () => {
  it('does nothing on minus at 1 and counts up on plus', () => {
    expect(minus(1, limits)).toBeUndefined()
    expect(plus(1, limits)).toBe(2)
    expect(minus(5, limits)).toBe(4)
  })

  // 999 + 1 = 1000 is held to max.
  it('stops at max', () => expect(plus(999, limits)).toBe(999))

  it('uses a step of 1 when none or an invalid one is given', () => {
    expect(plus(3, readLimits({}))).toBe(4)
    expect(plus(3, readLimits({ step: 'x' }))).toBe(4)
    expect(plus(3, readLimits({ step: '5' }))).toBe(8)
  })
})
