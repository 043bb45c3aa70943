// The food calendar's seeded days: one entry a day with a seasonal ingredient, its advice, the
// lunar date and two pictures (a teaser and the full calendar page).

import { calendarPageName } from './calendar-pages'
import { lunarText } from './lunar'
import type { PictureName } from './pictures'

export interface SeedCalendarDay {
  calendarDate: string
  calendarTitle: string
  calendarDescribe: string
  lunar: string
  /** Picture names under the picture prefix. */
  teaser: PictureName
  page: ReturnType<typeof calendarPageName>
}

interface DayAdvice {
  title: string
  describe: string
}

/** Advice by season (spring, summer, autumn, winter), eight entries each, used in turn. */
const SEASONAL_ADVICE: readonly (readonly DayAdvice[])[] = [
  [
    { title: '春笋：一年鲜味看今朝', describe: '宜：焯水去涩后油焖 · 忌：脾胃虚寒者多食' },
    { title: '荠菜：春天的第一口野菜', describe: '宜：包馄饨、做羹 · 忌：久煮失香' },
    { title: '菠菜：养肝护目正当时', describe: '宜：焯水后凉拌 · 忌：与豆腐久煮' },
    { title: '韭菜：春韭最嫩最香', describe: '宜：炒蛋、包饺子 · 忌：隔夜再吃' },
    { title: '香椿：树上长出的春味', describe: '宜：沸水焯一分钟再吃 · 忌：生食' },
    { title: '草莓：酸甜正当季', describe: '宜：流水冲洗后去蒂 · 忌：先去蒂再洗' },
    { title: '豌豆苗：清炒三十秒', describe: '宜：大火快炒 · 忌：焖煮变黄' },
    { title: '枸杞芽：清热明目', describe: '宜：上汤、凉拌 · 忌：一次吃太多' },
  ],
  [
    { title: '绿豆：消暑解渴一碗汤', describe: '宜：煮到开花即可 · 忌：空腹大量饮用' },
    { title: '西瓜：夏天的标配', describe: '宜：常温或略冰 · 忌：冰箱冷藏过久' },
    { title: '苦瓜：清热去火', describe: '宜：盐腌去苦后清炒 · 忌：体寒者多食' },
    { title: '黄瓜：清爽补水', describe: '宜：拍黄瓜凉拌 · 忌：去皮太多' },
    { title: '冬瓜：利水消肿', describe: '宜：煲汤带皮煮 · 忌：放太多盐' },
    { title: '番茄：自然熟的最好吃', describe: '宜：与鸡蛋同炒 · 忌：吃青番茄' },
    { title: '莲子：养心安神', describe: '宜：带芯煮汤更清热 · 忌：便秘者多食' },
    { title: '桃子：夏日里的甜', describe: '宜：洗净表面绒毛 · 忌：一次吃太多' },
  ],
  [
    { title: '梨：润肺止咳', describe: '宜：冰糖炖梨 · 忌：体寒者生吃过多' },
    { title: '山药：健脾益胃', describe: '宜：蒸食、煲汤 · 忌：削皮不戴手套' },
    { title: '板栗：秋天的暖甜', describe: '宜：糖炒、焖鸡 · 忌：一次吃太多' },
    { title: '莲藕：生熟两相宜', describe: '宜：炖排骨 · 忌：用铁锅久煮' },
    { title: '南瓜：金秋的颜色', describe: '宜：蒸食、熬粥 · 忌：存放过久' },
    { title: '新米：一年一季的香', describe: '宜：轻淘少水 · 忌：用力搓洗' },
    { title: '柿子：甜到心里', describe: '宜：饭后吃 · 忌：空腹吃、与螃蟹同食' },
    { title: '苹果：一天一个', describe: '宜：带皮吃 · 忌：切开久放' },
  ],
  [
    { title: '白萝卜：冬吃萝卜赛人参', describe: '宜：炖牛腩、煲汤 · 忌：与补药同服' },
    { title: '羊肉：温补驱寒', describe: '宜：与萝卜同炖 · 忌：上火时多吃' },
    { title: '脐橙：冬日的维C', describe: '宜：常温存放 · 忌：冷藏过久' },
    { title: '大白菜：百菜不如白菜', describe: '宜：醋溜、炖豆腐 · 忌：吃隔夜熟白菜' },
    { title: '红枣：补中益气', describe: '宜：每天三五颗 · 忌：一次吃太多' },
    { title: '香菇：晒过的更香', describe: '宜：温水泡发 · 忌：倒掉泡发水' },
    { title: '生姜：冬季暖身', describe: '宜：煮姜枣茶 · 忌：晚上多吃' },
    { title: '铁观音：围炉煮茶', describe: '宜：沸水冲泡 · 忌：空腹喝浓茶' },
  ],
]

const TEASERS: readonly PictureName[] = ['calendar/1.jpg', 'calendar/2.jpg', 'calendar/3.jpg', 'calendar/4.jpg', 'calendar/5.jpg', 'calendar/6.jpg', 'calendar/7.jpg']

const BEIJING_OFFSET_MS = 8 * 60 * 60 * 1000
const DAY_MS = 86_400_000

/** The Beijing calendar day of an instant, as days since 1970-01-01. */
export function beijingDayNumber(ms: number): number {
  return Math.floor((ms + BEIJING_OFFSET_MS) / DAY_MS)
}

export function isoDateOf(dayNumber: number): string {
  return new Date(dayNumber * DAY_MS).toISOString().slice(0, 10)
}

function seasonOf(month: number): number {
  if (month >= 3 && month <= 5) return 0
  if (month >= 6 && month <= 8) return 1
  if (month >= 9 && month <= 11) return 2
  return 3
}

/** The day's calendar entry. */
export function calendarDay(dayNumber: number): SeedCalendarDay {
  const date = new Date(dayNumber * DAY_MS)
  const advice = SEASONAL_ADVICE[seasonOf(date.getUTCMonth() + 1)]!
  const entry = advice[dayNumber % advice.length]!
  return {
    calendarDate: isoDateOf(dayNumber),
    calendarTitle: entry.title,
    calendarDescribe: entry.describe,
    lunar: lunarText(dayNumber),
    teaser: TEASERS[dayNumber % TEASERS.length]!,
    page: calendarPageName(date.getUTCDate()),
  }
}

/** Days published before the seeding day, and days already scheduled after it. */
export const CALENDAR_DAYS_BEFORE = 22
export const CALENDAR_DAYS_AFTER = 7

/** The thirty seeded days around the seeding time, oldest first. */
export function seedCalendarDays(nowMs: number): SeedCalendarDay[] {
  const today = beijingDayNumber(nowMs)
  const days: SeedCalendarDay[] = []
  for (let day = today - CALENDAR_DAYS_BEFORE; day <= today + CALENDAR_DAYS_AFTER; day++) days.push(calendarDay(day))
  return days
}
