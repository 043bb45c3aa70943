// The weather at a position, as the calendar reply carries it: the nearest of a set of cities,
// with a sky that changes by the hour and a temperature from the city's monthly climate.

interface City {
  province: string
  city: string
  lng: number
  lat: number
  /** Typical daytime temperatures per month, January first, in °C. */
  monthly: readonly number[]
}

const CITIES: readonly City[] = [
  { province: '北京', city: '北京市', lng: 116.4, lat: 39.9, monthly: [-3, 0, 7, 15, 21, 25, 27, 26, 21, 13, 5, -1] },
  { province: '上海', city: '上海市', lng: 121.47, lat: 31.23, monthly: [5, 6, 10, 15, 21, 25, 29, 29, 25, 20, 14, 8] },
  { province: '浙江', city: '杭州市', lng: 120.16, lat: 30.27, monthly: [5, 7, 11, 17, 22, 26, 30, 29, 25, 19, 13, 7] },
  { province: '广东', city: '广州市', lng: 113.26, lat: 23.13, monthly: [14, 15, 18, 22, 26, 28, 29, 29, 28, 25, 20, 15] },
  { province: '四川', city: '成都市', lng: 104.07, lat: 30.57, monthly: [6, 8, 12, 17, 21, 24, 26, 26, 22, 18, 13, 8] },
  { province: '黑龙江', city: '哈尔滨市', lng: 126.63, lat: 45.75, monthly: [-18, -13, -3, 8, 16, 21, 23, 22, 15, 6, -5, -15] },
  { province: '陕西', city: '西安市', lng: 108.94, lat: 34.34, monthly: [0, 4, 10, 16, 21, 26, 28, 26, 21, 15, 7, 1] },
  { province: '湖北', city: '武汉市', lng: 114.31, lat: 30.59, monthly: [4, 7, 11, 17, 23, 27, 30, 29, 25, 18, 12, 6] },
  { province: '福建', city: '厦门市', lng: 118.09, lat: 24.48, monthly: [13, 13, 15, 19, 23, 26, 28, 28, 27, 23, 19, 15] },
  { province: '云南', city: '昆明市', lng: 102.83, lat: 24.88, monthly: [9, 11, 14, 17, 19, 20, 20, 20, 18, 16, 12, 9] },
]

const SKIES = ['晴', '多云', '阴', '晴', '小雨', '多云', '晴'] as const
const BEIJING_OFFSET_MS = 8 * 60 * 60 * 1000

export interface PlaceWeather {
  city: string
  province: string
  temperature: string
  weather: string
}

/** Great-circle distance between two positions, in radians of arc. */
function arc(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  return 2 * Math.asin(Math.min(1, Math.sqrt(h)))
}

export function nearestCity(lng: number, lat: number): City {
  let best = CITIES[0]!
  for (const city of CITIES) if (arc(lng, lat, city.lng, city.lat) < arc(lng, lat, best.lng, best.lat)) best = city
  return best
}

/** The weather at a position at a moment, stable within the hour. */
export function weatherAt(lng: number, lat: number, nowMs: number): PlaceWeather {
  const city = nearestCity(lng, lat)
  const local = new Date(nowMs + BEIJING_OFFSET_MS)
  const hourIndex = Math.floor(nowMs / 3_600_000)
  const cityIndex = CITIES.indexOf(city)
  const base = city.monthly[local.getUTCMonth()] ?? 20
  const dayCurve = Math.round(4 * Math.sin(((local.getUTCHours() - 9) / 24) * 2 * Math.PI))
  return {
    city: city.city,
    province: city.province,
    temperature: String(base + dayCurve),
    weather: SKIES[(hourIndex + cityIndex) % SKIES.length] ?? '晴',
  }
}
