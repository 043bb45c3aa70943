// Test helper for the countdown screens: lets seconds go by under fake timers, one tick at a time,
// with pending replies landing in between.
import { vi } from 'vitest'
import { flush } from './harness'

export async function passSeconds(seconds: number): Promise<void> {
  for (let second = 0; second < seconds; second++) {
    vi.advanceTimersByTime(1000)
    await flush()
  }
}
