// Saving a picture: a browser offers the PNG as a download (on phones a long press on the shown
// picture saves it too). Browsers ask no album permission, so the grant is always given.
import type { AlbumService } from '../types'
import { readFile } from './files'

export function createWebAlbum(): AlbumService {
  return {
    async saveImage(filePath) {
      const blob = await readFile(filePath)
      const link = document.createElement('a')
      link.href = URL.createObjectURL(blob)
      link.download = `veltora-${Date.now()}.png`
      document.body.appendChild(link)
      link.click()
      link.remove()
    },
    getSetting: async () => ({ writePhotosAlbum: true }),
    authorize: async () => true,
    openSetting: async () => ({ writePhotosAlbum: true }),
  }
}
