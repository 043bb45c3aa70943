/*
 * Checks the header box and its rpx margin for three screens, and the browser form of that margin
 * for one.
 */
import { describe, expect, it } from 'vitest'
import { computeNav, marinTop, marinTopStyle } from './header-metrics'

describe('header box metrics', () => {
  // First row: top 20 + 10 = 30, bottom 30 + 30 = 60, right 375 - 12 = 363, left 363 - 80 = 283,
  // margin 2 * 30 + 90 = 150.
  it.each([
    { width: 375, statusBar: 20, nav: { left: 283, right: 363, top: 30, bottom: 60 }, margin: 'margin-top:150rpx' },
    { width: 375, statusBar: 0, nav: { left: 283, right: 363, top: 10, bottom: 40 }, margin: 'margin-top:110rpx' },
    { width: 414, statusBar: 44, nav: { left: 322, right: 402, top: 54, bottom: 84 }, margin: 'margin-top:198rpx' },
  ])('window $width px, status bar $statusBar px', ({ width, statusBar, nav, margin }) => {
    const metrics = computeNav(width, statusBar)
    expect(metrics).toEqual({ width: 80, height: 30, ...nav })
    expect(marinTop(metrics)).toBe(margin)
  })

  it('gives MarinTop a form the browser applies, with the same number of rpx', () => {
    expect(marinTopStyle(computeNav(375, 20))).toBe('margin-top:calc(150 * var(--rpx))')
  })
})
