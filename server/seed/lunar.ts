// The Chinese lunisolar date of a day in Beijing time, worked out from the moon's phases and the
// sun's longitude: a month starts on the day of a new moon, the month holding the winter solstice
// is the eleventh, and in a year of thirteen months the first month without a principal solar
// term is the leap month. Accurate to minutes, which decides the day for all but a new moon that
// falls within minutes of midnight.

const DEG = Math.PI / 180
const SYNODIC_MONTH = 29.530588861
const BEIJING_OFFSET_DAYS = 8 / 24
/** Julian day of 1970-01-01 00:00 UTC. */
const UNIX_EPOCH_JD = 2440587.5
/** Terrestrial minus universal time in these decades, in days (about 69 seconds). */
const DELTA_T_DAYS = 69 / 86400

const sinDeg = (degrees: number): number => Math.sin(degrees * DEG)

/** Julian ephemeris day of the new moon with lunation number k (k = 0 in January 2000). */
export function newMoonJde(k: number): number {
  const t = k / 1236.85
  const jde = 2451550.09766 + SYNODIC_MONTH * k + 0.00015437 * t * t - 0.00000015 * t ** 3 + 0.00000000073 * t ** 4
  const e = 1 - 0.002516 * t - 0.0000074 * t * t
  const m = 2.5534 + 29.1053567 * k - 0.0000014 * t * t - 0.00000011 * t ** 3
  const mp = 201.5643 + 385.81693528 * k + 0.0107582 * t * t + 0.00001238 * t ** 3 - 0.000000058 * t ** 4
  const f = 160.7108 + 390.67050284 * k - 0.0016118 * t * t - 0.00000227 * t ** 3 + 0.000000011 * t ** 4
  const omega = 124.7746 - 1.56375588 * k + 0.0020672 * t * t + 0.00000215 * t ** 3
  const correction =
    -0.4072 * sinDeg(mp) +
    0.17241 * e * sinDeg(m) +
    0.01608 * sinDeg(2 * mp) +
    0.01039 * sinDeg(2 * f) +
    0.00739 * e * sinDeg(mp - m) -
    0.00514 * e * sinDeg(mp + m) +
    0.00208 * e * e * sinDeg(2 * m) -
    0.00111 * sinDeg(mp - 2 * f) -
    0.00057 * sinDeg(mp + 2 * f) +
    0.00056 * e * sinDeg(2 * mp + m) -
    0.00042 * sinDeg(3 * mp) +
    0.00042 * e * sinDeg(m + 2 * f) +
    0.00038 * e * sinDeg(m - 2 * f) -
    0.00024 * e * sinDeg(2 * mp - m) -
    0.00017 * sinDeg(omega)
  return jde + correction
}

/** The sun's apparent ecliptic longitude in degrees [0, 360) at a Julian ephemeris day. */
export function solarLongitude(jde: number): number {
  const t = (jde - 2451545) / 36525
  const l0 = 280.46646 + 36000.76983 * t + 0.0003032 * t * t
  const m = 357.52911 + 35999.05029 * t - 0.0001537 * t * t
  const centre =
    (1.914602 - 0.004817 * t - 0.000014 * t * t) * sinDeg(m) + (0.019993 - 0.000101 * t) * sinDeg(2 * m) + 0.000289 * sinDeg(3 * m)
  const apparent = l0 + centre - 0.00569 - 0.00478 * sinDeg(125.04 - 1934.136 * t)
  return ((apparent % 360) + 360) % 360
}

/** Days since 1970-01-01 of the Beijing calendar day in which a Julian ephemeris day falls. */
function beijingDay(jde: number): number {
  return Math.floor(jde - DELTA_T_DAYS - UNIX_EPOCH_JD + BEIJING_OFFSET_DAYS)
}

/** Julian ephemeris day at 00:00 Beijing time of a day number. */
function beijingMidnightJde(day: number): number {
  return day + UNIX_EPOCH_JD - BEIJING_OFFSET_DAYS + DELTA_T_DAYS
}

/** The lunation whose new moon starts the month containing the day, with its first day. */
function monthStartOnOrBefore(day: number): { k: number; start: number } {
  let k = Math.floor((beijingMidnightJde(day) - 2451550.09766) / SYNODIC_MONTH)
  while (beijingDay(newMoonJde(k + 1)) <= day) k += 1
  while (beijingDay(newMoonJde(k)) > day) k -= 1
  return { k, start: beijingDay(newMoonJde(k)) }
}

/** Day number of the winter solstice of a Gregorian year, in Beijing time. */
function winterSolsticeDay(year: number): number {
  // Step day by day through the days around 22 December until the longitude passes 270°.
  let day = Math.floor(Date.UTC(year, 11, 18) / 86_400_000)
  while (solarLongitude(beijingMidnightJde(day + 1)) < 270 && solarLongitude(beijingMidnightJde(day + 1)) > 180) day += 1
  return day
}

/** Whether a principal solar term (a multiple of 30° of longitude) falls within the days [start, end). */
function holdsPrincipalTerm(start: number, end: number): boolean {
  const from = solarLongitude(beijingMidnightJde(start))
  const to = solarLongitude(beijingMidnightJde(end))
  return Math.floor(from / 30) !== Math.floor((to < from ? to + 360 : to) / 30)
}

export interface LunarDate {
  /** The lunar year by its Gregorian number (the year in which its first month begins). */
  year: number
  month: number
  leap: boolean
  day: number
}

export function lunarDate(dayNumber: number): LunarDate {
  const { k, start } = monthStartOnOrBefore(dayNumber)
  const gregorianYear = new Date(dayNumber * 86_400_000).getUTCFullYear()
  // The eleventh months that bracket the day: the one holding the last winter solstice on or before it.
  let eleventh = monthStartOnOrBefore(winterSolsticeDay(gregorianYear - 1))
  let nextEleventh = monthStartOnOrBefore(winterSolsticeDay(gregorianYear))
  if (nextEleventh.start <= dayNumber) {
    eleventh = nextEleventh
    nextEleventh = monthStartOnOrBefore(winterSolsticeDay(gregorianYear + 1))
  }
  const hasLeap = nextEleventh.k - eleventh.k === 13
  let month = 11
  let leap = false
  let leapSeen = false
  for (let lunation = eleventh.k + 1; lunation <= k; lunation++) {
    const monthStart = beijingDay(newMoonJde(lunation))
    const monthEnd = beijingDay(newMoonJde(lunation + 1))
    if (hasLeap && !leapSeen && !holdsPrincipalTerm(monthStart, monthEnd)) {
      leapSeen = true
      leap = true
    } else {
      month = (month % 12) + 1
      leap = false
    }
  }
  const gregorianMonth = new Date(dayNumber * 86_400_000).getUTCMonth() + 1
  const year = month >= 11 && gregorianMonth <= 6 ? gregorianYear - 1 : gregorianYear
  return { year, month, leap, day: dayNumber - start + 1 }
}

const MONTH_NAMES = ['正月', '二月', '三月', '四月', '五月', '六月', '七月', '八月', '九月', '十月', '冬月', '腊月'] as const
const DIGITS = ['', '一', '二', '三', '四', '五', '六', '七', '八', '九', '十'] as const
const STEMS = ['甲', '乙', '丙', '丁', '戊', '己', '庚', '辛', '壬', '癸'] as const
const BRANCHES = ['子', '丑', '寅', '卯', '辰', '巳', '午', '未', '申', '酉', '戌', '亥'] as const
const ZODIAC = ['鼠', '牛', '虎', '兔', '龙', '蛇', '马', '羊', '猴', '鸡', '狗', '猪'] as const

export function lunarDayName(day: number): string {
  if (day <= 10) return `初${DIGITS[day]}`
  if (day < 20) return `十${DIGITS[day - 10]}`
  if (day === 20) return '二十'
  if (day < 30) return `廿${DIGITS[day - 20]}`
  return '三十'
}

/** The year's name in the sixty-year cycle with its animal, e.g. 丙午马年. */
export function cyclicYearName(year: number): string {
  const index = (((year - 4) % 60) + 60) % 60
  return `${STEMS[index % 10]}${BRANCHES[index % 12]}${ZODIAC[index % 12]}年`
}

/** The lunar date as three words separated by single blanks: month, day, year, e.g. "冬月 初六 丙午马年". */
export function lunarText(dayNumber: number): string {
  const date = lunarDate(dayNumber)
  const month = `${date.leap ? '闰' : ''}${MONTH_NAMES[date.month - 1]}`
  return `${month} ${lunarDayName(date.day)} ${cyclicYearName(date.year)}`
}

/** Day number (days since 1970-01-01) of a YYYY-MM-DD text. */
export function dayNumberOf(isoDate: string): number {
  return Math.floor(Date.parse(`${isoDate}T00:00:00Z`) / 86_400_000)
}
