// The fault table applied to the trace record, the certificate, the verification and the login screen.
import { expect, type Page } from '@playwright/test'
import { faultTable } from './fault-table'
import { DEMO, visiblePage } from './support'
import { SECURITY_CODES, TRACE_CODES } from '../../server/seed/trace-batches'
import { escapeQ } from '../../src/contract/qr-escape'

/**
 * Runs four fault tables over the screens reached from a code, plus the login. The first three
 * send their request just by opening the link, so they need neither `act` nor `failed`, and the
 * table's shared checks judge their faults. The login sends its request only when the form is
 * submitted, so `submitLogin` serves both the faulted opening and the good one.
 */
const port = Number(process.env.E2E_PORT ?? 8123)
const base = `http://127.0.0.1:${port}`

faultTable({
  name: 'trace record',
  link: `/#/pages/pageCode/codeinfo/codeinfo?qrCode=${TRACE_CODES.rice}`,
  request: '/trace/productTrace/getProductTraceInfo',
  good: async (page) => {
    await expect(visiblePage(page).getByRole('heading', { name: '五常稻花香大米 5kg' })).toBeVisible()
  },
})

faultTable({
  name: 'certificate',
  link: '/#/pages/pageCode/scodeinfo/scodeinfo?id=310104&type=3&person=金成浩',
  request: '/trace/block/blockAuthentication',
  good: async (page) => {
    await expect(visiblePage(page).getByRole('button', { name: '在区块浏览器中查看' })).toBeVisible()
  },
})

/**
 * This address is never opened itself: it travels escaped in the `q` parameter, behind the hash.
 * The table compares only a request's pathname, so the call counts as a hit when the screen makes
 * it, not when the link is opened.
 */
const verifyLink = `${base}/customer/product/getProductSecurity?qrCodeSecurity=${TRACE_CODES.tea}_${SECURITY_CODES.tea}_1000`

faultTable({
  name: 'verification',
  link: `/#/pages/pageCode/fcodeinfo/fcodeinfo?q=${escapeQ(verifyLink)}`,
  request: '/customer/product/getProductSecurity',
  good: async (page) => {
    // Matches the verdict by its opening words and not by a query count, because several faults
    // pass the call on to the server before spoiling its reply.
    await expect(visiblePage(page).getByRole('status').filter({ hasText: '您所查询的防伪码' })).toBeVisible()
  },
})

async function submitLogin(page: Page): Promise<void> {
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/home/login')
  await visiblePage(page).getByPlaceholder('请输入手机号').fill(DEMO.phone)
  await visiblePage(page).getByPlaceholder('请输入密码').fill(DEMO.password)
  // `exact` is needed because a name otherwise matches as a substring, and a longer button name
  // containing 登录 would match too.
  await visiblePage(page).getByRole('button', { name: '登录', exact: true }).click()
}

faultTable({
  name: 'login',
  link: '/#/pages/home/login',
  request: '/customer/login',
  act: submitLogin,
  refusal: 'toast',
  // A refused sign-in keeps the login screen with what was typed.
  failed: async (page, fault) => {
    // A reply that only changes nested types still carries the token: that sign-in may succeed.
    if (fault === 'code -99' || fault === 'lists as numbers' || fault === 'records as null') return
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/home/login')
    await expect(visiblePage(page).getByPlaceholder('请输入手机号')).toHaveValue(DEMO.phone)
    // Null means the key was never written, which is stricter than an empty token.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
  },
  good: async (page) => {
    await submitLogin(page)
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/home/index')
    // The token is stored as JSON text. While the key is missing, '""' parses to an empty string,
    // which does not match `\S`, so the poll goes on until a token that is not blank arrives.
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)).toMatch(/\S/)
  },
})
