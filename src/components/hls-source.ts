// Plays an address in a video element: HLS playlists go through hls.js, loaded only when the
// browser cannot play them itself; any other address is set as the element's source.
export type Detach = () => void

const isPlaylist = (url: string): boolean => /\.m3u8(\?|#|$)/i.test(url) || url.includes('m3u8')

export async function attachSource(video: HTMLVideoElement, url: string, onFailure: () => void): Promise<Detach> {
  if (!isPlaylist(url) || video.canPlayType('application/vnd.apple.mpegurl') !== '') {
    video.src = url
    return () => {
      video.removeAttribute('src')
      video.load()
    }
  }
  const { default: Hls } = await import('hls.js/light')
  if (!Hls.isSupported()) {
    onFailure()
    return () => undefined
  }
  const hls = new Hls({ enableWorker: true, lowLatencyMode: true })
  hls.on(Hls.Events.ERROR, (_event, data) => {
    if (data.fatal) onFailure()
  })
  hls.loadSource(url)
  hls.attachMedia(video)
  return () => hls.destroy()
}
