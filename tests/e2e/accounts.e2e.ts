// Sign-in, registration and password reset in the browser against the reference server: codes are
// read from the SMS sandbox as a phone would receive them.
import { createHash } from 'node:crypto'
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { DEMO, expectPage, shot, toast, visiblePage, watchConsole } from './support'
import { endpoints } from '../../src/contract/endpoints'

/**
 * Requests in this file that carry a real password send it as this lower-case hex digest, so an
 * account made by `registerByServer` can be signed in to by a request that digests the same text.
 */
const md5 = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex')

interface Sms {
  code: string
  /**
   * In milliseconds, on the same scale as the `after` argument of `sms`, which compares the two
   * directly.
   */
  sentAt: number
}

/** The last code the SMS sandbox sent to `phone`, once one was sent later than `after` (ms). */
async function sms(request: APIRequestContext, phone: string, after = 0): Promise<Sms> {
  // The empty code stands for no message yet. A reply that is not ok leaves `latest` as it was, so
  // the poll simply goes round again instead of failing on the first miss.
  let latest: Sms = { code: '', sentAt: 0 }
  await expect
    .poll(async () => {
      const reply = await request.get(`/sandbox/sms/latest?phone=${phone}`)
      if (reply.ok()) latest = (await reply.json()) as Sms
      // The comparison is strict: given the `sentAt` of an earlier message, that same message is
      // refused and only a later one ends the wait. With the default of 0, whichever message is
      // the latest will do.
      return latest.code !== '' && latest.sentAt > after
    })
    .toBe(true)
  return latest
}

/**
 * Takes the latest code without asking how old it is, so it suits a number that has had no earlier
 * code. Where one was already sent, call `sms` with the time of that message.
 */
const smsCode = async (request: APIRequestContext, phone: string): Promise<string> => (await sms(request, phone)).code

/** Makes an account straight through the server, for journeys that start from an existing user. */
async function registerByServer(request: APIRequestContext, phone: string, password: string): Promise<Sms> {
  // Only the phone is a real value here. The second step spreads these fields and then replaces
  // each of the other five, so no literal 'string' reaches it.
  const fields = { phone, captcha: 'string', password: 'string', nickName: 'string', personImgUrl: 'string', wxId: 'string' }
  // This request has to succeed before the sandbox is asked, because it is what makes the server
  // send the code that the second step must quote.
  expect(await (await request.post(endpoints.Regstep1.path, { data: fields })).json()).toMatchObject({ ok: 1 })
  const sent = await sms(request, phone)
  const captcha = sent.code
  const made = await request.post(endpoints.Regstep2.path, { data: { ...fields, captcha, password: md5(password), nickName: '', personImgUrl: '', wxId: '' } })
  expect(await made.json()).toMatchObject({ ok: 1 })
  // Handed back for its `sentAt`: a test that later requests another code for the same phone uses
  // it to tell the new message from this one.
  return sent
}

/** Types the code into the boxes from the first one: the focus moves on by itself. */
async function enterCode(page: Page, code: string): Promise<void> {
  const first = visiblePage(page).getByLabel('验证码第1位')
  // Keyboard input goes to whatever element holds the focus, so typing before the first box has it
  // would lose the leading digits.
  await expect(first).toBeFocused()
  // The pause between keys leaves the page time to move the focus to the next box before the next
  // digit comes.
  await page.keyboard.type(code, { delay: 40 })
}

async function setPassword(page: Page, password: string): Promise<void> {
  const input = visiblePage(page).getByPlaceholder('请输入密码')
  // Checked on each call, so the field must still be masked when this runs. Calling it after the
  // password has been revealed on the same page would fail here.
  await expect(input).toHaveAttribute('type', 'password')
  await input.fill(password)
}

async function signIn(page: Page, phone: string, password: string): Promise<void> {
  // Callers may have only just changed the address, so this waits for the login page before
  // anything is filled in.
  await expectPage(page, 'pages/home/login')
  await visiblePage(page).getByPlaceholder('请输入手机号').fill(phone)
  await visiblePage(page).getByPlaceholder('请输入密码').fill(password)
  // Without `exact` the name would match as a substring, and another button whose name contains
  // these characters could match too.
  await visiblePage(page).getByRole('button', { name: '登录', exact: true }).click()
}

/**
 * Stored values are JSON text. A missing key falls back to '""', which parses to an empty string,
 * so signed out reads as falsy and needs no separate null case.
 */
const storedToken = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as unknown)

async function expectSignedInAtHome(page: Page): Promise<void> {
  await expectPage(page, 'pages/home/index')
  await expect(page).toHaveURL(/#\/pages\/home\/index$/)
  // Polled because the token may be written a moment after the home page shows; the pattern asks
  // for at least one character that is not blank.
  await expect.poll(() => storedToken(page)).toMatch(/\S/)
  // Every page that was above the tab roots is closed.
  await expect(page.locator('section.page[data-page^="pages/pageLogin/"], section.page[data-page="pages/home/login"]')).toHaveCount(0)
}

test.describe('accounts', () => {
  test('a new user registers by SMS code and then signs in with the new account', async ({ page }) => {
    // Set up before the first navigation so that problems during the app's start are collected as
    // well; the list is compared with an empty one at the end.
    const problems = watchConsole(page)
    // Each test that creates accounts has phone numbers of its own, which keeps its codes and
    // accounts apart from those of the other tests. Keep that up when adding one.
    const phone = '13912340001'
    await page.goto('/#/pages/home/login')
    await expectPage(page, 'pages/home/login')
    await expect(visiblePage(page).getByText('欢迎加入Veltora')).toBeVisible()
    await shot(page, 'login')

    await visiblePage(page).getByRole('button', { name: '注册账户' }).click()
    await expectPage(page, 'pages/pageLogin/register/register')
    await expect(page).toHaveURL(/register\?type=0$/)
    await expect(visiblePage(page).getByRole('heading', { name: '新用户注册' })).toBeVisible()
    const number = visiblePage(page).getByPlaceholder('请输入手机号')
    // Eleven digits, like the valid number, and different only in the second one: the refusal must
    // come from the number's prefix, not from its length.
    await number.fill('12912340001')
    await visiblePage(page).getByRole('button', { name: '下一步' }).click()
    await expect(toast(page, '请输入正确手机号')).toBeVisible()
    await number.fill(phone)
    await shot(page, 'register-phone')
    await visiblePage(page).getByRole('button', { name: '下一步' }).click()

    await expectPage(page, 'pages/pageLogin/register2/register2')
    await expect(visiblePage(page).getByText(`+86 ${phone}`)).toBeVisible()
    // Accepts 01:xx and 02:xx, so the check holds just after the code was sent and some seconds
    // later, but not once less than a minute is left.
    await expect(visiblePage(page).getByText(/0[12]:\d\d后 重新发送验证码/)).toBeVisible()
    const code = await smsCode(page.request, phone)
    // Two digits put the focus on box 3, and two Backspaces must bring it back to box 1. The third
    // Backspace is pressed there, where no earlier box exists, and the code is then typed again
    // from its start.
    await page.keyboard.type(code.slice(0, 2), { delay: 40 })
    await expect(visiblePage(page).getByLabel('验证码第3位')).toBeFocused()
    await page.keyboard.press('Backspace')
    await page.keyboard.press('Backspace')
    await expect(visiblePage(page).getByLabel('验证码第1位')).toBeFocused()
    await page.keyboard.press('Backspace')
    await page.keyboard.type(code.slice(0, 3), { delay: 40 })
    await shot(page, 'register-code')
    // The last digit moves the page on by itself; no button is pressed.
    await page.keyboard.type(code.slice(3), { delay: 40 })

    await expectPage(page, 'pages/pageLogin/register3/register3')
    await expect(toast(page, '验证成功')).toBeVisible()
    // The address carries the code as the page put it together, so this also proves that the
    // digits erased earlier left nothing behind.
    await expect(page).toHaveURL(new RegExp(`register3\\?phone=${phone}&captcha=${code}&type=0$`))
    // Six characters, under the minimum of eight: the page must refuse it and stay, so that the
    // next `setPassword` can replace the text.
    await setPassword(page, 'abc123')
    await visiblePage(page).getByRole('button', { name: '下一步' }).click()
    await expect(toast(page, '至少8个字符')).toBeVisible()
    await setPassword(page, 'veltora2024')
    await visiblePage(page).getByRole('button', { name: '显示密码' }).click()
    await expect(visiblePage(page).getByPlaceholder('请输入密码')).toHaveAttribute('type', 'text')
    await shot(page, 'register-password')
    await visiblePage(page).getByRole('button', { name: '下一步' }).click()

    await expect(toast(page, '注册成功')).toBeVisible()
    await expectPage(page, 'pages/home/index')
    // Registering does not sign the user in: home opens without a token, which is why the login
    // follows as a step of its own.
    expect(await storedToken(page)).toBeFalsy()

    await page.evaluate(() => (location.hash = '#/pages/home/login'))
    await signIn(page, phone, 'veltora2024')
    await expectSignedInAtHome(page)
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('UserInfo') ?? '{}') as unknown)).toMatchObject({ phone })
    expect(problems).toEqual([])
  })

  test('a friend who registers from an invitation page is counted among the inviter\'s friends', async ({ page }) => {
    const inviterPhone = '13912340077'
    await registerByServer(page.request, inviterPhone, 'inviter-pass-1')
    const login = await page.request.post('/customer/login', {
      data: { application: 'mall-customer', code: '', password: md5('inviter-pass-1'), platform: 'android', userName: inviterPhone, version: '1.0.0', wxId: '' },
    })
    const inviter = ((await login.json()) as { result: { token: string; customerId: number } }).result
    // A function rather than a value, so the same count can be read once now and polled after the
    // friend has registered.
    const friends = async (): Promise<number> => {
      const reply = await page.request.get(`${endpoints.findMembersOfDistribution.path}?page=1&pageSize=10&recommender=${inviter.customerId}&level=1`, {
        headers: { token: inviter.token },
      })
      return ((await reply.json()) as { result: { dataObject: { leveOneSum: number } } }).result.dataObject.leveOneSum
    }
    // The starting point matters: from zero, the 1 expected at the end can only come from the
    // friend registered below.
    expect(await friends()).toBe(0)

    const phone = '13912340078'
    // This page comes from the server, outside the app's hash routes. The inviter's id is given
    // only here, so it has to last through the link and all the registration steps to be counted.
    await page.goto(`/gateway/shareUserInfo/createUserCode?customerId=${inviter.customerId}`)
    await page.getByRole('link', { name: '立即注册' }).click()
    await expectPage(page, 'pages/pageLogin/register/register')
    await visiblePage(page).getByPlaceholder('请输入手机号').fill(phone)
    await visiblePage(page).getByRole('button', { name: '下一步' }).click()
    await expectPage(page, 'pages/pageLogin/register2/register2')
    await enterCode(page, await smsCode(page.request, phone))
    await expectPage(page, 'pages/pageLogin/register3/register3')
    await setPassword(page, 'friend-pass-1')
    await visiblePage(page).getByRole('button', { name: '下一步' }).click()
    await expect(toast(page, '注册成功')).toBeVisible()
    await expect.poll(friends).toBe(1)
  })

  test('the demo user signs in: the token is stored and the pages below the login screen are closed', async ({ page }) => {
    const problems = watchConsole(page)
    // Opened first so that a page lies beneath the login screen; otherwise the check that it was
    // closed would have nothing to prove.
    await page.goto('/#/pages/pageMy/about/about')
    await expectPage(page, 'pages/pageMy/about/about')
    // Changing only the hash keeps the running app and its open pages, whereas a fresh load would
    // start without them.
    await page.evaluate(() => (location.hash = '#/pages/home/login'))
    await signIn(page, DEMO.phone, DEMO.password)
    await expectSignedInAtHome(page)
    await expect(page.locator('section.page[data-page="pages/pageMy/about/about"]')).toHaveCount(0)
    // The spread copies the entries into a plain object, which can be returned from the browser to
    // the test.
    const stored = await page.evaluate(() => ({ ...localStorage }))
    expect(JSON.parse(stored.UserInfo ?? '{}')).toMatchObject({ customerId: 10001, phone: DEMO.phone, nickName: '演示用户' })
    // No password, in clear or digested, is kept on the phone.
    expect(JSON.stringify(stored)).not.toContain(DEMO.password)
    expect(JSON.stringify(stored)).not.toContain(md5(DEMO.password))
    expect(problems).toEqual([])
  })

  test('a wrong password shows the server message and keeps the inputs', async ({ page }) => {
    await page.goto('/#/pages/home/login')
    await signIn(page, DEMO.phone, 'not-the-password')
    await expect(toast(page, '密码错误')).toBeVisible()
    await expectPage(page, 'pages/home/login')
    await expect(visiblePage(page).getByPlaceholder('请输入手机号')).toHaveValue(DEMO.phone)
    expect(await storedToken(page)).toBeFalsy()
  })

  test('a WeChat user without an account binds a phone number and ends signed in, and later signs in by WeChat alone', async ({ page }) => {
    const problems = watchConsole(page)
    const phone = '13912340003'
    await page.goto('/#/pages/home/login')
    await expectPage(page, 'pages/home/login')

    // Cancelling the consent sheet is a failed login: nothing happens.
    await visiblePage(page).getByRole('button', { name: '微信' }).click()
    const sheet = page.getByRole('dialog')
    await expect(sheet).toContainText('微信授权登录（沙箱）')
    await sheet.getByRole('button', { name: '取消' }).click()
    // The sheet must be gone before the button is tapped again, or the next dialog check could be
    // met by the cancelled one.
    await expect(sheet).toHaveCount(0)
    await expectPage(page, 'pages/home/login')
    expect(await page.evaluate(() => localStorage.getItem('wxData'))).toBeNull()

    await visiblePage(page).getByRole('button', { name: '微信' }).click()
    await expect(page.getByRole('dialog')).toBeVisible()
    await shot(page, 'wechat-sheet')
    await page.getByRole('dialog').getByRole('button', { name: '同意' }).click()
    await expectPage(page, 'pages/pageLogin/register/register')
    // Type 1 runs through the same pages as a plain registration with type 0, but under another
    // heading and with another end: binding leaves the user signed in.
    await expect(page).toHaveURL(/register\?type=1$/)
    await expect(visiblePage(page).getByRole('heading', { name: '手机号绑定' })).toBeVisible()
    const temp = await page.evaluate(() => JSON.parse(localStorage.getItem('tempLogin') ?? '{}') as { nickName?: string })
    // The name is compared with the stored profile after binding, and that comparison would mean
    // little if it were empty here.
    expect(temp.nickName).toBeTruthy()

    await visiblePage(page).getByPlaceholder('请输入手机号').fill(phone)
    await visiblePage(page).getByRole('button', { name: '下一步' }).click()
    await expectPage(page, 'pages/pageLogin/register2/register2')
    await expect(page).toHaveURL(/type=1$/)
    // The code is pasted whole into the first box, as copied from the SMS.
    const code = await smsCode(page.request, phone)
    await expect(visiblePage(page).getByLabel('验证码第1位')).toBeFocused()
    // The whole message is pasted, not just the digits, so the page has to pick the code out of
    // the surrounding text.
    await page.evaluate((text) => navigator.clipboard.writeText(text), `【Veltora】您的验证码为${code}`)
    await page.keyboard.press('ControlOrMeta+V')
    await expectPage(page, 'pages/pageLogin/register3/register3')
    await expect(page).toHaveURL(new RegExp(`captcha=${code}&type=1$`))
    await setPassword(page, 'wechat-bound-1')
    await visiblePage(page).getByRole('button', { name: '下一步' }).click()

    await expect(toast(page, '绑定成功')).toBeVisible()
    await expectSignedInAtHome(page)
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('UserInfo') ?? '{}') as unknown)).toMatchObject({ phone, nickName: temp.nickName })

    // With the app's storage emptied, as a logout leaves it, the same WeChat user signs in at once.
    await page.evaluate(() => localStorage.clear())
    await page.goto('/#/pages/home/login')
    // Going to an address that differs only in its hash does not load the document again; the
    // reload makes the app start anew from the emptied storage.
    await page.reload()
    await expectPage(page, 'pages/home/login')
    // The next start asks for the consent again first.
    await page.getByRole('dialog', { name: '个人信息保护指引' }).getByRole('button', { name: '同意' }).click()
    await visiblePage(page).getByRole('button', { name: '微信' }).click()
    await page.getByRole('dialog').getByRole('button', { name: '同意' }).click()
    await expectSignedInAtHome(page)
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('UserInfo') ?? '{}') as unknown)).toMatchObject({ phone })
    // Storage was cleared before this login, so a `tempLogin` entry could only come from another
    // pass through binding. Its absence shows the account was recognised directly.
    expect(await page.evaluate(() => localStorage.getItem('tempLogin'))).toBeNull()
    expect(problems).toEqual([])
  })

  test('a forgotten password is reset by SMS code; the new password signs in and the old one no longer does', async ({ page }) => {
    const problems = watchConsole(page)
    const phone = '13912340004'
    const registration = await registerByServer(page.request, phone, 'old-password-1')
    await page.goto('/#/pages/home/login')
    await visiblePage(page).getByRole('button', { name: '忘记密码' }).click()
    await expectPage(page, 'pages/pageLogin/forget/forget')
    await expect(visiblePage(page).getByRole('heading', { name: '请输入手机号' })).toBeVisible()
    await visiblePage(page).getByPlaceholder('请输入手机号').fill(phone)
    await shot(page, 'forget-phone')
    await visiblePage(page).getByRole('button', { name: '下一步' }).click()

    await expectPage(page, 'pages/pageLogin/forget2/forget2')
    await expect(visiblePage(page).getByText(/0[12]:\d\d后 重新发送验证码/)).toBeVisible()
    await shot(page, 'forget-code')
    // This phone already received a code when it was registered. Passing that message's time makes
    // the wait end only on the reset code; `smsCode` could return the old one.
    await enterCode(page, (await sms(page.request, phone, registration.sentAt)).code)
    await expectPage(page, 'pages/pageLogin/forget3/forget3')
    await expect(visiblePage(page).getByRole('button', { name: '返回' })).toHaveCount(0)
    await setPassword(page, 'new-password-2')
    await shot(page, 'forget-password')
    await visiblePage(page).getByRole('button', { name: '下一步' }).click()

    await expect(toast(page, '密码重置成功')).toBeVisible()
    await expectPage(page, 'pages/home/login')
    // The finished reset steps are closed: going back never returns into them.
    await expect(page.locator('section.page[data-page^="pages/pageLogin/forget"]')).toHaveCount(0)

    // The old password goes first because its failure stays on the login page, where the second
    // `signIn` can start at once. In the other order the success would leave that page.
    await signIn(page, phone, 'old-password-1')
    await expect(toast(page, '密码错误')).toBeVisible()
    await signIn(page, phone, 'new-password-2')
    await expectSignedInAtHome(page)
    expect(problems).toEqual([])
  })
})
