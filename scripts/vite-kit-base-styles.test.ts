/*
 * Tests how library imports are picked out of a stylesheet, first on made-up text, then on the
 * app's own.
 */
import { describe, expect, it } from 'vitest'
import { kitBaseStyles } from './vite-kit-base-styles.mjs'

describe('the kit styles the entry stylesheet carries', () => {
  it('are read from its imports of the library, with either quote, and nothing else', () => {
    const stylesheet = `@import 'vant/es/style/base.css';
@import "vant/es/swipe-item/index.css";
@import './app.css';
.van-swipe { color: red }`
    expect(kitBaseStyles(stylesheet)).toEqual(['style/base.css', 'swipe-item/index.css'])
  })

  it('in the app include the base styles and the carousel', () => {
    // Called without an argument it reads kit-base.css, so removing one of these imports there
    // fails here.
    expect(kitBaseStyles()).toEqual(expect.arrayContaining(['style/base.css', 'swipe/index.css', 'swipe-item/index.css']))
  })
})
