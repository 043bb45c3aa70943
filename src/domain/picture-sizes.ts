// Pictures at the size they are shown: the server's JPEG pictures come in narrower copies
// (`?w=160`, `?w=320`, `?w=480`), offered to the browser as a srcset so a phone fetches the copy that
// fills the picture's box at its pixel density instead of the full picture.

/** The copies the server makes, beside the original (about 600 to 750 pixels wide). */
const WIDTHS = [160, 320, 480] as const
const ORIGINAL_WIDTH = 640

/** The server's own JPEG pictures; only these come in narrower copies. */
const isServerJpeg = (url: string): boolean => /\/veltoraimg\/[^?#]+\.jpe?g$/i.test(url)

/** The srcset of a picture: its copies and the original, or '' for a picture without copies. */
export function pictureSrcset(url: string): string {
  if (!isServerJpeg(url)) return ''
  return [...WIDTHS.map((width) => `${url}?w=${width} ${width}w`), `${url} ${ORIGINAL_WIDTH}w`].join(', ')
}

/** The widest the app column gets (`--app-width` in the base styles); 750 design units span it. */
const APP_WIDTH_PX = 480

/** The `sizes` of a picture `rpx` design units wide. */
export const shownWidth = (rpx: number): string =>
  `min(${Number(((rpx / 750) * 100).toFixed(2))}vw, ${Math.round((rpx / 750) * APP_WIDTH_PX)}px)`
