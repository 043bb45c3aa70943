/*
 * Checks that smsBanner puts the code right under the first of exactly two rules, keeping the
 * leading zero of 0427 and passing over the single 5.
 */
import { describe, expect, it } from 'vitest'
import { smsBanner } from './sms'

describe('sandbox SMS banner', () => {
  it('sets the code apart on a line of its own between rules', () => {
    const lines = smsBanner('13800138000', '【Veltora】您的验证码为0427，5分钟内有效，请勿泄露给他人。').split('\n')
    expect(lines).toContain('  SANDBOX SMS to 13800138000    code: 0427')
    const rule = lines.findIndex((line) => /^=+$/.test(line))
    expect(lines[rule + 1]).toContain('code: 0427')
    expect(lines.filter((line) => /^=+$/.test(line))).toHaveLength(2)
  })
})
