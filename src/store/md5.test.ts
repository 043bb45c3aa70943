/*
 * Compares the digest with known hex values, some of them for Chinese text, where hashing UTF-16
 * units instead of UTF-8 bytes would differ.
 */
import { describe, expect, it } from 'vitest'
import { MD5 } from './md5'

describe('MD5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
    ['中文', 'a7bac2239fcdcb3a067903d8077c4a07'],
    ['密码123', 'd18902dd4cc8df459a9e769dc749888d'],
  ])('digests %j over its UTF-8 bytes', (text, digest) => expect(MD5(text)).toBe(digest))
})
