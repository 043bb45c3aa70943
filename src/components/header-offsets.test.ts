/*
 * Checks the rpx offsets of header bars and page wrappers for one set of header metrics, and which
 * titles turn the bar red.
 */
import { describe, expect, it } from 'vitest'
import { computeNav } from '../screen/header-metrics'
import { headerInsetRpx, isRedHeader, wrapperTopRpx, type PageWrapperKind } from './header-offsets'

/**
 * The box top is 30 here, so plain bars get 2 × 30 = 60 and the capsule bar 60 - 22 = 38.
 */
const nav = computeNav(375, 20)

describe('header bar insets', () => {
  it('gives the plain bars 2 × top and the capsule bar 22 rpx less', () => {
    expect(['commonav', 'commonas', 'commonan', 'commonan2'].map((kind) => headerInsetRpx(kind as 'commonav', nav))).toEqual([60, 60, 60, 60])
    expect(headerInsetRpx('commonan3', nav)).toBe(38)
  })
})

describe('page wrapper offsets', () => {
  // A top of 0 is a real offset for commonwrap, but commonwrap2 treats it as not given and falls
  // back to 150.
  it.each<[PageWrapperKind, number | undefined, number]>([
    ['commonwrap', undefined, 150],
    ['commonwrap', 0, 0],
    ['commonwrap', 40, 40],
    ['commonwrap2', undefined, 150],
    ['commonwrap2', 0, 150],
    ['commonwrap2', 40, 40],
    ['commonwrapmax', undefined, 150],
  ])('%s with top %s starts content at %s rpx', (kind, top, expected) => {
    expect(wrapperTopRpx(kind, nav, top)).toBe(expected)
  })
})

describe('red header titles', () => {
  // Titles must match exactly: a trailing space is enough to miss.
  it.each([
    ['订单详情', true],
    ['支付成功', true],
    ['联系客服', true],
    ['关于我们', true],
    ['支付失败', false],
    ['订单详情 ', false],
    [undefined, false],
  ])('%s → %s', (title, red) => expect(isRedHeader(title)).toBe(red))
})
