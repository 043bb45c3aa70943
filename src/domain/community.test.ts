/*
 * Checks the hub's derived texts and the follow state, mostly as tables of input and expected
 * output. The follow cases cover three steps that must agree: reading isStatus from a record,
 * turning it into the button text, and deriving the next state from a reply's message.
 */
import { describe, expect, it } from 'vitest'
import {
  articlePicture,
  dateLineOf,
  followButtonText,
  followStateAfter,
  groupsOfThree,
  initialDateLine,
  lunarShort,
  readArticleRecord,
  weatherLine,
} from './community'

describe('hub texts', () => {
  it.each([
    ['冬月 初六 丙午马年', '冬月初六'],
    ['腊月 廿三', '腊月廿三'],
    ['正月', '正月'],
    ['', ''],
    ['  闰六月   初一 乙巳蛇年 ', '闰六月初一'],
  ])('the lunar text "%s" shows as "%s"', (lunar, shown) => {
    // Splitting on runs of white space makes the padded last row give the same form as the others;
    // the third word, the year, is dropped.
    expect(lunarShort(lunar)).toBe(shown)
  })

  it('cuts seven recipes into pages of 3, 3 and 1 in their order', () => {
    expect(groupsOfThree([1, 2, 3, 4, 5, 6, 7])).toEqual([[1, 2, 3], [4, 5, 6], [7]])
    expect(groupsOfThree([])).toEqual([])
  })

  it.each([
    ['a live record', { liveData: { city: '杭州市', weather: '多云', temperature: '12' } }, '杭州市 · 多云 12°C'],
    ['no record', undefined, '暂无天气信息~'],
    ['a record without liveData', { status: '0' }, '暂无天气信息~'],
    ['a text', 'sunny', '暂无天气信息~'],
  ])('weather line from %s', (_label, stored, line) => {
    expect(weatherLine(stored)).toBe(line)
  })

  it('splits the calendar date into the date line and names its weekday', () => {
    // 2026-12-24 is a Thursday, which replaces the initial 星期二. The weekday is computed in UTC, so
    // the machine's time zone can't shift it.
    expect(dateLineOf('2026-12-24', initialDateLine())).toEqual({ year: '2026', month: '12', day: '24', weekday: '星期四', open: true })
    // A date that is no real day keeps the weekday text it had.
    expect(dateLineOf('2026-13-40', initialDateLine()).weekday).toBe('星期二')
  })

  it('shows the no-picture image for an article without a picture', () => {
    expect(articlePicture('', 'https://mall.test/veltoraimg')).toBe('https://mall.test/veltoraimg/source/nopic.png')
    expect(articlePicture('https://mall.test/a.jpg', 'https://mall.test/veltoraimg')).toBe('https://mall.test/a.jpg')
  })
})

describe('follow state', () => {
  it.each([
    [0, '+ 关注'],
    ['0', '+ 关注'],
    [1, '已关注'],
    ['1', '已关注'],
  ])('isStatus %j shows %s', (state, text) => {
    expect(followButtonText(state)).toBe(text)
  })

  it.each([
    ['关注成功', 1],
    ['已取消关注', 0],
    ['关注成功！', 0],
    ['', 0],
  ])('a successful follow reply saying "%s" leaves the state %i', (message, state) => {
    // The whole message must match: a trailing "！" already gives 0.
    expect(followStateAfter(message)).toBe(state)
  })

  it('reads a record without isStatus as not followed, and no record as none', () => {
    // The missing isStatus becomes 0, and the numeric author id becomes text.
    expect(readArticleRecord({ title: 'T', adminUserId: 501 })?.isStatus).toBe(0)
    expect(readArticleRecord({ title: 'T', adminUserId: 501 })?.adminUserId).toBe('501')
    expect(readArticleRecord(null)).toBeNull()
  })
})
