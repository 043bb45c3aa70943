/*
 * Checks the srcset and sizes texts as exact strings. Both come from plain functions of a URL or a
 * width, so no browser is needed.
 */
import { describe, expect, it } from 'vitest'
import { pictureSrcset, shownWidth } from './picture-sizes'

describe('pictureSrcset', () => {
  it('offers the copies of a server JPEG and the original', () => {
    expect(pictureSrcset('/veltoraimg/product/rice.jpg')).toBe(
      '/veltoraimg/product/rice.jpg?w=160 160w, /veltoraimg/product/rice.jpg?w=320 320w, /veltoraimg/product/rice.jpg?w=480 480w, /veltoraimg/product/rice.jpg 640w',
    )
    expect(pictureSrcset('https://mall.example.cn/veltoraimg/step/sowing.jpeg')).toContain('https://mall.example.cn/veltoraimg/step/sowing.jpeg?w=320 320w')
  })

  // Each URL misses one condition of the pattern: the extension, the folder, or an ending right
  // after the extension. An empty srcset means no narrower copies are offered.
  it.each([
    ['a PNG', '/veltoraimg/source/dibiao.png'],
    ['a picture of another host path', '/static/logo.jpg'],
    ['a picture already with a query', '/veltoraimg/product/rice.jpg?v=2'],
    ['a local file', 'blob:http://127.0.0.1/1234'],
    ['no picture', ''],
  ])('offers nothing for %s', (_, url) => {
    expect(pictureSrcset(url)).toBe('')
  })
})

describe('shownWidth', () => {
  // 330 of 750 units is 44% of the screen, and 0.44 × 480 = 211.2 rounds to 211px.
  it('is the share of the screen, up to the widest app column', () => {
    expect(shownWidth(330)).toBe('min(44vw, 211px)')
    expect(shownWidth(750)).toBe('min(100vw, 480px)')
  })
})
