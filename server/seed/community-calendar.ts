// The food calendar's seeded days: one entry a day with a seasonal ingredient, its advice, the
// lunar date and two pictures (a teaser and the full calendar page).

import { calendarPageName } from './calendar-pages'
import { lunarText } from './lunar'
import type { PictureName } from './pictures'

/**
 * One finished day of the food calendar. `calendarDay` builds it from the day number alone, so
 * seeding the same day again gives an identical entry.
 */
export interface SeedCalendarDay {
  /**
   * The Beijing day as YYYY-MM-DD, taken from `isoDateOf`.
   */
  calendarDate: string
  calendarTitle: string
  calendarDescribe: string
  /**
   * Month, day and year as three words separated by single blanks, in the form `lunarText`
   * returns.
   */
  lunar: string
  /** Picture names under the picture prefix. */
  teaser: PictureName
  /**
   * Depends on the day of the month only, so the 4th of every month shares `calendar/day-04.jpg`.
   * Deriving the type from `calendarPageName` keeps the two in step.
   */
  page: ReturnType<typeof calendarPageName>
}

/**
 * The undated part of an entry; `calendarDay` adds the dates and the page picture to it.
 */
interface DayAdvice {
  title: string
  describe: string
  teaser: PictureName
}

/** Advice by season (spring, summer, autumn, winter), eight entries each, used in turn, with a fitting teaser. */
const SEASONAL_ADVICE: readonly (readonly DayAdvice[])[] = [
  [
    { title: '春笋：一年鲜味看今朝', describe: '宜：焯水去涩后油焖 · 忌：脾胃虚寒者多食', teaser: 'step/sowing.jpg' },
    { title: '荠菜：春天的第一口野菜', describe: '宜：包馄饨、做羹 · 忌：久煮失香', teaser: 'place/orchard.jpg' },
    { title: '菠菜：养肝护目正当时', describe: '宜：焯水后凉拌 · 忌：与豆腐久煮', teaser: 'place/farmland.jpg' },
    { title: '韭菜：春韭最嫩最香', describe: '宜：炒蛋、包饺子 · 忌：隔夜再吃', teaser: 'trace/rice-seedling.jpg' },
    { title: '香椿：树上长出的春味', describe: '宜：沸水焯一分钟再吃 · 忌：生食', teaser: 'step/picking.jpg' },
    { title: '蜂蜜：春季润燥', describe: '宜：温水冲调 · 忌：开水冲泡', teaser: 'calendar/5.jpg' },
    { title: '豌豆苗：清炒三十秒', describe: '宜：大火快炒 · 忌：焖煮变黄', teaser: 'step/growing.jpg' },
    { title: '香菇：春雨后的山珍', describe: '宜：温水泡发 · 忌：倒掉泡发水', teaser: 'product/mushroom.jpg' },
  ],
  [
    { title: '绿豆：消暑解渴一碗汤', describe: '宜：煮到开花即可 · 忌：空腹大量饮用', teaser: 'calendar/10.jpg' },
    { title: '葡萄：夏末的甜', describe: '宜：剪下后用面粉水洗 · 忌：连枝泡水', teaser: 'calendar/2.jpg' },
    { title: '苦瓜：清热去火', describe: '宜：盐腌去苦后清炒 · 忌：体寒者多食', teaser: 'place/farmland.jpg' },
    { title: '黄瓜：清爽补水', describe: '宜：拍黄瓜凉拌 · 忌：去皮太多', teaser: 'step/growing.jpg' },
    { title: '冬瓜：利水消肿', describe: '宜：煲汤带皮煮 · 忌：放太多盐', teaser: 'calendar/10.jpg' },
    { title: '番茄：自然熟的最好吃', describe: '宜：与鸡蛋同炒 · 忌：吃青番茄', teaser: 'calendar/4.jpg' },
    { title: '莲子：养心安神', describe: '宜：带芯煮汤更清热 · 忌：便秘者多食', teaser: 'calendar/10.jpg' },
    { title: '桃子：夏日里的甜', describe: '宜：洗净表面绒毛 · 忌：一次吃太多', teaser: 'calendar/1.jpg' },
  ],
  [
    { title: '猕猴桃：秋果之王', describe: '宜：放软再吃 · 忌：空腹多吃', teaser: 'calendar/7.jpg' },
    { title: '山药：健脾益胃', describe: '宜：蒸食、煲汤 · 忌：削皮不戴手套', teaser: 'calendar/10.jpg' },
    { title: '葡萄：秋天的甜蜜', describe: '宜：连皮吃 · 忌：吃完马上喝奶', teaser: 'calendar/2.jpg' },
    { title: '莲藕：生熟两相宜', describe: '宜：炖排骨 · 忌：用铁锅久煮', teaser: 'place/farmland.jpg' },
    { title: '蜂蜜：秋燥润肺', describe: '宜：温水冲调 · 忌：开水冲泡', teaser: 'calendar/5.jpg' },
    { title: '新米：一年一季的香', describe: '宜：轻淘少水 · 忌：用力搓洗', teaser: 'product/rice.jpg' },
    { title: '柿子：甜到心里', describe: '宜：饭后吃 · 忌：空腹吃、与螃蟹同食', teaser: 'calendar/8.jpg' },
    { title: '苹果：一天一个', describe: '宜：带皮吃 · 忌：切开久放', teaser: 'product/apple.jpg' },
  ],
  [
    { title: '白萝卜：冬吃萝卜赛人参', describe: '宜：炖牛腩、煲汤 · 忌：与补药同服', teaser: 'article/10.jpg' },
    { title: '羊肉：温补驱寒', describe: '宜：与萝卜同炖 · 忌：上火时多吃', teaser: 'article/10.jpg' },
    { title: '脐橙：冬日的维C', describe: '宜：常温存放 · 忌：冷藏过久', teaser: 'product/orange.jpg' },
    { title: '大白菜：百菜不如白菜', describe: '宜：醋溜、炖豆腐 · 忌：吃隔夜熟白菜', teaser: 'place/farmland.jpg' },
    { title: '猕猴桃：冬季补充维C', describe: '宜：放软再吃 · 忌：空腹多吃', teaser: 'calendar/7.jpg' },
    { title: '香菇：晒过的更香', describe: '宜：温水泡发 · 忌：倒掉泡发水', teaser: 'product/mushroom.jpg' },
    { title: '生姜：冬季暖身', describe: '宜：煮姜枣茶 · 忌：晚上多吃', teaser: 'article/5.jpg' },
    { title: '铁观音：围炉煮茶', describe: '宜：沸水冲泡 · 忌：空腹喝浓茶', teaser: 'product/tea.jpg' },
  ],
]

/**
 * A fixed shift is enough for present dates, since China keeps UTC+8 all year without daylight
 * saving.
 */
const BEIJING_OFFSET_MS = 8 * 60 * 60 * 1000
const DAY_MS = 86_400_000

/** The Beijing calendar day of an instant, as days since 1970-01-01. */
export function beijingDayNumber(ms: number): number {
  // The shift comes before the division so that the day turns at Beijing midnight: 16:00 UTC on
  // 1970-01-01 is 57,600,000 ms, plus 28,800,000 makes exactly one day, hence day 1.
  return Math.floor((ms + BEIJING_OFFSET_MS) / DAY_MS)
}

export function isoDateOf(dayNumber: number): string {
  // The day number already counts Beijing days, so its UTC midnight prints the right date; adding
  // the offset again is not needed.
  return new Date(dayNumber * DAY_MS).toISOString().slice(0, 10)
}

/**
 * Takes a month from 1 to 12 and returns the index into `SEASONAL_ADVICE`; December, January and
 * February fall through to 3, winter.
 */
function seasonOf(month: number): number {
  if (month >= 3 && month <= 5) return 0
  if (month >= 6 && month <= 8) return 1
  if (month >= 9 && month <= 11) return 2
  return 3
}

/** The day's calendar entry. */
export function calendarDay(dayNumber: number): SeedCalendarDay {
  // This is UTC midnight of the day, so it must be read with the UTC getters; local ones could
  // slip to the previous day, depending on the server's time zone.
  const date = new Date(dayNumber * DAY_MS)
  const advice = SEASONAL_ADVICE[seasonOf(date.getUTCMonth() + 1)]!
  // Consecutive days take consecutive entries, and the count does not restart with a season or
  // month. Day 20000 (2024-10-04) is autumn, and 20000 % 8 = 0 picks that season's first entry. A
  // negative day number could give a negative index, which finds no entry.
  const entry = advice[dayNumber % advice.length]!
  return {
    calendarDate: isoDateOf(dayNumber),
    calendarTitle: entry.title,
    calendarDescribe: entry.describe,
    lunar: lunarText(dayNumber),
    teaser: entry.teaser,
    page: calendarPageName(date.getUTCDate()),
  }
}

/** Days published before the seeding day, and days already scheduled after it. */
export const CALENDAR_DAYS_BEFORE = 22
/**
 * With the seeding day itself this makes 22 + 1 + 7 = 30 entries.
 */
export const CALENDAR_DAYS_AFTER = 7

/** The thirty seeded days around the seeding time, oldest first. */
export function seedCalendarDays(nowMs: number): SeedCalendarDay[] {
  const today = beijingDayNumber(nowMs)
  const days: SeedCalendarDay[] = []
  // Both ends are included, and counting upwards gives the oldest-first order.
  for (let day = today - CALENDAR_DAYS_BEFORE; day <= today + CALENDAR_DAYS_AFTER; day++) days.push(calendarDay(day))
  return days
}
