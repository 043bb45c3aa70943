// The community in the browser against the reference server: the tab with the hub, articles with
// following, a category list to its end, the calendar list and a day's picture, the user agreement
// from the login screen, a hostile article body, and the fault table on the hub, an article and
// the calendar list.
import { expect, test, type Page } from '@playwright/test'
import { demoSignIn, shot, storeSignIn, toast, visiblePage, watchConsole } from './support'
import { faultTable } from './fault-table'
import { endpoints } from '../../src/contract/endpoints'

const CITY = '/#/pages/home/city'

/** Opens the app once so the shell stores the weather, signs in when asked, then opens `link` afresh. */
async function openAfterStart(page: Page, link: string, options: { signIn?: boolean } = {}): Promise<void> {
  // The start page comes first because the weather lands in localStorage some time after the load,
  // so the store is polled. Going on at once would open the link without it.
  await page.goto('/#/')
  await expect.poll(() => page.evaluate(() => localStorage.getItem('GD_weather'))).not.toBeNull()
  if (options.signIn) {
    // The session is stored between the two loads, so the page opened by `link` starts out signed
    // in.
    await storeSignIn(page, await demoSignIn(page.request))
  }
  // `link` differs from the start address in its fragment alone, and the browser handles such a
  // change without loading the document again. Passing through about:blank forces a full load, so
  // the app starts anew with the stored weather and session.
  await page.goto('about:blank')
  await page.goto(link)
}

/**
 * Builds a lazy locator: it is resolved again at each use, so it follows the page shown at that
 * moment and finds nothing once another page covers the tab.
 */
const hub = (page: Page) => visiblePage(page).locator('.hub')

test.describe('community', () => {
  test('the tab shows the weather, today in the food calendar, and the four blocks; the calendar is asked for again with the position', async ({ page }) => {
    // Attached before the first navigation so messages from the start of the app are caught too;
    // the array keeps filling and is compared with an empty one at the end.
    const problems = watchConsole(page)
    // Left without `await` on purpose: the wait must be armed before the page opens, or the
    // request could pass unseen. Demanding `lng=` skips a calendar request sent without a
    // position.
    const located = page.waitForRequest((request) => request.url().includes('/customer/community/pushCalendar') && request.url().includes('lng='))
    await openAfterStart(page, CITY)
    await expect(visiblePage(page).getByRole('tab', { name: '今日' })).toHaveAttribute('aria-selected', 'true')
    // Anchored at both ends, so the line may hold nothing else; "杭州市 · 晴 -3°C" passes, as would a
    // temperature without the minus sign.
    await expect(hub(page).getByText(/^杭州市 · \S+ -?\d+°C$/)).toBeVisible()
    // The lunar text shows its month and day joined, e.g. 冬月十六.
    await expect(hub(page).locator('.hub__lunar')).toHaveText(/^\S+月\S{2}$/)
    // Two digits are required, so the fifth must show as "05".
    await expect(hub(page).locator('.hub__day')).toHaveText(/^\d{2}$/)
    await expect(hub(page).locator('.hub__teaser img')).toBeVisible()
    for (const title of ['食材故事', '今日食谱', '食疗养生', '厨房妙招']) await expect(hub(page).getByRole('heading', { name: title })).toBeVisible()
    await expect(hub(page).getByText('到底啦~')).toBeAttached()
    // The parameter is compared as text, so a latitude with more or fewer decimals than 30.2741
    // fails.
    expect(new URL((await located).url()).searchParams.get('lat')).toBe('30.2741')
    await page.waitForLoadState('networkidle')
    await shot(page, 'community-tab')
    await hub(page).getByRole('heading', { name: '今日食谱' }).scrollIntoViewIfNeeded()
    await shot(page, 'community-tab-recipes')

    await visiblePage(page).getByRole('tab', { name: '发现' }).click()
    // Being in the viewport is the proof that the pager moved: a button on a page parked beside
    // the screen would already count as visible.
    await expect(visiblePage(page).getByRole('button', { name: '厨房妙招' })).toBeInViewport()
    await shot(page, 'community-discover')
    expect(problems).toEqual([])
  })

  test('a swipe across the pager marks its heading; an upward swipe scrolls the hub and keeps its page', async ({ page }) => {
    await page.goto(CITY)
    await expect(hub(page).locator('section[aria-label="食材故事"] .hub__row-title').first()).toBeVisible()
    // Playwright's mouse sends mouse events, while the pager has to be swiped by touch, so raw
    // touch events go through a DevTools session, which exists in Chromium alone.
    const touch = await page.context().newCDPSession(page)
    // Plays one finger: down at `from`, twelve evenly spaced moves, up at `to`. From [300, 400] to
    // [60, 400] each move covers 240 / 12 = 20 px, so x runs 280, 260 and on to 60 while y stays
    // at 400.
    const drag = async (from: [number, number], to: [number, number]): Promise<void> => {
      await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from[0], y: from[1] }] })
      // Counting starts at 1 because touchStart already stands on `from`, and ends at 12 so the
      // last move lands exactly on `to`.
      for (let step = 1; step <= 12; step++) {
        const x = from[0] + ((to[0] - from[0]) * step) / 12
        const y = from[1] + ((to[1] - from[1]) * step) / 12
        await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
      }
      // The protocol wants an empty point list for touchEnd, meaning no finger is left on the
      // screen.
      await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    }
    // Across today's teaser: the pager turns to "发现".
    // The pager measures itself once the hub has laid out; a swipe before that is taken up again.
    await expect(async () => {
      // The swipe is inside the retried block, so a swipe that came too early is made again. The
      // check after it gives up after one second, which leaves time for several rounds within the
      // ten.
      await drag([300, 400], [60, 400])
      await expect(visiblePage(page).getByRole('tab', { name: '发现' })).toHaveAttribute('aria-selected', 'true', { timeout: 1000 })
    }).toPass({ timeout: 10_000 })
    await visiblePage(page).getByRole('tab', { name: '今日' }).click()
    // The upward swipe must start on the hub, so the test waits until the pager has brought it
    // back on screen.
    await expect(hub(page)).toBeInViewport()
    await drag([200, 600], [200, 200])
    // The hub scrolls inside its own pager page, so the element's scrollTop is read and not the
    // window's. The finger travels 400 px; asking for more than 100 leaves room for what gesture
    // recognition swallows.
    await expect.poll(() => visiblePage(page).locator('.city__page').first().evaluate((element) => element.scrollTop)).toBeGreaterThan(100)
    await expect(visiblePage(page).getByRole('tab', { name: '今日' })).toHaveAttribute('aria-selected', 'true')
  })

  test('an article from the hub: follow its author, then unfollow', async ({ page }) => {
    const problems = watchConsole(page)
    await openAfterStart(page, CITY, { signIn: true })
    const first = hub(page).locator('section[aria-label="食材故事"] .hub__row').first()
    // Read before the tap, because `first` hangs on the visible page and no longer resolves to the
    // hub row once the article is open.
    const title = (await first.locator('.hub__row-title').innerText()).trim()
    await first.click()
    const article = visiblePage(page)
    await expect(article).toHaveAttribute('data-page', 'pages/pageCity/cityinfo/cityinfo')
    await expect(article.locator('.article__title')).toHaveText(title)
    await expect(article.locator('.rich-text h2').first()).toBeVisible()
    await expect(article.getByText('声明：本文由入驻Veltora的作者撰写')).toBeVisible()
    const follow = article.locator('.article__author').getByRole('button')
    await expect(follow).toHaveText('+ 关注')
    await article.locator('.rich-text img').first().scrollIntoViewIfNeeded()
    // Back to the top after the visit to the first picture, so the shot begins at the title.
    await page.evaluate(() => window.scrollTo(0, 0))
    await shot(page, 'community-article')

    await follow.click()
    await expect(toast(page, '关注成功')).toBeVisible()
    await expect(follow).toHaveText('已关注')
    // The article has a second follow button in its card. Tapping the one beside the author must
    // change both, so the two have to share one state.
    await expect(article.locator('.article__card').getByRole('button')).toHaveText('已关注')
    // Unfollowing also puts the account back as the test found it; a follow left on the server
    // would break the opening "+ 关注" check of a later run.
    await follow.click()
    await expect(toast(page, '已取消关注')).toBeVisible()
    await expect(follow).toHaveText('+ 关注')
    expect(problems).toEqual([])
  })

  test('the hub shows the weather where the phone is: Beijing, not Hangzhou', async ({ page, context }) => {
    await page.setViewportSize({ width: 375, height: 812 })
    // Set before the app opens, since the weather is fetched for the position and stored during
    // the start that `openAfterStart` waits for.
    await context.setGeolocation({ latitude: 39.9042, longitude: 116.4074 })
    await openAfterStart(page, CITY)
    await expect(hub(page).locator('.hub__weather')).toHaveText(/^北京市 · \S+ -?\d+°C$/)
    await page.waitForLoadState('networkidle')
    // The splash must be gone from the document, or it could still lie over the hub in the shot.
    await expect(page.locator('#splash')).toHaveCount(0)
    await shot(page, 'community-weather-beijing')
  })

  test('the hub without a network says 网络不给力 instead of placeholders, and 重新加载 fills it', async ({ page }) => {
    // This first start runs with the network up, so the weather is in place and what fails
    // afterwards is the community data alone.
    await openAfterStart(page, '/#/')
    // Aborting makes the requests fail as a lost connection, with no HTTP status. The document and
    // its scripts still load, since the pattern covers community paths only.
    await page.route('**/customer/community/**', (route) => route.abort('internetdisconnected'))
    await page.goto('about:blank')
    await page.goto(CITY)
    const offline = hub(page).getByRole('alert')
    await expect(offline).toContainText('网络不给力')
    // The waiting rows and the end-of-list line must both be absent, so a failed load looks
    // neither pending nor finished.
    await expect(hub(page).locator('.hub__row--waiting, .hub__card--waiting')).toHaveCount(0)
    await expect(hub(page).getByText('到底啦~')).toHaveCount(0)
    // The same pattern lifts the block, and it must go before the tap, or 重新加载 would run into the
    // abort again.
    await page.unroute('**/customer/community/**')
    await offline.getByRole('button', { name: '重新加载' }).click()
    await expect(hub(page).locator('section[aria-label="食材故事"] .hub__row')).toHaveCount(3)
    await expect(hub(page).getByRole('alert')).toHaveCount(0)
    await expect(hub(page).getByText('到底啦~')).toBeAttached()
  })

  test('a follow tapped while signed out asks to sign in first', async ({ page }) => {
    await page.goto('/#/pages/pageCity/cityinfo/cityinfo?id=22')
    const follow = visiblePage(page).locator('.article__author').getByRole('button')
    await expect(follow).toHaveText('+ 关注')
    await follow.click()
    await expect(toast(page, '请先登录')).toBeVisible()
    // Being signed out and having an expired session give different messages. This is checked once
    // the right toast is up, so the absence means something.
    await expect(toast(page, '登录已过期，请重新登录')).toHaveCount(0)
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/home/login')
  })

  test('a category list pulls up to its end', async ({ page }) => {
    const problems = watchConsole(page)
    await openAfterStart(page, CITY)
    await visiblePage(page).getByRole('tab', { name: '发现' }).click()
    await visiblePage(page).getByRole('button', { name: '食材故事' }).click()
    const list = visiblePage(page)
    await expect(list).toHaveAttribute('data-page', 'pages/pageCity/citylist/citylist')
    // The first load brings 8 rows and the pull at the bottom has to bring the ninth, so 9 rows at
    // the end prove a second load that neither repeats nor drops any.
    await expect(list.locator('.articles__row')).toHaveCount(8)
    await shot(page, 'community-article-list')
    await list.locator('.articles__row').last().scrollIntoViewIfNeeded()
    // The last row is already in view; the extra wheel turn pushes to the very bottom of the list,
    // where the next load is due.
    await page.mouse.wheel(0, 2000)
    await expect(list.getByText('没有更多文章了')).toBeVisible()
    await expect(list.locator('.articles__row')).toHaveCount(9)
    expect(problems).toEqual([])
  })

  test('the calendar list opens a day, whose picture opens in the previewer', async ({ page }) => {
    const problems = watchConsole(page)
    await openAfterStart(page, CITY)
    await hub(page).getByRole('button', { name: 'Veltora日历>>' }).click()
    const list = visiblePage(page)
    await expect(list).toHaveAttribute('data-page', 'pages/pageCity/calenlist/calenlist')
    await expect(list.locator('.days__card')).toHaveCount(6)
    await expect(list.locator('.days__card img').first()).toHaveJSProperty('complete', true)
    await shot(page, 'community-calendar-list')

    const third = list.locator('.days__card').nth(2)
    // Taken before the tap, because the card belongs to the list and the visible page is about to
    // change.
    const date = (await third.locator('.days__date').innerText()).trim()
    await third.click()
    const calendar = visiblePage(page)
    await expect(calendar).toHaveAttribute('data-page', 'pages/pageCity/calendar/calendar')
    const picture = calendar.locator('.calendar__picture img')
    // Characters 8 and 9 of a date such as 2024-05-17 are the day, "17", so the picture must end
    // in day-17.jpg. This ties the opened day to the tapped card.
    await expect(picture).toHaveAttribute('src', new RegExp(`/veltoraimg/calendar/day-${date.slice(8, 10)}\\.jpg$`))
    await expect(picture).toHaveJSProperty('complete', true)
    await shot(page, 'community-calendar')
    await picture.click()
    await expect(page.locator('.van-image-preview')).toBeVisible()
    expect(problems).toEqual([])
  })

  test('the login screen opens the user agreement and the privacy policy', async ({ page }) => {
    const problems = watchConsole(page)
    await page.goto('/#/pages/home/login')
    await visiblePage(page).getByRole('button', { name: '《Veltora用户协议》' }).click()
    const agreement = visiblePage(page)
    await expect(agreement).toHaveAttribute('data-page', 'pages/pageCity/cityinfo/cityinfo2')
    await expect(agreement.locator('header')).toContainText('Veltora用户协议')
    await expect(agreement.getByRole('heading', { name: '一、服务内容' })).toBeVisible()
    await shot(page, 'community-agreement')
    // The first button in the header serves as the way back, so the second document is opened from
    // the login screen again.
    await agreement.locator('header').getByRole('button').first().click()
    await visiblePage(page).getByRole('button', { name: '《隐私政策》' }).click()
    await expect(visiblePage(page).getByRole('heading', { name: '一、我们收集哪些信息' })).toBeVisible()
    expect(problems).toEqual([])
  })

  test('the video page opened directly is an empty window', async ({ page }) => {
    const problems = watchConsole(page)
    await page.goto('/#/pages/pageCity/cityvideo/cityvideo')
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/pageCity/cityvideo/cityvideo')
    await expect(visiblePage(page).locator('.video-page')).toBeVisible()
    // The window is awaited first; empty text read earlier could just mean that nothing was drawn
    // yet.
    expect((await visiblePage(page).innerText()).trim()).toBe('')
    expect(problems).toEqual([])
  })

  test('an article body carrying script payloads runs nothing', async ({ page }) => {
    const problems = watchConsole(page)
    // Comparing the pathname alone lets the request match whatever query it carries.
    await page.route(
      (url) => url.pathname === endpoints.getCommunityInfo.path,
      async (route) => {
        // The real request still goes to the server and its reply is altered on the way back, so
        // the page gets a complete article with the payloads in front of its own body.
        const reply = (await (await route.fetch()).json()) as { result: { content: string } }
        // Each payload writes its own number, so a failing check tells which one ran: 1 for the
        // image error, 2 for the svg load, 3 for the link, 4 for the frame.
        reply.result.content =
          '<p>正文之前</p><img src="/no-such-picture.png" onerror="window.__hacked = 1"><svg onload="window.__hacked = 2"></svg>' +
          '<a id="bad" href="javascript:window.__hacked = 3">点我</a><iframe src="javascript:parent.__hacked = 4"></iframe>' +
          reply.result.content
        await route.fulfill({ json: reply })
      },
    )
    await page.goto('/#/pages/pageCity/cityinfo/cityinfo?id=22')
    const article = visiblePage(page)
    await expect(article.getByText('正文之前')).toBeVisible()
    // The link's script could run on a tap alone, so the tap is part of the proof.
    await article.getByText('点我').click()
    // Nothing signals that a script did not run, so the test allows half a second for image errors
    // and frame loads to come in.
    await page.waitForTimeout(500)
    expect(await page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined()
    expect(await article.locator('.rich-text [onerror], .rich-text [onload], .rich-text iframe, .rich-text svg').count()).toBe(0)
    // Null means the attribute is gone while the link and its text stay, so cleaning strips the
    // address without losing what the author wrote.
    expect(await article.locator('#bad').getAttribute('href')).toBeNull()
    // The page's content security policy reports each handler it refused while the body was parsed
    // for cleaning; nothing else may show up.
    expect(problems.filter((text) => !/Failed to load resource|violates the following Content Security Policy directive/.test(text))).toEqual([])
  })
})

faultTable({
  name: 'community hub',
  link: CITY,
  request: endpoints.communityList.path,
  // Three stories and a card must be filled; the headings alone would not do, as they are also
  // expected after a failure.
  good: async (page) => {
    await expect(hub(page).locator('section[aria-label="食材故事"] .hub__row')).toHaveCount(3)
    await expect(hub(page).locator('.hub__card').first()).toBeVisible()
  },
  failed: async (page, fault) => {
    // The fault named "code -99" gets no page check here; for the others the block heading must
    // still be in the document, so a failed list may not take the hub down with it.
    if (fault === 'code -99') return
    await expect(hub(page).getByRole('heading', { name: '厨房妙招' })).toBeAttached()
  },
})

faultTable({
  name: 'article',
  link: '/#/pages/pageCity/cityinfo/cityinfo?id=22',
  request: endpoints.getCommunityInfo.path,
  good: async (page) => {
    await expect(visiblePage(page).locator('.article__title')).toContainText('地标产品')
  },
  // The statement must show even when the article's own request fails, so it cannot depend on that
  // reply.
  failed: async (page, fault) => {
    if (fault === 'code -99') return
    await expect(visiblePage(page).getByText('声明：本文由入驻Veltora的作者撰写')).toBeVisible()
  },
})

faultTable({
  name: 'calendar list',
  link: '/#/pages/pageCity/calenlist/calenlist',
  request: endpoints.findCalendarList.path,
  good: async (page) => {
    await expect(visiblePage(page).locator('.days__card').first()).toBeVisible()
  },
  // The header title has to outlive a failed list, so the page still says what it is.
  failed: async (page, fault) => {
    if (fault === 'code -99') return
    await expect(visiblePage(page).locator('header')).toContainText('日历列表')
  },
})
