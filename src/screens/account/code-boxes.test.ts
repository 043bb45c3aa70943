/*
 * Checks how pasted text spreads over the four code boxes, where the focus lands and whether the
 * code is to be submitted.
 */
import { describe, expect, it } from 'vitest'
import { pasteIntoBoxes, type CodeBoxes } from './code-boxes'

const boxes = (codes: string[], focus = 0): CodeBoxes => ({ codes, focus })

describe('pasting into the code boxes', () => {
  // For "234567" from box 1, three boxes are left, so 2, 3 and 4 are kept and the last index is 1
  // + 3 - 1 = 3, which submits.
  it.each([
    ['a whole code into the first box submits', ['', '', '', ''], 0, '1234', ['1', '2', '3', '4'], 3, true],
    ['an SMS text keeps only its digits', ['', '', '', ''], 0, '验证码：9 8 7 6。', ['9', '8', '7', '6'], 3, true],
    ['the rest of a code fills from the box on', ['1', '2', '', ''], 2, '34', ['1', '2', '3', '4'], 3, true],
    ['more digits than boxes left stop at the fourth', ['1', '', '', ''], 1, '234567', ['1', '2', '3', '4'], 3, true],
    ['a short paste moves the focus past it without submitting', ['', '', '', ''], 0, '12', ['1', '2', '', ''], 2, false],
    ['text without digits changes nothing', ['5', '', '', ''], 1, 'abc', ['5', '', '', ''], 1, false],
  ])('%s', (_case, codes, index, text, after, focus, submits) => {
    // The codes are copied because the paste writes into the array it is given.
    const state = boxes([...codes], index)
    expect(pasteIntoBoxes(state, index, text)).toBe(submits)
    expect(state).toEqual({ codes: after, focus })
  })
})
