/*
 * Checks the reverse geocoder sandbox at three levels: through the app's web adapter over real
 * HTTP, through injected requests for reply shapes and refusals, and by calling its functions
 * directly. All requests go to one server that is started with a known key.
 */
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer } from '../testing'
import type { TestServer } from '../testing'
import { GEOCODER_REPLIES, parseLocation, reverseGeocode } from './geocoder'
import { createWebGeocoder } from '../../src/platform/web/geocoder'

const KEY = 'c'.repeat(32)

let server: TestServer
let base: string
beforeAll(async () => {
  server = await startTestServer({ settings: { geocoderKey: KEY } })
  // Port 0 lets the system choose a free port. The adapter is given a base URL, so injected
  // requests would not do, and the port can be read only once listening has begun.
  await server.app.listen({ port: 0, host: '127.0.0.1' })
  base = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}/sandbox/geocoder`
})
afterAll(() => server.close())

describe('reverse geocoder sandbox', () => {
  it.each([
    ['West Lake in Hangzhou', 30.2592, 120.1303, '浙江省杭州市'],
    ['the Bund in Shanghai', 31.2397, 121.4905, '上海市'],
    ['the rice field of the demo batch', 44.9326, 127.1837, '黑龙江省哈尔滨市五常市'],
  ])('answers the app adapter with an address near %s', async (_label, latitude, longitude, prefix) => {
    const result = await createWebGeocoder(base).reverse({ latitude, longitude }, KEY)
    expect(result.address.startsWith(prefix)).toBe(true)
    expect(result.address).toMatch(/\d+号$/)
    expect(result.address).toContain(result.district)
  })

  it('answers under result, as the map service does', async () => {
    const response = await server.app.inject({
      method: 'GET',
      url: '/sandbox/geocoder/reverse',
      query: { location: '30.2592,120.1303', get_poi: '1' },
      headers: { 'x-api-key': KEY },
    })
    expect(response.json()).toMatchObject({ status: 0, result: { address: expect.stringMatching(/^浙江省杭州市.+号$/), province: '浙江省' } })
    expect(response.json()).not.toHaveProperty('address')
  })

  it('gives one position one address, and a distant one none', () => {
    const here = { latitude: 30.2741, longitude: 120.1551 }
    // The spread makes a second object, so equality has to come from the coordinates and not from
    // object identity.
    expect(reverseGeocode(here)).toEqual(reverseGeocode({ ...here }))
    expect(reverseGeocode({ latitude: 48.8566, longitude: 2.3522 })).toBeUndefined()
  })

  // The wrong key is as long as the right one, so it differs by content alone. 95.1 fits the
  // location pattern and falls to the range check, while 30.27 without a comma already fails the
  // pattern.
  it.each([
    ['a wrong key', { 'x-api-key': 'd'.repeat(32) }, '30.27,120.15', 401, GEOCODER_REPLIES.keyRefused],
    ['no key', {}, '30.27,120.15', 401, GEOCODER_REPLIES.keyRefused],
    ['a location without longitude', { 'x-api-key': KEY }, '30.27', 400, GEOCODER_REPLIES.locationMalformed],
    ['a latitude beyond the pole', { 'x-api-key': KEY }, '95.1,120.15', 400, GEOCODER_REPLIES.locationMalformed],
    ['words for a location', { 'x-api-key': KEY }, 'hangzhou', 400, GEOCODER_REPLIES.locationMalformed],
  ])('refuses %s', async (_label, headers: Record<string, string>, location, status, body) => {
    const response = await server.app.inject({ method: 'GET', url: '/sandbox/geocoder/reverse', query: { location }, headers })
    expect(response.statusCode).toBe(status)
    expect(response.json()).toEqual(body)
  })

  it('reads the location as latitude then longitude', () => {
    expect(parseLocation('22.5431,114.0579')).toEqual({ latitude: 22.5431, longitude: 114.0579 })
    // Covers a minus sign and a three-digit longitude.
    expect(parseLocation('-33.8,151.2')).toEqual({ latitude: -33.8, longitude: 151.2 })
  })
})
