/*
 * Holds the checksum and the join rule to fixed values, since a server and the app must compute
 * identical hashes; a changed digit here means existing hashes no longer match.
 */
import { describe, expect, it } from 'vitest'
import { crc64, stepHash, stepHashText } from './step-hash'

describe('crc64', () => {
  it.each([
    ['123456789', '995dc9bbdf1939fa'],
    ['', '0000000000000000'],
    ['五常稻花香大米', '698ad593b9f445b9'],
    // a character outside the basic plane takes four UTF-8 bytes
    ['😀a', '605d3fc25e704237'],
  ])('of %j is %s', (text, expected) => {
    // Empty text leaves the register at all ones; the final xor makes it zero, padded to 16
    // digits.
    expect(crc64(text)).toBe(expected)
  })
})

describe('step hash join', () => {
  // `toOrgName` and `name` differ, so picking the wrong one shows.
  const fields = {
    operatorOrg: '五常米业合作社',
    toOrgName: '杭州鲜达物流',
    name: '插秧',
    operator: '李四',
    createAddress: '黑龙江省哈尔滨市五常市',
    operateDate: '2026-05-10 09:00:00',
  }

  it('joins a planting or processing step by its name, without separators', () => {
    const joined = '五常米业合作社插秧李四黑龙江省哈尔滨市五常市2026-05-10 09:00:00'
    expect(stepHashText(3, fields)).toBe(joined)
    expect(stepHashText(2, fields)).toBe(joined)
    expect(stepHash(3, fields)).toBe('47f1d945a671272d')
  })

  it('joins a circulation step by its receiving organisation instead of its name', () => {
    expect(stepHashText(1, fields)).toBe('五常米业合作社杭州鲜达物流李四黑龙江省哈尔滨市五常市2026-05-10 09:00:00')
  })
})
