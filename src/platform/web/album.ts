// Saving a picture: a browser offers the PNG as a download (on phones a long press on the shown
// picture saves it too). Browsers ask no album permission, so that grant is always given. The
// location grant is the browser's own geolocation permission: granted, denied, or not yet asked.
import type { AlbumService, PermissionScope } from '../types'
import { readFile } from './files'

type Settings = Partial<Record<PermissionScope, boolean>>

async function locationGrant(): Promise<boolean | undefined> {
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' })
    return status.state === 'granted' ? true : status.state === 'denied' ? false : undefined
  } catch {
    return undefined
  }
}

async function currentSettings(): Promise<Settings> {
  const location = await locationGrant()
  return location === undefined ? { writePhotosAlbum: true } : { writePhotosAlbum: true, userLocation: location }
}

export function createWebAlbum(): AlbumService {
  return {
    async saveImage(filePath) {
      const blob = await readFile(filePath)
      const link = document.createElement('a')
      const url = URL.createObjectURL(blob)
      link.href = url
      link.download = `veltora-${Date.now()}.png`
      document.body.appendChild(link)
      link.click()
      link.remove()
      setTimeout(() => URL.revokeObjectURL(url), 60_000)
    },
    getSetting: currentSettings,
    async authorize(scope) {
      if (scope !== 'userLocation') return true
      return (await locationGrant()) === true
    },
    // A web page cannot open the browser's site settings: a sheet says how to allow the position
    // there, and the grants are read again once the shopper is back.
    async openSetting() {
      try {
        const permission = await navigator.permissions.query({ name: 'geolocation' }).catch(() => undefined)
        const { showLocationHelp } = await import('./location-help')
        await showLocationHelp(permission)
      } catch {
        // Without the sheet the grants are read again at once.
      }
      return currentSettings()
    },
  }
}
