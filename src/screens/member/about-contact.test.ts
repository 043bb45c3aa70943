/*
 * Runs the about and contact screens' actions against a fake platform and compares what it
 * recorded: downloads, saved files, toasts, modals, drawings and calls. Permissions, queued
 * answers and scripted failures are set before the step that uses them. The about picture is
 * fetched only when saving, while the contact picture is fetched and drawn during load, so the
 * contact save cases wait for `loaded` first.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, flush, mountScreen } from '../../testing/harness'
import { aboutScreen } from './about'
import { contactScreen } from './contact'

const ENV = {
  VITE_ABOUT_PICTURE: 'https://oss.test/about.jpg',
  VITE_CONTACT_PICTURE: 'https://oss.test/contact.jpg',
  VITE_SERVICE_PHONE: '400-800-1234',
}

const mountAbout = () => mountScreen(aboutScreen, { app: createTestApp({ env: ENV }) })
/**
 * Pairs each title with its duration and leaves out the icon.
 */
const titles = (fake: ReturnType<typeof mountAbout>['fake']) => fake.toasts.map((toast) => [toast.title, toast.duration])

describe('about picture', () => {
  it('with the album permission granted: "正在保存，请稍等", the configured picture downloaded, then "图片已保存到相册"', async () => {
    const { screen, fake } = mountAbout()
    // With the permission already true, `albumGranted` returns on the setting alone and asks
    // nothing.
    fake.permissions.writePhotosAlbum = true
    await screen.actions.saveAboutPicture()
    expect(fake.downloads.map((download) => download.url)).toEqual(['https://oss.test/about.jpg'])
    // The album receives the download's temporary path, not the picture's URL.
    expect(fake.saved).toEqual(['fake://download/1.png'])
    expect(titles(fake)).toEqual([
      ['正在保存，请稍等', 2000],
      ['图片已保存到相册', 1000],
    ])
  })

  it.each([
    ['granted when asked', true, ['正在保存，请稍等', '图片已保存到相册'], 1],
    ['refused when asked', false, [], 0],
  ])('without the permission, %s', async (_label, granted, expected, saves) => {
    const { screen, fake } = mountAbout()
    // The permission is unset here, so `authorize` is reached and takes this answer. A refusal
    // stops before `downloadAndSave`, so even the "saving" toast is missing.
    fake.authorizeAnswers.resolve(granted)
    await screen.actions.saveAboutPicture()
    expect([fake.toasts.map((toast) => toast.title), fake.saved.length]).toEqual([expected, saves])
  })

  it.each([
    ['a 404 answer', () => Promise.resolve({ status: 404, tempFilePath: 'x' }), '图片下载失败！'],
    ['a failed download', () => Promise.reject(new Error('offline')), '图片下载失败！'],
  ])('%s shows %s and saves nothing', async (_label, answer, text) => {
    const { screen, fake } = mountAbout()
    fake.permissions.writePhotosAlbum = true
    // A 404 resolves instead of rejecting, so it is caught by the status check, while the
    // rejection lands in the `catch`; both must end in the same toast.
    vi.spyOn(fake.platform.http, 'download').mockImplementation(answer)
    await screen.actions.saveAboutPicture()
    expect([titles(fake).at(-1), fake.saved]).toEqual([[text, 1000], []])
  })

  it('a refused album save shows "图片保存失败"', async () => {
    const { screen, fake } = mountAbout()
    fake.permissions.writePhotosAlbum = true
    fake.scripts.saveImage.reject('full')
    await screen.actions.saveAboutPicture()
    expect(titles(fake).at(-1)).toEqual(['图片保存失败', 1000])
  })
})

describe('contact', () => {
  it('draws the configured picture over a white 120 × 120 square for an 800 × 800 file, and saves it on a long press', async () => {
    const app = createTestApp({ env: ENV })
    // The spy has to be in place before mounting, because the canvas is created during load.
    const create = vi.spyOn(app.fake.platform.canvas, 'create')
    const { screen, fake, loaded } = mountScreen(contactScreen, { app })
    await loaded
    expect(fake.downloads.map((download) => download.url)).toEqual(['https://oss.test/contact.jpg'])
    // The ratio turns 120 points into 120 × 800 / 120 = 800 pixels.
    expect(create.mock.calls[0]).toEqual([120, 120, { pixelRatio: 800 / 120 }])
    // Order matters: a white fill after the picture would cover it.
    expect(fake.drawings[0]?.map((command) => [command.op, ...command.args])).toEqual([
      ['fillStyle', '#FFFFFF'],
      ['fillRect', 0, 0, 120, 120],
      ['drawImage', 'fake://download/1.png', 0, 0, 120, 120],
    ])
    await screen.actions.saveContactPicture()
    expect([fake.saved.length, fake.toasts]).toEqual([1, [{ title: '保存成功' }]])
  })

  it.each([
    ['the save fails', (fake: ReturnType<typeof createTestApp>['fake']) => void fake.scripts.saveImage.reject('denied')],
    ['the picture never arrived', (fake: ReturnType<typeof createTestApp>['fake']) => void fake.scripts.download.reject('offline')],
  ])('when %s, the modal "错误" / "图片保存失败"', async (_label, arrange) => {
    const app = createTestApp({ env: ENV })
    // Arranged before mounting, since the download runs during load. That failure must not reject
    // `loaded`; it surfaces only on saving.
    arrange(app.fake)
    const { screen, fake, loaded } = mountScreen(contactScreen, { app })
    await loaded
    await screen.actions.saveContactPicture()
    expect([fake.modals, fake.saved, fake.toasts]).toEqual([[{ title: '错误', content: '图片保存失败', showCancel: false }], [], []])
  })

  it('hands the configured hot line to the dialler without asking first', async () => {
    const { screen, fake } = mountScreen(contactScreen, { app: createTestApp({ env: ENV }) })
    await screen.actions.callHotline()
    // Lets pending promise steps finish before the recorded calls are read.
    await flush()
    expect([fake.calls, fake.modals]).toEqual([['400-800-1234'], []])
  })
})
