import { describe, expect, it } from 'vitest'
import { dayNumberOf, lunarText } from './lunar'

describe('lunar date', () => {
  it.each([
    // New years, and the last day of the year before them
    ['2024-02-10', '正月 初一 甲辰龙年'],
    ['2026-02-16', '腊月 廿九 乙巳蛇年'],
    ['2026-02-17', '正月 初一 丙午马年'],
    ['2027-02-06', '正月 初一 丁未羊年'],
    // Leap months: the first month without a principal term repeats the number before it
    ['2020-05-23', '闰四月 初一 庚子鼠年'],
    ['2023-03-22', '闰二月 初一 癸卯兔年'],
    ['2025-07-24', '六月 三十 乙巳蛇年'],
    ['2025-07-25', '闰六月 初一 乙巳蛇年'],
    ['2025-08-23', '七月 初一 乙巳蛇年'],
    // A leap eleventh month, where the solstice rule alone would misnumber the months
    ['2033-12-22', '闰冬月 初一 癸丑牛年'],
    ['2026-12-24', '冬月 十六 丙午马年'],
  ])('%s is %s', (date, text) => {
    expect(lunarText(dayNumberOf(date))).toBe(text)
  })
})
