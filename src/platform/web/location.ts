// The device position from the browser's geolocation, which reports WGS 84 coordinates.
import type { LocationService } from '../types'

export function createWebLocation(): LocationService {
  return {
    getLocation: () =>
      new Promise((resolve, reject) => {
        if (!('geolocation' in navigator)) return reject(new Error('no geolocation'))
        // The browser may answer with a position up to 60 seconds old, and otherwise gives up
        // after 15 seconds. Its error object is not an Error, so the message is wrapped in one.
        navigator.geolocation.getCurrentPosition(
          (position) => resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
          (error) => reject(new Error(error.message)),
          { enableHighAccuracy: true, timeout: 15000, maximumAge: 60000 },
        )
      }),
  }
}
