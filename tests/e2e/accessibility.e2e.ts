// Every screen checked for accessibility as a signed-in shopper opens it: no serious or critical
// violation of WCAG 2.2 AA (names of controls, contrast, tap targets) in axe's audit, the main
// actions big enough for a thumb, zoom left to the user, and the main screens still usable with
// the browser's text at twice its size.
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Locator, type Page } from '@playwright/test'
import { signInByStorage, shot, visiblePage } from './support'

interface Screen {
  /**
   * Route and query without the leading "/#/", which open() adds; pathOf() cuts the query off
   * again to compare the route with data-page.
   */
  link: string
  /** Shown once the screen has its data (a text under the page). */
  ready?: string
  /** Local storage entries the screen reads, as the screen before it leaves them. */
  stored?: Record<string, unknown>
  /** For screens opened from another one's record: the page reached by the tap, and the tap. */
  via?: { page: string; tap: (screen: Locator) => Promise<void> }
  /** The screen's main actions, which must be at least 44×44. */
  main?: readonly string[]
  /** Opened as on the first start: signed out, before the shopper has agreed to the privacy terms. */
  firstStart?: boolean
  /** A dialog the screen opens, audited open: the tap that opens it and the dialog's name. */
  opens?: { tap: (screen: Locator) => Promise<void>; dialog: string }
}

/**
 * One cart line shared by CART and CART_ORDER. The ready text 五常稻花香大米 is the first part of its
 * name, which is enough because getByText matches part of a text.
 */
const RICE_IN_CART = {
  shopInfo: { name: '禾丰源官方旗舰店', shopId: 1 },
  productId: 1001,
  name: '五常稻花香大米 当季新米',
  num: 1,
  skuId: 100101,
  skuInfo: { skuId: 100101, salePrice: '69.90', originalPrice: '88.00', propertyDesc: '5kg 真空装', skuImgUrl: '/veltoraimg/product/rice.jpg' },
  checStaus: true,
}
/**
 * Stored under buyCartData for the cart screen. It holds a single line, which is why the delete
 * button is looked up as 删除(1).
 */
const CART = [{ shopName: '禾丰源官方旗舰店', shopId: 1, checStaus: true, skulist: [RICE_IN_CART] }]
/**
 * The same line as the order screen reads it from BuyCarData; here the shop group carries no
 * checStaus of its own.
 */
const CART_ORDER = [{ shopId: 1, shopName: '禾丰源官方旗舰店', skulist: [RICE_IN_CART] }]
/**
 * Stored under YuanTou for affirm3. The ready text 精选果 5kg comes from this record, so the two have
 * to change together.
 */
const TRACED_ITEM = {
  qrCode: 'VT2026ORANGE0003',
  productQRCode: 'VT2026ORANGE0003',
  productId: '6975341200032',
  skuId: '900301',
  skuName: '精选果 5kg',
  salePrice: '59.80',
  originalPrice: '69.00',
  mainImg: '/veltoraimg/product/orange.jpg',
  shopInfo: { name: '橙乡果业合作社', propertyDesc: '精选果 5kg', skuImgUrl: '/veltoraimg/product/orange.jpg' },
}

/**
 * Each entry becomes one test. A link may come back with another via, opens or firstStart, and
 * those parts then keep the test titles apart. An empty dialog name means that whichever dialog
 * appears is accepted.
 */
const screens: readonly Screen[] = [
  { link: 'pages/home/index' },
  { link: 'pages/home/index', firstStart: true, ready: '个人信息保护指引', main: ['同意'] },
  { link: 'pages/home/cart' },
  { link: 'pages/home/scanf' },
  { link: 'pages/home/city' },
  { link: 'pages/home/my' },
  { link: 'pages/home/login', main: ['登录'] },
  { link: 'pages/pageShop/cartinfo/cartinfo?id=1001', ready: '五常稻花香大米', main: ['加入购物车', '立即购买'] },
  {
    link: 'pages/pageShop/cartinfo/cartinfo?id=1001',
    ready: '五常稻花香大米',
    opens: { tap: (screen) => screen.getByRole('navigation', { name: '购买' }).getByRole('button', { name: '加入购物车' }).click(), dialog: '选择规格' },
  },
  {
    link: 'pages/pageShop/cartinfo/cartinfo?id=1001',
    ready: '五常稻花香大米',
    opens: { tap: (screen) => screen.getByRole('button', { name: '海报' }).click(), dialog: '分享海报' },
  },
  { link: 'pages/pageShop/cartlist/cartlist' },
  { link: 'pages/pageShop/shopInfo/shopInfo?shopId=1' },
  {
    link: 'pages/pageCode/codeinfo/codeinfo?qrCode=VT2026RICE0001',
    via: { page: 'pages/pageShop/shopInto/shopInto', tap: (screen) => screen.locator('.enterprise__details').click() },
  },
  { link: 'pages/pageShop/buycart/buycart', stored: { buyCartData: CART }, ready: '五常稻花香大米', main: ['提交订单'] },
  {
    link: 'pages/pageShop/buycart/buycart',
    stored: { buyCartData: CART },
    ready: '五常稻花香大米',
    opens: {
      // Two taps are needed: the delete button with the count is looked for after delete mode is
      // on, and its tap opens the dialog to be audited.
      tap: async (screen) => {
        await screen.getByRole('button', { name: '进入删除模式' }).click()
        await screen.getByRole('button', { name: '删除(1)' }).click()
      },
      dialog: '',
    },
  },
  { link: 'pages/pageShop/affirm/affirm?productId=1001&skuId=100101&num=1', ready: '五常稻花香大米', main: ['提交订单'] },
  { link: 'pages/pageShop/affirm2/affirm2', stored: { BuyCarData: CART_ORDER }, ready: '五常稻花香大米', main: ['提交订单'] },
  { link: 'pages/pageShop/affirm3/affirm3', stored: { YuanTou: TRACED_ITEM }, ready: '精选果 5kg', main: ['提交订单'] },
  { link: 'pages/pageShop/paysucces/paysucces', main: ['查看订单', '返回首页'] },
  { link: 'pages/pageShop/payfail/payfail', main: ['继续支付', '联系客服'] },
  { link: 'pages/pageOrder/order/order?current=0' },
  {
    link: 'pages/pageOrder/order/order?current=1',
    opens: { tap: (screen) => screen.getByRole('button', { name: '取消订单' }).first().click(), dialog: '' },
  },
  {
    link: 'pages/pageOrder/order/order?current=2',
    via: {
      page: 'pages/pageOrder/orderinfo/orderinfo',
      // The row is picked by its status text and not by its position, so the order of the list
      // doesn't matter.
      tap: (screen) => screen.locator('[data-order]').filter({ hasText: '待发货' }).first().getByRole('button', { name: /查看订单详情/ }).first().click(),
    },
  },
  {
    link: 'pages/pageOrder/order/order?current=2',
    via: {
      page: 'pages/pageOrder/salestart/salestart',
      // The second tap belongs to the order's detail page, so visiblePage is asked again once the
      // first tap has left the list. open() then checks that salestart was reached.
      tap: async (screen) => {
        await screen.locator('[data-order]').filter({ hasText: '待发货' }).first().getByRole('button', { name: /查看订单详情/ }).first().click()
        await visiblePage(screen.page()).getByRole('button', { name: '退款' }).first().click()
      },
    },
  },
  {
    link: 'pages/pageOrder/order/order?current=2',
    via: {
      page: 'pages/pageOrder/refunds/refunds',
      // The same way as to salestart and one tap further. Each click waits for its button to
      // appear, which carries the journey across the page changes. The 提交 button is measured on
      // refunds, the page reached last.
      tap: async (screen) => {
        await screen.locator('[data-order]').filter({ hasText: '待发货' }).first().getByRole('button', { name: /查看订单详情/ }).first().click()
        await visiblePage(screen.page()).getByRole('button', { name: '退款' }).first().click()
        await visiblePage(screen.page()).getByRole('button', { name: /我要退款/ }).first().click()
      },
    },
    main: ['提交'],
  },
  { link: 'pages/pageOrder/saleafter/saleafter' },
  {
    link: 'pages/pageOrder/saleafter/saleafter',
    via: {
      page: 'pages/pageOrder/saleinfo/saleinfo',
      tap: (screen) => screen.locator('[data-refund]').filter({ hasText: '退款成功' }).first().getByRole('button', { name: '查看详情' }).click(),
    },
  },
  { link: 'pages/pageCity/calendar/calendar' },
  { link: 'pages/pageCity/calenlist/calenlist' },
  { link: 'pages/pageCity/citylist/citylist?id=22' },
  { link: 'pages/pageCity/cityinfo/cityinfo?id=22' },
  { link: 'pages/pageCity/cityinfo/cityinfo2?id=27' },
  { link: 'pages/pageCity/cityvideo/cityvideo' },
  { link: 'pages/pageMy/member/member', main: ['提现'] },
  { link: 'pages/pageMy/member/member', opens: { tap: (screen) => screen.getByRole('button', { name: '提现' }).click(), dialog: '提现' } },
  { link: 'pages/pageMy/receipts/receipts' },
  {
    link: 'pages/pageMy/receipts/receipts',
    via: { page: 'pages/pageMy/receinfo/receinfo', tap: (screen) => screen.locator('.records__row').first().click() },
  },
  { link: 'pages/pageMy/about/about' },
  { link: 'pages/pageMy/address/address?page=my', main: ['新增收货地址'] },
  { link: 'pages/pageMy/addadr/addadr', main: ['保存'] },
  { link: 'pages/pageMy/addadr/addadr', opens: { tap: (screen) => screen.getByRole('button', { name: /地区/ }).click(), dialog: '选择地区' } },
  { link: 'pages/pageMy/contant/contant' },
  { link: 'pages/pageCode/codeinfo/codeinfo?qrCode=VT2026RICE0001', ready: '五常稻花香大米', main: ['立即购买'] },
  { link: 'pages/pageCode/tcodeinfo/tcodeinfo?qrCode=VT2026TEA0002' },
  { link: 'pages/pageCode/scodeinfo/scodeinfo?id=310104&type=3&person=金成浩' },
  {
    link: 'pages/pageCode/scodeinfo/scodeinfo?id=310104&type=3&person=金成浩',
    via: { page: 'pages/pageCode/bcodeinfo/bcodeinfo', tap: (screen) => screen.getByRole('button', { name: '在区块浏览器中查看' }).click() },
  },
  { link: 'pages/pageCode/fcodeinfo/fcodeinfo?fwCode=FW20260002' },
  { link: 'pages/pageLogin/register/register?type=0', main: ['下一步'] },
  { link: 'pages/pageLogin/register2/register2?phone=13900007777&type=0' },
  { link: 'pages/pageLogin/register3/register3?phone=13900007777&captcha=123456&type=0', main: ['下一步'] },
  { link: 'pages/pageLogin/forget/forget', main: ['下一步'] },
  { link: 'pages/pageLogin/forget2/forget2?phone=13800138000' },
  { link: 'pages/pageLogin/forget3/forget3?phone=13800138000&captcha=123456', main: ['下一步'] },
]

/**
 * "pages/pageOrder/order/order?current=2" gives "pages/pageOrder/order/order". split returns at
 * least one part, so the fallback is there for the type checker.
 */
const pathOf = (link: string): string => link.split('?')[0] ?? link

/** Signs in, leaves the screen's stored entries and opens it, by its link or by the tap that leads to it. */
async function open(page: Page, screen: Screen): Promise<string> {
  if (!screen.firstStart) await signInByStorage(page)
  // A first start: no consent stored yet, so the shell asks for it over the page.
  else await page.addInitScript(() => localStorage.removeItem('agress'))
  if (screen.stored) {
    await page.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value))
    }, screen.stored)
  }
  await page.goto(`/#/${screen.link}`)
  await expect(visiblePage(page)).toHaveAttribute('data-page', pathOf(screen.link))
  if (screen.via) {
    await screen.via.tap(visiblePage(page))
    await expect(visiblePage(page)).toHaveAttribute('data-page', screen.via.page)
  }
  if (screen.ready) await expect((screen.firstStart ? page : visiblePage(page)).getByText(screen.ready).first()).toBeVisible()
  if (screen.opens) {
    await screen.opens.tap(visiblePage(page))
    const dialog = screen.opens.dialog === '' ? page.getByRole('dialog') : page.getByRole('dialog', { name: screen.opens.dialog })
    await expect(dialog.first()).toBeVisible()
  }
  // Lists settle, toasts and the splash fade out before the audit, so it sees the screen itself.
  await expect(visiblePage(page).locator('.van-list[aria-busy="true"]')).toHaveCount(0)
  await page.waitForTimeout(600)
  return screen.via?.page ?? pathOf(screen.link)
}

/**
 * Returns readable lines instead of axe's result objects, so that a failed comparison with []
 * prints the rule, the number of elements and where they are.
 */
async function violationsOf(page: Page, withDialog: boolean): Promise<string[]> {
  // Pages lower in the stack stay in the document with the hidden attribute; without this limit
  // their faults would be reported against the screen on top.
  const audit = new AxeBuilder({ page }).include('section.page:not([hidden])')
  // A dialog the screen shows over the whole window may live outside the page.
  if (withDialog) audit.include('[role="dialog"]')
  const results = await audit
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    // A control's accessible name must contain its visible text (axe keeps this rule off by default).
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze()
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => {
      // Names up to four elements, while the count after × covers them all: a rule broken by seven
      // elements reads "×7" followed by four selectors.
      const nodes = violation.nodes.slice(0, 4).map((node) => {
        // For contrast, the colours and ratio axe measured say what to change.
        const data = node.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined
        // Other rules attach data of another shape or none, so the colours are added when fgColor
        // is present.
        const colours = data?.fgColor ? ` (${data.fgColor} on ${data.bgColor}, ${data.contrastRatio})` : ''
        return `${node.target.join(' ')}${colours}`
      })
      return `${violation.id} ×${violation.nodes.length}: ${nodes.join(' | ')}`
    })
}

/**
 * Things that answer a tap but are neither a button nor a link nor another control role (a clickable
 * div or span): a screen reader would not offer them. Found by their pointer cursor.
 */
async function tappablesWithoutRole(page: Page): Promise<string[]> {
  return visiblePage(page).evaluate((root) => {
    const controls = 'button, a[href], input, select, textarea, label, summary, [role], [tabindex]'
    const found: string[] = []
    for (const element of root.querySelectorAll<HTMLElement>('*')) {
      if (getComputedStyle(element).cursor !== 'pointer') continue
      const parent = element.parentElement
      // The cursor is inherited, so everything inside a clickable element reports a pointer as
      // well. Skipping elements whose parent has it leaves the outermost one: a clickable div with
      // two spans is listed once.
      if (parent && getComputedStyle(parent).cursor === 'pointer') continue
      // Passed over are elements inside a real control, those hidden from screen readers, and
      // wrappers that contain a control of their own.
      if (element.closest(controls) || element.closest('[aria-hidden="true"]') || element.querySelector(controls)) continue
      const box = element.getBoundingClientRect()
      // An element with no area, such as one that isn't displayed, can't be tapped.
      if (box.width === 0 || box.height === 0) continue
      found.push(`${element.tagName.toLowerCase()}.${[...element.classList].join('.')} "${(element.textContent ?? '').trim().slice(0, 16)}"`)
    }
    return found
  })
}

/** Controls named by role and text under the screen, at least 44×44 CSS pixels each. */
async function smallMainActions(screen: Locator, names: readonly string[]): Promise<string[]> {
  const small: string[] = []
  for (const name of names) {
    // The exact match matters for short names: 提交 would otherwise also find a button called 提交订单.
    const control = screen.getByRole('button', { name, exact: true }).first()
    await expect(control).toBeVisible()
    const box = await control.boundingBox()
    // Both sides have to reach 44: a button of 120×40 is listed as "登录 120×40" although it is wide
    // enough. A missing box counts as too small.
    if (!box || box.width < 44 || box.height < 44) small.push(`${name} ${box?.width}×${box?.height}`)
  }
  return small
}

test.describe('accessibility', () => {
  for (const screen of screens) {
    const opened = `${screen.firstStart ? ' on the first start' : ''}${screen.opens ? ` with its dialog ${screen.opens.dialog || 'open'}` : ''}`
    const name = `${screen.via ? `${screen.via.page} (from ${pathOf(screen.link)})` : screen.link}${opened}`
    test(`${name} has no serious or critical violation`, async ({ page }) => {
      const path = await open(page, screen)
      await shot(page, `screen-${path.replaceAll('/', '-')}${screen.firstStart ? '-first' : ''}${screen.opens ? `-dialog-${screen.opens.dialog}` : ''}`)
      const found = {
        violations: await violationsOf(page, screen.opens !== undefined || screen.firstStart === true),
        tappablesWithoutRole: await tappablesWithoutRole(page),
        smallMainActions: await smallMainActions(screen.firstStart ? page.getByRole('dialog', { name: '个人信息保护指引' }) : visiblePage(page), screen.main ?? []),
      }
      expect(found).toEqual({ violations: [], tappablesWithoutRole: [], smallMainActions: [] })
    })
  }

  test('the page lets the shopper zoom to at least 200 %', async ({ page }) => {
    await page.goto('/')
    const viewport = (await page.locator('meta[name="viewport"]').getAttribute('content')) ?? ''
    expect(viewport).toContain('width=device-width')
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)/)
    const maximum = /maximum-scale\s*=\s*([\d.]+)/.exec(viewport)?.[1]
    if (maximum !== undefined) expect(Number(maximum)).toBeGreaterThanOrEqual(2)
  })
})

/**
 * Doubles the text as the browser's own text-size setting does (every font size, whatever its unit),
 * so layouts that hold text in fixed boxes show up here.
 */
const doubleTheText = (page: Page) => page.addStyleTag({ content: 'html { -webkit-text-size-adjust: 200% !important; text-size-adjust: 200% !important; }' })

/**
 * Controls in the window (the screen's and the app's own, such as the tab bar) whose label runs
 * outside their box (clipped or spilling), and page-wide sideways scrolling.
 */
async function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = []
    // One pixel of slack absorbs rounding: in a window 390 wide, a document of 391 passes and one
    // of 392 is reported.
    if (document.documentElement.scrollWidth > window.innerWidth + 1) faults.push(`page scrolls sideways: ${document.documentElement.scrollWidth}px`)
    const controls = document.querySelectorAll<HTMLElement>('button, a[href], [role="button"], [role="tab"], [role="link"]')
    for (const control of controls) {
      const box = control.getBoundingClientRect()
      // Controls wholly above or below the window are skipped, so the result depends on the scroll
      // position; the test calls this before anything has scrolled.
      if (box.width === 0 || box.height === 0 || box.bottom < 0 || box.top > window.innerHeight) continue
      // A control with hidden visibility still has a box, so the size check above lets it through.
      if (getComputedStyle(control).visibility === 'hidden') continue
      const label = (control.textContent ?? '').trim()
      if (label === '') continue
      // A range measures the contents as they are laid out, even where the control clips them.
      // Comparing that rectangle with the control's own box is what reveals cut-off text.
      const range = document.createRange()
      range.selectNodeContents(control)
      const text = range.getBoundingClientRect()
      if (text.width === 0) continue
      // Each side has one pixel of slack. For a box from 100 to 140 down the window, contents from
      // 99 to 141 pass, while contents from 98 to 142 are a fault.
      if (text.left < box.left - 1 || text.right > box.right + 1 || text.top < box.top - 1 || text.bottom > box.bottom + 1) {
        faults.push(`"${label.slice(0, 20)}" text ${Math.round(text.width)}×${Math.round(text.height)} in ${Math.round(box.width)}×${Math.round(box.height)}`)
      }
    }
    return faults
  })
}

/** Scrolled to its end, the page's last text must clear the bars fixed at the bottom of the window. */
async function endUnderBottomBar(page: Page): Promise<string[]> {
  // Pictures shown on approach arrive once scrolled to; the end is read again after they have.
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
  // complete also turns true for a picture that failed to load. A timeout is swallowed, so slow
  // pictures delay the check by five seconds at most and don't fail it.
  await page.waitForFunction(() => [...document.images].every((image) => image.complete), undefined, { timeout: 5000 }).catch(() => undefined)
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
  await page.waitForTimeout(300)
  return visiblePage(page).evaluate((root) => {
    // Climbs from the element itself to the root, because position isn't inherited: text within a
    // fixed bar has to find the bar among its ancestors.
    const inFixed = (element: Element): boolean => {
      for (let at: Element | null = element; at; at = at.parentElement) if (getComputedStyle(at).position === 'fixed') return true
      return false
    }
    const all = [...root.querySelectorAll<HTMLElement>('*')]
    // A bar touches the window's bottom edge, is wider than half the window and lower than half
    // its height. In a window of 390×844 that means over 195 wide and under 422 high, which leaves
    // out small floating buttons and full-window overlays.
    const bars = all.filter((element) => {
      const box = element.getBoundingClientRect()
      return getComputedStyle(element).position === 'fixed' && box.bottom >= window.innerHeight - 1 && box.width > window.innerWidth / 2 && box.height < window.innerHeight / 2
    })
    if (bars.length === 0) return []
    // With several bars the highest upper edge counts, since text below it is already covered.
    const barTop = Math.min(...bars.map((bar) => bar.getBoundingClientRect().top))
    // Keeps elements that have text directly inside them. A container whose words all sit in its
    // children is left out, as its padding could reach under the bar with no text there. Elements
    // that aren't displayed have no client rects and drop out too.
    const texts = all.filter((element) => [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '') && !inFixed(element) && element.getClientRects().length > 0)
    const last = texts.sort((a, b) => b.getBoundingClientRect().bottom - a.getBoundingClientRect().bottom)[0]
    // With a bar starting at 794, text ending at 795 still passes and text ending at 796 is
    // reported. A page without text has nothing to hide.
    if (!last || last.getBoundingClientRect().bottom <= barTop + 1) return []
    return [`"${(last.textContent ?? '').trim().slice(0, 16)}" ends at ${Math.round(last.getBoundingClientRect().bottom)}, under the bar from ${Math.round(barTop)}`]
  })
}

test.describe('text at 200 %', () => {
  // Each journey pairs a screen with one tap and a result visible only if the tap worked, so
  // enlarged text that covers or displaces the control makes it fail.
  const journeys: ReadonlyArray<{ screen: Screen; action: { role: 'button' | 'tab'; name: string }; reaches: (page: Page) => Promise<void> }> = [
    {
      screen: { link: 'pages/home/index' },
      action: { role: 'button', name: 'Veltora日历' },
      reaches: (page) => expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/pageCity/calenlist/calenlist'),
    },
    {
      screen: { link: 'pages/home/login' },
      action: { role: 'button', name: '登录' },
      // The inputs are left empty, so the toast asking for them shows that the button was reached.
      reaches: (page) => expect(page.locator('.van-toast').filter({ hasText: '请输入' })).toBeVisible(),
    },
    {
      screen: { link: 'pages/pageShop/cartinfo/cartinfo?id=1001', ready: '五常稻花香大米' },
      action: { role: 'button', name: '加入购物车' },
      reaches: (page) => expect(page.getByRole('dialog', { name: '选择规格' })).toBeVisible(),
    },
    {
      screen: { link: 'pages/pageShop/buycart/buycart', stored: { buyCartData: CART }, ready: '五常稻花香大米' },
      action: { role: 'button', name: '提交订单' },
      reaches: (page) => expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/pageShop/affirm2/affirm2'),
    },
    {
      screen: { link: 'pages/pageOrder/order/order?current=0' },
      action: { role: 'button', name: '待付款' },
      reaches: (page) => expect(visiblePage(page).getByRole('button', { name: '待付款', exact: true })).toHaveAttribute('aria-pressed', 'true'),
    },
    {
      screen: { link: 'pages/pageCode/codeinfo/codeinfo?qrCode=VT2026RICE0001', ready: '五常稻花香大米' },
      action: { role: 'tab', name: '流通' },
      reaches: (page) => expect(visiblePage(page).getByRole('tab', { name: '流通' })).toHaveAttribute('aria-selected', 'true'),
    },
  ]

  for (const { screen, action, reaches } of journeys) {
    test(`${pathOf(screen.link)} reads and works with its text doubled`, async ({ page }) => {
      const path = await open(page, screen)
      await doubleTheText(page)
      await page.waitForTimeout(300)
      // parseFloat drops the unit: "28px" gives 28 and passes the limit of 20 below, "14px" would
      // fail it. This stops the test if the text isn't large, when the layout checks would prove
      // nothing. A page without a button is measured at its root.
      const before = await visiblePage(page).evaluate((root) => parseFloat(getComputedStyle(root.querySelector('button') ?? root).fontSize))
      expect(before).toBeGreaterThanOrEqual(20)
      await shot(page, `text-200-${path.split('/').pop() ?? 'screen'}`)
      // Runs ahead of endUnderBottomBar, which scrolls to the end and would change which controls
      // are in the window.
      expect(await layoutFaults(page)).toEqual([])
      expect(await endUnderBottomBar(page)).toEqual([])
      // Undoes the scrolling of endUnderBottomBar, so the tap starts from the top of the page.
      await page.evaluate(() => window.scrollTo(0, 0))
      await visiblePage(page).getByRole(action.role, { name: action.name, exact: true }).first().click()
      await reaches(page)
    })
  }
})

test.describe('the reader\'s font size setting', () => {
  // The setting is the root font size (the `medium` every rem counts from); a larger one is set here
  // as a page style, as the browser's own setting would set it.
  const textSizes = (page: Page) =>
    page.evaluate(() =>
      ['.cert__head h2', '.cert__line', '.cert__q'].map((selector) => {
        const element = document.querySelector<HTMLElement>(`section.page:not([hidden]) ${selector}`) ?? document.querySelector<HTMLElement>(selector)
        return element ? parseFloat(getComputedStyle(element).fontSize) : 0
      }),
    )
  const certificate = '/#/pages/pageCode/scodeinfo/scodeinfo?id=310104&type=3&person=金成浩'

  test('text follows the setting, while text and layout still scale with the width', async ({ page }) => {
    await page.goto(certificate)
    await expect(visiblePage(page).getByText('负责人：金成浩')).toBeVisible()
    const standard = await textSizes(page)
    // At 375px an rpx is half a pixel: 30, 25 and 26 rpx.
    expect(standard).toEqual([15, 12.5, 13])

    await page.addStyleTag({ content: 'html { font-size: 24px; }' })
    expect(await textSizes(page)).toEqual(standard.map((size) => size * 1.5))
    const frame = await visiblePage(page).locator('.cert__box').first().boundingBox()
    expect(frame?.width).toBeCloseTo(375 - 24, 0)

    await page.setViewportSize({ width: 320, height: 740 })
    await page.addStyleTag({ content: 'html { font-size: 16px; }' })
    const narrow = await textSizes(page)
    narrow.forEach((size, index) => expect(size).toBeCloseTo((standard[index] ?? 0) * (320 / 375), 1))
  })
})
