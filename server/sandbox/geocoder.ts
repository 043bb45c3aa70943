// Reverse geocoder sandbox: turns a position into a plausible Chinese postal address from a small
// table of regions, the nearest within reach. The key travels in the x-api-key header.

import { defineArea } from '../area'
import { readFields, text } from '../fields'
import { sameSecret } from '../same-secret'

/**
 * One point in decimal degrees stands for the whole region; there is no outline, so membership is
 * decided by distance alone.
 */
interface Region {
  province: string
  city: string
  latitude: number
  longitude: number
  districts: readonly { name: string; streets: readonly string[] }[]
}

/**
 * Each region needs at least one district, and each district at least one street, because
 * reverseGeocode takes indexes modulo these lengths. 五常市 has an entry of its own beside 哈尔滨市, so
 * positions near it get that name instead of a district about 110 km away.
 */
const REGIONS: readonly Region[] = [
  { province: '浙江省', city: '杭州市', latitude: 30.274, longitude: 120.155, districts: [
    { name: '西湖区', streets: ['文三路', '天目山路', '教工路'] },
    { name: '上城区', streets: ['延安路', '解放路'] },
    { name: '滨江区', streets: ['江南大道', '网商路'] },
  ] },
  { province: '上海市', city: '上海市', latitude: 31.23, longitude: 121.474, districts: [
    { name: '黄浦区', streets: ['南京东路', '西藏中路'] },
    { name: '浦东新区', streets: ['世纪大道', '张杨路'] },
    { name: '徐汇区', streets: ['漕溪北路', '肇嘉浜路'] },
  ] },
  { province: '北京市', city: '北京市', latitude: 39.904, longitude: 116.407, districts: [
    { name: '东城区', streets: ['王府井大街', '东长安街'] },
    { name: '朝阳区', streets: ['建国路', '朝阳北路'] },
    { name: '海淀区', streets: ['中关村大街', '学院路'] },
  ] },
  { province: '广东省', city: '深圳市', latitude: 22.543, longitude: 114.058, districts: [
    { name: '福田区', streets: ['深南大道', '福华路'] },
    { name: '南山区', streets: ['科技园路', '南海大道'] },
  ] },
  { province: '广东省', city: '广州市', latitude: 23.129, longitude: 113.264, districts: [
    { name: '越秀区', streets: ['北京路', '中山五路'] },
    { name: '天河区', streets: ['天河路', '体育西路'] },
  ] },
  { province: '四川省', city: '成都市', latitude: 30.573, longitude: 104.066, districts: [
    { name: '锦江区', streets: ['春熙路', '红星路'] },
    { name: '武侯区', streets: ['人民南路', '武侯祠大街'] },
  ] },
  { province: '湖北省', city: '武汉市', latitude: 30.593, longitude: 114.306, districts: [
    { name: '江汉区', streets: ['解放大道', '江汉路'] },
    { name: '武昌区', streets: ['中南路', '中北路'] },
  ] },
  { province: '江苏省', city: '南京市', latitude: 32.06, longitude: 118.797, districts: [
    { name: '玄武区', streets: ['中山路', '北京东路'] },
    { name: '秦淮区', streets: ['中华路', '太平南路'] },
  ] },
  { province: '陕西省', city: '西安市', latitude: 34.341, longitude: 108.94, districts: [
    { name: '碑林区', streets: ['南大街', '东大街'] },
    { name: '雁塔区', streets: ['长安南路', '小寨东路'] },
  ] },
  { province: '黑龙江省', city: '哈尔滨市', latitude: 45.803, longitude: 126.535, districts: [
    { name: '道里区', streets: ['中央大街', '友谊路'] },
    { name: '南岗区', streets: ['红军街', '西大直街'] },
  ] },
  { province: '黑龙江省', city: '哈尔滨市', latitude: 44.93, longitude: 127.18, districts: [{ name: '五常市', streets: ['民乐大街', '红光路'] }] },
  { province: '福建省', city: '泉州市', latitude: 25.06, longitude: 118.19, districts: [{ name: '安溪县', streets: ['河滨北路', '感德大道'] }] },
  { province: '江西省', city: '赣州市', latitude: 25.386, longitude: 114.92, districts: [{ name: '信丰县', streets: ['果业大道', '人民路'] }] },
]

/** Positions farther than this from every region get no address. */
const REACH_KM = 300

/**
 * Allows two whole digits for latitude and three for longitude, so most swapped Chinese
 * coordinates, such as 120.15,30.27, fail here. Spaces around either number are accepted.
 */
const LOCATION_RULE = /^\s*(-?\d{1,2}(?:\.\d{1,12})?)\s*,\s*(-?\d{1,3}(?:\.\d{1,12})?)\s*$/

/**
 * The status in the body is separate from the HTTP status: 311 goes out with 401 and 310 with 400.
 * outOfReach shares status 0 with a successful answer, so only the absence of `result` tells them
 * apart.
 */
export const GEOCODER_REPLIES = {
  keyRefused: { status: 311, message: 'key格式错误' },
  locationMalformed: { status: 310, message: '请求参数信息有误' },
  outOfReach: { status: 0, message: '该位置附近暂无地址信息' },
} as const

export interface Position {
  latitude: number
  longitude: number
}

/**
 * The pattern limits digits, not degrees: 95.1,120.15 matches it and is refused by the range
 * check. The poles and the 180th meridian themselves are accepted.
 */
export function parseLocation(value: string): Position | undefined {
  const match = LOCATION_RULE.exec(value)
  if (!match) return undefined
  const latitude = Number(match[1])
  const longitude = Number(match[2])
  return Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180 ? { latitude, longitude } : undefined
}

/**
 * Great-circle distance by the haversine formula, with 6371 km as the earth's radius. One degree
 * of latitude comes to about 111 km; the cosines shrink a degree of longitude towards the poles.
 */
function distanceKm(a: Position, b: Position): number {
  const rad = Math.PI / 180
  const dLat = (b.latitude - a.latitude) * rad
  const dLng = (b.longitude - a.longitude) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2
  return 2 * 6371 * Math.asin(Math.sqrt(h))
}

export interface Address {
  address: string
  province: string
  city: string
  district: string
  street: string
}

/** The address of a position: nearest region, then a district, street and number picked by the position. */
export function reverseGeocode(position: Position): Address | undefined {
  let nearest: Region | undefined
  let best = Infinity
  for (const region of REGIONS) {
    const km = distanceKm(position, region)
    // The strict comparison leaves a tie with the region listed first.
    if (km < best) {
      best = km
      nearest = region
    }
  }
  if (!nearest || best > REACH_KM) return undefined
  // Stable for a position, different a few hundred metres away.
  const cell = Math.abs(Math.round(position.latitude * 300) * 31 + Math.round(position.longitude * 300))
  // Worked example: 30.2741,120.1551 gives 9082 * 31 + 36047 = 317589. Modulo 3 districts that is
  // 0, 西湖区. The absolute value taken above keeps the index from going negative.
  const district = nearest.districts[cell % nearest.districts.length]!
  // Dividing by 7 first keeps the street from simply following the district's remainder. In the
  // example, 45369 modulo 3 is 0, 文三路.
  const street = district.streets[Math.floor(cell / 7) % district.streets.length]!
  // Runs from 1 to 480; 317589 gives 310.
  const number = (cell % 480) + 1
  // 上海市 and 北京市 are both province and city, so the name is written once in the address, while the
  // `city` field still carries it.
  const city = nearest.city === nearest.province ? '' : nearest.city
  return {
    address: `${nearest.province}${city}${district.name}${street}${number}号`,
    province: nearest.province,
    city: nearest.city,
    district: district.name,
    street: `${street}${number}号`,
  }
}

export const geocoderSandbox = defineArea({
  name: 'geocoder-sandbox',
  routes(app, { settings }) {
    app.get('/sandbox/geocoder/reverse', async (request, reply) => {
      const key = request.headers['x-api-key']
      // The key is checked before the location, so a request wrong in both gets 401. The type
      // check turns away a missing header before the comparison.
      if (typeof key !== 'string' || !sameSecret(key, settings.geocoderKey)) return reply.status(401).send(GEOCODER_REPLIES.keyRefused)
      const position = parseLocation(text(readFields(request), 'location'))
      if (!position) return reply.status(400).send(GEOCODER_REPLIES.locationMalformed)
      const address = reverseGeocode(position)
      // Sent with HTTP 200: a position out of reach is an answer without a result, not a refused
      // request.
      if (!address) return GEOCODER_REPLIES.outOfReach
      // The service's own shape: the answer sits under `result`.
      return { status: 0, message: 'query ok', result: address }
    })
  },
})
