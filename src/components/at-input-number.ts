// The quantity stepper's rules: plus, minus, and the correction after every change.

export interface StepperLimits {
  min: number
  max: number
  step: number
}

const wholeNumber = (text: string | undefined, fallback: number): number => {
  const value = Number(text)
  return text !== undefined && /^\d+$/.test(text.trim()) && Number.isSafeInteger(value) ? value : fallback
}

export function readLimits(inputs: { min?: string; max?: string; step?: string }): StepperLimits {
  return { min: wholeNumber(inputs.min, 1), max: wholeNumber(inputs.max, 999), step: Math.max(1, wholeNumber(inputs.step, 1)) }
}

/**
 * The value after a change: anything that is not a whole number of digits, or is 0 or less, becomes 1.
 * The stepper stops at `max`: a larger value is held to it.
 */
export function correctValue(raw: string | number, limits: StepperLimits): number {
  const text = String(raw).trim()
  if (!/^\d+$/.test(text)) return 1
  const value = Number(text)
  if (value <= 0) return 1
  return Math.min(value, limits.max)
}

export function plus(current: number, limits: StepperLimits): number {
  return correctValue(current + limits.step, limits)
}

/** Minus does nothing at 1 or below. */
export function minus(current: number, limits: StepperLimits): number | undefined {
  if (current <= 1) return undefined
  return correctValue(current - limits.step, limits)
}
