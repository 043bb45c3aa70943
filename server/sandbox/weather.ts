// Weather sandbox: answers the live-weather call in the weather service's own shape.

import { timingSafeEqual } from 'node:crypto'
import { defineArea } from '../area'

const CITY = { province: '浙江', city: '杭州市', adcode: '330100' } as const
const SKIES = ['晴', '多云', '晴', '阴', '多云', '小雨'] as const
const WINDS = ['东', '东南', '南', '西南', '西北', '北', '东北'] as const
/** Typical daytime temperatures of the city per month, January first. */
const MONTHLY_TEMPERATURE = [6, 8, 13, 19, 24, 28, 33, 32, 27, 21, 15, 8] as const

const BEIJING_OFFSET_MS = 8 * 60 * 60 * 1000

function sameKey(given: string, expected: string): boolean {
  const a = Buffer.from(given)
  const b = Buffer.from(expected)
  return a.length === b.length && timingSafeEqual(a, b)
}

/** The weather in the city at the given time, varying by the hour but stable within it. */
export function liveWeather(nowMs: number): Record<string, string> {
  const local = new Date(nowMs + BEIJING_OFFSET_MS)
  const hourIndex = Math.floor(nowMs / 3_600_000)
  const hour = local.getUTCHours()
  const base = MONTHLY_TEMPERATURE[local.getUTCMonth()] ?? 20
  const dayCurve = Math.round(4 * Math.sin(((hour - 9) / 24) * 2 * Math.PI))
  const pad = (n: number): string => String(n).padStart(2, '0')
  const reportHour = `${local.getUTCFullYear()}-${pad(local.getUTCMonth() + 1)}-${pad(local.getUTCDate())} ${pad(hour)}:00:00`
  return {
    ...CITY,
    weather: SKIES[hourIndex % SKIES.length] ?? '晴',
    temperature: String(base + dayCurve),
    winddirection: WINDS[Math.floor(hourIndex / 3) % WINDS.length] ?? '东',
    windpower: '≤3',
    humidity: String(55 + (hourIndex % 7) * 4),
    reporttime: reportHour,
  }
}

export const weatherSandbox = defineArea({
  name: 'weather-sandbox',
  routes(app, { settings, now }) {
    app.get('/sandbox/amap/weather/live', async (request, reply) => {
      // The key travels in a header so it stays out of URLs and access logs.
      const key = request.headers['x-api-key']
      if (typeof key !== 'string' || settings.amapKey === '' || !sameKey(key, settings.amapKey)) {
        return reply.status(401).send({ status: '0', info: 'INVALID_USER_KEY', infocode: '10001' })
      }
      return { status: '1', info: 'OK', infocode: '10000', liveData: liveWeather(now()) }
    })
  },
})
