// The seeded pictures show what their texts speak of: a picture of a food appears only beside a
// text that names that food (landscapes, buildings and documents go with any text).
import { describe, expect, it } from 'vitest'
import { COMMUNITY_ARTICLES } from './community-articles'
import { calendarDay } from './community-calendar'
import { IMAGE_PREFIX } from '../paths'

/** The food each picture of a food shows, as the words a text naming it uses. */
const SHOWS: Readonly<Record<string, readonly string[]>> = {
  'product/rice.jpg': ['米', '饭', '粥'],
  'article/7.jpg': ['米', '饭', '粥'],
  'calendar/6.jpg': ['米', '饭', '粥'],
  'step/packing.jpg': ['米', '饭', '粥'],
  'product/tea.jpg': ['茶'],
  'article/5.jpg': ['茶'],
  'product/apple.jpg': ['苹果'],
  'article/2.jpg': ['苹果'],
  'product/orange.jpg': ['橙'],
  'product/peach.jpg': ['桃'],
  'calendar/1.jpg': ['桃'],
  'product/grape.jpg': ['葡萄'],
  'calendar/2.jpg': ['葡萄'],
  'product/kiwi.jpg': ['猕猴桃'],
  'calendar/7.jpg': ['猕猴桃'],
  'product/honey.jpg': ['蜜'],
  'calendar/5.jpg': ['蜜'],
  'product/mushroom.jpg': ['菇'],
  'article/8.jpg': ['菇'],
  'calendar/3.jpg': ['菇'],
  'product/tomato.jpg': ['番茄', '西红柿'],
  'calendar/4.jpg': ['番茄', '西红柿'],
  'article/9.jpg': ['洋葱'],
  'calendar/8.jpg': ['柿子'],
  'calendar/9.jpg': ['梨'],
  'calendar/10.jpg': ['汤', '煲', '炖', '羹'],
  'article/10.jpg': ['汤', '煲', '炖', '羹'],
}

/** Why a picture does not fit its text, or '' when it fits. */
const misfit = (picture: string, text: string): string => {
  const foods = SHOWS[picture]
  return foods && !foods.some((food) => text.includes(food)) ? `${picture} shows ${foods.join('/')}` : ''
}

describe('seeded pictures', () => {
  it('of the food calendar days show the day\'s own food', () => {
    const misfits = new Set<string>()
    // A year of days runs through every entry of every season.
    for (let day = 20000; day < 20366; day++) {
      const entry = calendarDay(day)
      const reason = misfit(entry.teaser, `${entry.calendarTitle}${entry.calendarDescribe}`)
      if (reason) misfits.add(`${entry.calendarTitle}: ${reason}`)
    }
    expect([...misfits]).toEqual([])
  })

  it('of the articles, in the list and in the body, show what the article speaks of', () => {
    const misfits: string[] = []
    for (const article of COMMUNITY_ARTICLES) {
      // What the article says: its title, summary and the text of its body.
      const text = `${article.title}${article.summary}${article.body.replace(/<[^>]*>/g, '')}`
      if (article.picture !== '') {
        const reason = misfit(article.picture, text)
        if (reason) misfits.push(`${article.title}: ${reason}`)
      }
      for (const [, name, caption] of article.body.matchAll(new RegExp(`<img src="${IMAGE_PREFIX}/([^"]+)" alt="([^"]*)">`, 'g'))) {
        const reason = misfit(name!, `${article.title}${caption}`)
        if (reason) misfits.push(`${article.title} (${caption}): ${reason}`)
      }
    }
    expect(misfits).toEqual([])
  })
})
