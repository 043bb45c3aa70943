/*
 * Sends injected requests to the weather route and checks both outcomes: live data for the
 * configured key, and a 401 otherwise. The accepted call and the table of refusals share one
 * server started with a known key, while the case without a configured key starts and closes its
 * own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readSettings } from '../settings'
import { startTestServer } from '../testing'
import type { TestServer } from '../testing'

const KEY = 'a'.repeat(32)

let server: TestServer
beforeAll(async () => {
  server = await startTestServer({ settings: { amapKey: KEY } })
})
afterAll(() => server.close())

describe('weather sandbox', () => {
  it('answers the configured key with live weather for the city', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/sandbox/amap/weather/live', headers: { 'x-api-key': KEY } })
    expect(response.statusCode).toBe(200)
    const { liveData } = response.json<{ liveData: Record<string, string> }>()
    expect(liveData).toMatchObject({ city: '杭州市', adcode: '330100' })
    expect(['晴', '多云', '阴', '小雨']).toContain(liveData.weather)
    // Whole degrees as text, with a sign allowed for winter; 10:00 in May works out as 24 +
    // round(4 × sin 15°) = 25.
    expect(liveData.temperature).toMatch(/^-?\d+$/)
    // the injected clock is 10:00 in the city
    expect(liveData.reporttime).toBe('2025-05-20 10:00:00')
  })

  it('refuses every key when none is configured', async () => {
    const unset = await startTestServer({ settings: { amapKey: readSettings({}).amapKey } })
    // Two empty strings would compare as equal, so the route has to test for an empty setting
    // before it compares keys.
    const response = await unset.app.inject({ method: 'GET', url: '/sandbox/amap/weather/live', headers: { 'x-api-key': '' } })
    expect(response.statusCode).toBe(401)
    await unset.close()
  })

  // The 31-character prefix fails on length alone; the wrong and upper-case keys have the full 32
  // characters and reach the byte comparison.
  it.each([
    ['a wrong key', { 'x-api-key': 'b'.repeat(32) }],
    ['the key in upper case', { 'x-api-key': KEY.toUpperCase() }],
    ['a prefix of the key', { 'x-api-key': KEY.slice(0, 31) }],
    ['no key', {}],
    ['the key in the query string instead of the header', {}, `?key=${KEY}`],
  ])('refuses %s with 401', async (_label, headers: Record<string, string>, query = '') => {
    const response = await server.app.inject({ method: 'GET', url: `/sandbox/amap/weather/live${query}`, headers })
    expect(response.statusCode).toBe(401)
    expect(response.json()).toMatchObject({ status: '0', info: 'INVALID_USER_KEY' })
    expect(response.json()).not.toHaveProperty('liveData')
  })
})
