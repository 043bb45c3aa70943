// The four one-digit boxes of an SMS code step: what a change does to the focus, and the code.

export const CODE_LENGTH = 4

export interface CodeBoxes {
  /** One digit or "" per box. */
  codes: string[]
  /** Index of the box that has the focus. */
  focus: number
}

export const emptyCodes = (): string[] => Array.from({ length: CODE_LENGTH }, () => '')

/**
 * Applies the new text of box `index`. An emptied box moves the focus back one box (never before the
 * first); a digit moves it on to the next box, or, in the last box, asks for the code to be
 * submitted: the return value is true then.
 */
export function enterBox(boxes: CodeBoxes, index: number, text: string): boolean {
  if (!Number.isInteger(index) || index < 0 || index >= CODE_LENGTH) return false
  // A box holds one digit: the one just typed when the box held one already.
  const digit = text.replace(/\D/g, '').slice(-1)
  boxes.codes[index] = digit
  if (digit === '') {
    boxes.focus = Math.max(0, index - 1)
    return false
  }
  if (index < CODE_LENGTH - 1) {
    boxes.focus = index + 1
    return false
  }
  boxes.focus = index
  return true
}

/**
 * Spreads pasted or auto-filled text over the boxes from box `index` on, one digit per box; the focus
 * goes to the box after the last one filled. Returns true when that filled the fourth box, so the
 * code is submitted as when the fourth digit is typed.
 */
export function pasteIntoBoxes(boxes: CodeBoxes, index: number, text: string): boolean {
  if (!Number.isInteger(index) || index < 0 || index >= CODE_LENGTH) return false
  const digits = [...text.replace(/\D/g, '')].slice(0, CODE_LENGTH - index)
  if (digits.length === 0) return false
  digits.forEach((digit, offset) => (boxes.codes[index + offset] = digit))
  const last = index + digits.length - 1
  if (last < CODE_LENGTH - 1) {
    boxes.focus = last + 1
    return false
  }
  boxes.focus = last
  return true
}

/** The four digits joined, or undefined while a box is empty. */
export function enteredCode(boxes: CodeBoxes): string | undefined {
  if (boxes.codes.length !== CODE_LENGTH || boxes.codes.some((digit) => !/^\d$/.test(digit))) return undefined
  return boxes.codes.join('')
}
