// The keys the reference server's sandboxes accept and the app is built with. They are made at random
// on first use and kept in data/ (ignored by git), so no key is ever written into the repository.
import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'

const hex = (bytes) => randomBytes(bytes).toString('hex')
const KEY_SIGNS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789'
/** A map key in the geocoder's form: six groups of five capitals and digits joined by hyphens. */
const mapKey = () =>
  Array.from({ length: 6 }, () => Array.from(randomBytes(5), (byte) => KEY_SIGNS[byte % KEY_SIGNS.length]).join('')).join('-')

export function sandboxKeys(file = 'data/sandbox-keys.json') {
  if (existsSync(file)) {
    try {
      return JSON.parse(readFileSync(file, 'utf8'))
    } catch {
      // unreadable: make new ones below
    }
  }
  const keys = { amapKey: hex(16), videoAppKey: hex(16), videoAppSecret: hex(16), geocoderKey: mapKey() }
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, JSON.stringify(keys, null, 2), { mode: 0o600 })
  return keys
}

/** Environment for the app build (VITE_*) and the server (VELTORA_*), each side taking its own names. */
export function sandboxEnv(keys = sandboxKeys()) {
  return {
    VITE_AMAP_KEY: process.env.VITE_AMAP_KEY ?? keys.amapKey,
    VITE_VIDEO_APP_KEY: process.env.VITE_VIDEO_APP_KEY ?? keys.videoAppKey,
    VITE_VIDEO_APP_SECRET: process.env.VITE_VIDEO_APP_SECRET ?? keys.videoAppSecret,
    VITE_GEOCODER_KEY: process.env.VITE_GEOCODER_KEY ?? keys.geocoderKey,
    VELTORA_AMAP_KEY: process.env.VELTORA_AMAP_KEY ?? keys.amapKey,
    VELTORA_VIDEO_APP_KEY: process.env.VELTORA_VIDEO_APP_KEY ?? keys.videoAppKey,
    VELTORA_VIDEO_APP_SECRET: process.env.VELTORA_VIDEO_APP_SECRET ?? keys.videoAppSecret,
    VELTORA_GEOCODER_KEY: process.env.VELTORA_GEOCODER_KEY ?? keys.geocoderKey,
  }
}
