// The certificate checks its own proof on the phone: the hash recomputed, the explorer asked, and the
// explorer's block compared with the page; the explorer sandbox made to disagree shows a failure.
import { expect, test, type Page } from '@playwright/test'
import { shot, visiblePage, watchConsole } from './support'

/**
 * Leads from a trace record to the certificate of its first step that has one, and returns once
 * that page is shown, so callers can query the certificate straight away.
 */
async function openFirstCertificate(page: Page, qrCode = 'VT2026RICE0001'): Promise<ReturnType<typeof visiblePage>> {
  await page.goto(`/#/pages/pageCode/codeinfo/codeinfo?qrCode=${qrCode}`)
  // A record can have several such buttons, and clicking a locator with more than one match is an
  // error in Playwright, hence first().
  await visiblePage(page).getByRole('button', { name: /链上存证：/ }).first().click()
  const certificate = visiblePage(page)
  await expect(certificate).toHaveAttribute('data-page', 'pages/pageCode/scodeinfo/scodeinfo')
  return certificate
}

/**
 * Looked up inside the visible page, so a region on a page kept hidden in the document does not
 * match.
 */
const proofBlock = (page: Page) => visiblePage(page).getByRole('region', { name: '本机核验' })

test('a certificate of a written block shows three done marks', async ({ page }) => {
  const problems = watchConsole(page)
  await openFirstCertificate(page)
  const proof = proofBlock(page)
  await expect(proof.getByRole('status')).toHaveText('核验通过：本页数据与链上存证一致')
  // exact is needed because names match by substring otherwise, and "未通过" contains "通过": a failed
  // mark would be counted as a passed one.
  await expect(proof.getByRole('img', { name: '通过', exact: true })).toHaveCount(3)
  await expect(proof.getByText('用CRC-64重算出的哈希与本页一致')).toBeVisible()
  await proof.scrollIntoViewIfNeeded()
  await shot(page, 'proof-all-done')
  expect(problems).toEqual([])
})

test('an explorer that disagrees with the page fails the third step visibly', async ({ page, request }) => {
  // Another batch than the journey above, whose explorer record this test server is told to falsify.
  const trace = await request.get('/trace/productTrace/getProductTraceInfo?qrCode=VT2026TEA0002')
  // The hash must belong to the step whose certificate is opened below, so it is taken from the
  // first farm entry. The cast spells out only the path that is read.
  const hash = ((await trace.json()) as { result: { farmList: { blockOperateId: string }[] } }).result.farmList[0]!.blockOperateId
  // The switch has to be set before the certificate opens, because the check starts by itself
  // there. Asserting ok() keeps a refused switch from looking like a fault in the proof.
  expect((await request.post(`/sandbox/explorer/switch/disagree/${hash}`)).ok()).toBe(true)
  await openFirstCertificate(page, 'VT2026TEA0002')
  const proof = proofBlock(page)
  await expect(proof.getByRole('status')).toHaveText('核验未通过：本页数据与链上存证不符')
  // nth counts from zero, so 2 is the third step, the comparison with the explorer.
  const third = proof.getByRole('listitem').nth(2)
  await expect(third.getByRole('img', { name: '未通过' })).toBeVisible()
  await expect(third.getByText('区块高度、区块哈希与区块浏览器的记录不一致')).toBeVisible()
  // Two passed marks beside the failed one make up the three steps: the disagreement must not
  // spoil the other two.
  await expect(proof.getByRole('img', { name: '通过', exact: true })).toHaveCount(2)
  await proof.scrollIntoViewIfNeeded()
  await shot(page, 'proof-explorer-disagrees')
})

test('a step whose block is not written shows the check waiting, not failed', async ({ page }) => {
  await page.goto('/#/pages/pageCode/codeinfo/codeinfo?qrCode=VT2026ORANGE0003')
  await visiblePage(page).getByRole('tab', { name: '流通' }).click()
  // This label stands where a written block would be announced, so the step opened is one still
  // waiting for its block.
  await visiblePage(page).getByRole('button', { name: '链上存证：正在生成中……' }).first().click()
  const proof = proofBlock(page)
  await expect(proof.getByRole('status')).toHaveText('区块生成中，生成后自动核验')
  await expect(proof.getByRole('img', { name: '等待区块' })).toHaveCount(3)
  await expect(proof.getByRole('img', { name: '未通过' })).toHaveCount(0)
})

test('the certificate names the person whose name was hashed, and the copied data agrees', async ({ page }) => {
  await page.setViewportSize({ width: 375, height: 812 })
  const certificate = await openFirstCertificate(page)
  await expect(certificate.getByText('追溯：机械收割')).toBeVisible()
  await expect(certificate.getByText('负责人：金成浩')).toBeVisible()
  await expect(proofBlock(page).getByRole('status')).toHaveText('核验通过：本页数据与链上存证一致')
  await certificate.getByRole('button', { name: '复制' }).first().click()
  // Writing to the clipboard is asynchronous, so the text is polled instead of being read once
  // right after the click.
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toContain('操作员：金成浩')
  await expect(page.locator('#splash')).toHaveCount(0)
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await shot(page, 'certificate-person')
})

test('a certificate says "加载中" while it loads, and "网络不给力" with "重新加载" when it cannot be fetched', async ({ page }) => {
  await page.setViewportSize({ width: 375, height: 812 })
  const problems = watchConsole(page)
  let release: () => void = () => undefined
  // A Promise runs its executor at once, so release already points to the real resolver before the
  // route is set. The empty function above only gives the variable a first value.
  const held = new Promise<void>((resolve) => (release = resolve))
  // The request hangs until release is called, which keeps the loading state on screen for as long
  // as the checks need, and then fails as if offline.
  await page.route('**/trace/block/blockAuthentication*', async (route) => {
    await held
    await route.abort('internetdisconnected')
  })
  await page.goto('/#/pages/pageCode/scodeinfo/scodeinfo?id=310104&type=3&person=金成浩')
  const certificate = visiblePage(page)
  await expect(certificate.getByText('加载中', { exact: true })).toHaveCount(4)
  // While loading, and again after the failure, the page must not claim that the block is still
  // being generated, since it has no answer yet.
  await expect(certificate.getByText('等待区块同步生成中...')).toHaveCount(0)
  release()
  const offline = certificate.getByRole('alert')
  await expect(offline).toContainText('网络不给力')
  await expect(certificate.getByText('等待区块同步生成中...')).toHaveCount(0)
  await expect(page.locator('#splash')).toHaveCount(0)
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await shot(page, 'certificate-offline')
  // The route must go before the retry. The promise is already resolved, so a second request would
  // be aborted immediately.
  await page.unroute('**/trace/block/blockAuthentication*')
  await offline.getByRole('button', { name: '重新加载' }).click()
  await expect(certificate.getByRole('button', { name: /在区块浏览器中查看/ })).toBeVisible()
  await expect(certificate.getByText('负责人：金成浩')).toBeVisible()
  // The request client's own network toast is the only trace of the failure.
  expect(problems.filter((line) => !line.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([])
})
