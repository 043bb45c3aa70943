// The shade behind a bottom sheet closes the sheet when tapped, so the UI kit gives it the button
// role; these extra attributes, passed through the sheet's overlay-props, give that button its name.
import type { OverlayProps } from 'vant'

export const closingOverlay = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>
