// The light build of hls.js (playback without subtitles, alternate audio or DRM) has the types
// of the full build.
declare module 'hls.js/light' {
  export { default } from 'hls.js'
  export * from 'hls.js'
}
