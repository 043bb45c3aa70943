/*
 * Tables of inputs and expected texts for the field checks of the account screens and for the
 * countdown display; undefined means the value is accepted.
 */
import { describe, expect, it } from 'vitest'
import { countdownText } from './sms-countdown'
import { passwordProblem, phoneProblem } from './account-fields'

describe('mobile number rule', () => {
  it.each([
    ['', '请输入手机号'],
    ['13800138000', undefined],
    ['19912345678', undefined],
    ['12800138000', '请输入正确手机号'],
    ['10800138000', '请输入正确手机号'],
    ['138001380001', '请输入正确手机号'],
    ['1380013800', '请输入正确手机号'],
    ['1380013 8000', '请输入正确手机号'],
    [' 13800138000', '请输入正确手机号'],
    ['+13800138000', '请输入正确手机号'],
    ['1380013800a', '请输入正确手机号'],
    ['13800138000\n', '请输入正确手机号'],
  ])('%j → %s', (phone, problem) => {
    // The pattern is anchored at both ends and nothing is trimmed, so a space, a "+" or even a
    // trailing line break is refused.
    expect(phoneProblem(phone)).toBe(problem)
  })
})

describe('password rule', () => {
  it.each([
    ['', '请输入密码'],
    ['abc1234', '至少8个字符'],
    ['abcdefgh', undefined],
    ['12345678', undefined],
    ['密码密码密码密码', undefined],
  ])('%j → %s', (password, problem) => {
    // Length counts UTF-16 units, so the eight Chinese characters pass and the seven of "abc1234"
    // do not.
    expect(passwordProblem(password)).toBe(problem)
  })
})

describe('countdown text in minutes and seconds', () => {
  it.each([
    [120, '02:00'],
    [119, '01:59'],
    [60, '01:00'],
    [59, '00:59'],
    [10, '00:10'],
    [9, '00:09'],
    [0, '00:00'],
  ])('%i s → %s', (seconds, text) => {
    expect(countdownText(seconds)).toBe(text)
  })
})
