// The app's logo as a data address an <img> shows without a request: the red rounded square with the
// white shield and the green leaf, the drawing of the install icons (scripts/make-app-pictures.mjs).

const LOGO_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120"><defs><linearGradient id="a" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#e0483c"/><stop offset="1" stop-color="#9e1c23"/></linearGradient></defs><rect width="120" height="120" rx="28" fill="url(#a)"/><path d="M60 22 92 34v24c0 20-13.5 34.5-32 41-18.5-6.5-32-21-32-41V34z" fill="#fff" opacity=".96"/><path d="M60 40c-11 5-17 13-17 23 0 6 3 11 7 14 2-10 7-18 15-24-6 7-10 14-11 24 11 1 21-7 21-20 0-7-5-13-15-17z" fill="#3f9b4f"/></svg>'

export const APP_LOGO_ADDRESS = `data:image/svg+xml,${encodeURIComponent(LOGO_SVG)}`
