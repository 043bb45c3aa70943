// The refund form's evidence photos on a phone-width screen: six fit three to a row with their remove
// marks inside the screen, the add tile gives way at six, and a pick larger than the room left adds
// what fits and says how many were left out.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, test } from '@playwright/test'
import { demoSignIn, expectPage, settledShot, storeSignIn, toast, visiblePage, watchConsole } from './support'
import { endpoints } from '../../src/contract/endpoints'

const FIXTURES = join(import.meta.dirname, 'fixtures')
const PICTURES = ['refund-photo-bag.png', 'refund-photo-tin.png'].map((name) => readFileSync(join(FIXTURES, name)))
const photoFiles = (count: number, from: number) =>
  Array.from({ length: count }, (_, index) => ({ name: `photo-${from + index}.png`, mimeType: 'image/png', buffer: PICTURES[(from + index) % 2]! }))

test('six refund photos fit the screen, the add tile gives way at six, and a larger pick adds what fits', async ({ page }) => {
  const problems = watchConsole(page)
  const user = await demoSignIn(page.request)
  const listed = await page.request.post(endpoints.getOrderList.path, { data: { page: 1, pageSize: 50, status: 6 }, headers: { token: user.token } })
  const order = ((await listed.json()) as { result: Array<{ orderId: number; orderDetailList: Array<Record<string, unknown>> }> }).result[0]!
  await page.goto('/#/')
  await storeSignIn(page, user, { Refunds: { ...order.orderDetailList[0], orderId: order.orderId } })
  await page.goto('/#/pages/pageOrder/refunds/refunds?type=1')
  await expectPage(page, 'pages/pageOrder/refunds/refunds')
  const form = visiblePage(page)
  const addTile = form.getByRole('button', { name: /上传凭证/ })

  const pick = async (count: number, from: number): Promise<void> => {
    const chooser = page.waitForEvent('filechooser')
    await addTile.click()
    await (await chooser).setFiles(photoFiles(count, from))
  }
  await pick(2, 0)
  await expect(form.locator('[data-photo] img')).toHaveCount(2)
  // Five more with two held: four fill the six, the fifth is named in a toast.
  await pick(5, 2)
  await expect(toast(page, '最多上传6张图片，其余1张未添加')).toBeVisible()
  await expect(form.locator('[data-photo] img')).toHaveCount(6)
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  await expect(addTile).toHaveCount(0)

  // Nothing sticks out sideways: the page does not scroll, every photo and its remove mark is inside.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375)
  for (const box of [...(await form.locator('[data-photo]').all()), ...(await form.getByRole('button', { name: '删除图片' }).all())]) {
    const bounds = (await box.boundingBox())!
    expect(bounds.x).toBeGreaterThanOrEqual(0)
    expect(bounds.x + bounds.width).toBeLessThanOrEqual(375)
  }
  await expect(toast(page, '最多上传6张图片，其余1张未添加')).toBeHidden()
  await form.locator('[data-photo]').last().scrollIntoViewIfNeeded()
  await settledShot(page, 'refund-form-six-photos')

  // One removed: the add tile is back.
  await form.getByRole('button', { name: '删除图片' }).first().click()
  await expect(form.locator('[data-photo] img')).toHaveCount(5)
  await expect(addTile).toBeVisible()
  expect(problems).toEqual([])
})
