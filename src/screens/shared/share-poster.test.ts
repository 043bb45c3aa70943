/*
 * Drives the share overlay's actions on a minimal screen over a fake platform, then reads back the
 * screen state and the recorded platform calls. Each test mounts its own screen through
 * posterScreen, so no pictures or run state carry over between tests. Timers are faked around
 * every test: the face-to-face QR waits for the clock to be advanced, while the poster path
 * depends only on its promises. The saving tests first await a complete poster, because saving
 * refuses to start without one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineScreen } from '../../screen/screen'
import { flush, mountScreen } from '../../testing/harness'
import { unescapeQ } from '../../contract/qr-escape'
import {
  sharePosterActions,
  sharePosterImages,
  type SharePosterMember,
  type SharePosterState,
} from './share-poster'

/**
 * The payload has its own "?qrCode=" and "&", so it can sit inside the server QR address only when
 * escaped.
 */
const PAYLOAD = 'https://mall.test/trace/productTrace/getProductTraceInfo?qrCode=VT2026TEA0002&customerId=10001'

type State = SharePosterState & { name: string }

/**
 * Leaving out the argument, or passing undefined as drawn() does, selects the permission prompt.
 */
function posterScreen(saveFailure: SharePosterMember<State>['saveFailure'] = 'permission') {
  const member: SharePosterMember<State> = {
    spec: (ctx) => ({ picture: '/veltoraimg/product/tea.jpg', name: ctx.state.name, salePrice: '128.00', originalPrice: '168.00', payload: PAYLOAD }),
    saveFailure,
  }
  return defineScreen({
    state: (): State => ({ codeCanvas: false, postCanvas: false, FiexPage: false, ...sharePosterImages(), name: '西湖龙井明前茶' }),
    actions: { ...sharePosterActions(member) },
  })
}

/**
 * The expected triples below are read in this order: overlay open, poster panel chosen, page
 * frozen.
 */
const flags = (state: SharePosterState) => [state.codeCanvas, state.postCanvas, state.FiexPage]

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('share overlay states', () => {
  // Closing leaves postCanvas true, hence [false, true, false]. The last row shows that this
  // leftover does not decide the next opening, since openCode(true) sets the flag back to false
  // itself.
  it.each([
    ['朋友圈: face-to-face panel', (a: Actions) => a.openCode(true), [true, false, true]],
    ['海报: poster panel', (a: Actions) => a.Haibao(), [true, true, true]],
    ['生成海报 from the face-to-face panel', (a: Actions) => (a.openCode(true), a.CreatBox()), [true, true, true]],
    ['shade or 取消', (a: Actions) => (a.openCode(true), a.openCode(false)), [false, true, false]],
    ['close icon', (a: Actions) => (a.Haibao(), a.CloseWindow()), [false, true, false]],
    ['close icon, then 朋友圈 shows the face-to-face panel', (a: Actions) => (a.Haibao(), a.CloseWindow(), a.openCode(true)), [true, false, true]],
  ])('%s', async (_label, run, expected) => {
    const { screen } = mountScreen(posterScreen())
    // The promise of Haibao or CreatBox is not awaited. The flags are set before the first
    // download, so the result does not depend on how far the drawing gets.
    run(screen.actions)
    await flush()
    expect(flags(screen.state)).toEqual(expected)
  })
})

/**
 * Taken from what mountScreen returns, so the rows above call the actions without a context
 * argument. A type may be used before its declaration because it does not exist at run time.
 */
type Actions = ReturnType<typeof mountScreen<State, ReturnType<typeof sharePosterActions<State>>>>['screen']['actions']

describe('face-to-face QR', () => {
  it('shows "绘制中...", draws the payload at level H 300 ms later with the logo over the centre, then hides the indicator', async () => {
    const { screen, fake } = mountScreen(posterScreen())
    screen.actions.openCode(true)
    expect(fake.loading).toEqual(['绘制中...'])
    // Stopping at 299 ms and adding 1 ms pins the delay to exactly 300 ms.
    await vi.advanceTimersByTimeAsync(299)
    expect(fake.qrDrawn).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    // The size is in image pixels: 100 drawing units at 3 pixels per unit give 300.
    expect(fake.qrDrawn).toEqual([{ text: PAYLOAD, size: 300, errorLevel: 'H' }])
    // Dropping the first argument, the image source, leaves x, y, width and height. The logo is
    // centred because 30 + 40 + 30 = 100; it covers 16% of the code, which level H error
    // correction can make up for.
    const face = fake.drawings[0]?.filter((command) => command.op === 'drawImage').map((command) => command.args.slice(1))
    expect(face).toEqual([
      [0, 0, 100, 100],
      [30, 30, 40, 40],
    ])
    expect(screen.state.faceQrImage).toMatch(/^fake:\/\/canvas\//)
    // The empty entry is the indicator being hidden. It appears once because stopLoading does
    // nothing when the indicator is already down.
    expect(fake.loading).toEqual(['绘制中...', ''])
  })

  it('draws nothing when the overlay is closed before the 300 ms have passed', async () => {
    const { screen, fake } = mountScreen(posterScreen())
    screen.actions.openCode(true)
    // Closing starts a new run and hides the indicator itself. A drawing belonging to the earlier
    // run then fails its current() test, so it neither fills faceQrImage nor hides the indicator a
    // second time.
    screen.actions.openCode(false)
    await vi.advanceTimersByTimeAsync(400)
    expect(screen.state.faceQrImage).toBe('')
    expect(fake.loading).toEqual(['绘制中...', ''])
  })
})

describe('poster', () => {
  it('downloads the server QR of the escaped payload, then the product picture, and draws the poster', async () => {
    const { screen, fake } = mountScreen(posterScreen())
    // The answers are consumed in request order, so the first belongs to the QR and the second to
    // the product picture.
    fake.scripts.download.resolve('fake://qr.png').resolve('fake://tea.jpg')
    await screen.actions.Haibao()
    const [qr, picture] = fake.downloads.map((download) => download.url)
    expect(qr?.startsWith('https://mall.test/customer/qrGenerrate/normalQrCode?qrCode=https%3A//mall.test/trace/')).toBe(true)
    // Piece 1 is the whole payload only because its own "?qrCode=" is escaped; otherwise the split
    // would cut it there.
    expect(unescapeQ(qr?.split('?qrCode=')[1] ?? '')).toBe(PAYLOAD)
    expect(picture).toBe('/veltoraimg/product/tea.jpg')
    const drawn = fake.drawings[0]?.filter((command) => command.op === 'drawImage').map((command) => command.args[0])
    expect(drawn).toEqual(['/assets/images/source/logo.png', 'fake://tea.jpg', '/assets/images/source/share.jpg', 'fake://qr.png'])
    expect(screen.state.posterImage).not.toBe('')
    expect(fake.loading).toEqual(['绘制中...', ''])
  })

  it('draws the poster on a picture of the 280 × 480 the panel shows', async () => {
    const { screen, fake } = mountScreen(posterScreen())
    // The spy still calls through, so the poster is really drawn. Only width and height are
    // compared, in drawing units and without the pixel ratio.
    const create = vi.spyOn(fake.platform.canvas, 'create')
    await screen.actions.Haibao()
    expect(create.mock.calls.map(([width, height]) => [width, height])).toEqual([[280, 480]])
  })

  it('redraws from scratch on every opening', async () => {
    const { screen, fake } = mountScreen(posterScreen())
    await screen.actions.Haibao()
    screen.actions.CloseWindow()
    await screen.actions.Haibao()
    // Two downloads per opening, twice: neither the QR nor the product picture is reused.
    expect(fake.downloads).toHaveLength(4)
    expect(fake.drawings).toHaveLength(2)
  })

  it('shows a toast, hides the indicator and keeps the poster blank when a download fails', async () => {
    const { screen, fake } = mountScreen(posterScreen())
    // The second download fails, after the QR has arrived. Both files are fetched before the
    // canvas is created, which is why no drawing is recorded.
    fake.scripts.download.resolve('fake://qr.png').reject('offline')
    await screen.actions.Haibao()
    expect(screen.state.posterImage).toBe('')
    expect(fake.drawings).toHaveLength(0)
    expect(fake.lastToast()).toEqual({ title: '海报生成失败，请稍后重试', icon: 'none', duration: 2000 })
    expect(fake.loading).toEqual(['绘制中...', ''])
  })

  it('drops a poster that finishes after the overlay was closed', async () => {
    const { screen, fake } = mountScreen(posterScreen())
    // Left unawaited so that the close lands while the first download is still pending. Awaiting
    // it afterwards lets the outdated run finish before the state is checked.
    const drawing = screen.actions.Haibao()
    screen.actions.CloseWindow()
    await drawing
    expect(screen.state.posterImage).toBe('')
    expect(flags(screen.state)).toEqual([false, true, false])
    expect(fake.toasts).toEqual([])
  })
})

describe('saving the poster', () => {
  async function drawn(saveFailure?: SharePosterMember<State>['saveFailure']) {
    const mounted = mountScreen(posterScreen(saveFailure))
    // Without this await the poster surface would not be stored yet, and saveImage would stop at
    // the "not drawn" toast.
    await mounted.screen.actions.Haibao()
    return mounted
  }

  it('saves the exported poster, shows "保存成功" and closes the overlay', async () => {
    const { screen, fake } = await drawn()
    await screen.actions.saveImage()
    expect(fake.saved).toHaveLength(1)
    expect(fake.lastToast()).toEqual({ title: '保存成功', icon: 'success' })
    // A successful save clears postCanvas too, unlike the close icon, which leaves it true.
    expect(flags(screen.state)).toEqual([false, false, false])
    expect(fake.modals).toEqual([])
  })

  // Columns: the modal answer, the settings result, the last toast and the flags. When permission
  // is not given the overlay stays open with its poster, so the user can try again. The empty
  // settings object in the last row is not consulted, because cancelling skips the settings.
  it.each([
    ['确认 and granted in the settings: saved', { confirm: true, cancel: false }, { writePhotosAlbum: true }, '保存成功', [false, false, false]],
    ['确认 but still refused', { confirm: true, cancel: false }, { writePhotosAlbum: false }, '您没有授权，无法保存到相册', [true, true, true]],
    ['取消', { confirm: false, cancel: true }, {}, '您没有授权，无法保存到相册', [true, true, true]],
  ])('a refused save prompts for the permission: %s', async (_label, answer, setting, toast, expected) => {
    const { screen, fake } = await drawn()
    // Only the first attempt is refused, so the retry after the grant goes through.
    fake.scripts.saveImage.reject('denied')
    fake.modalAnswers.resolve(answer)
    fake.openSettingAnswers.resolve(setting)
    await screen.actions.saveImage()
    expect(fake.modals).toEqual([{ content: '检测到您没打开保存图片权限，是否去设置打开？', confirmText: '确认', cancelText: '取消' }])
    expect(fake.lastToast()?.title).toBe(toast)
    expect(flags(screen.state)).toEqual(expected)
  })

  it('does not prompt again when saving still fails right after the permission was granted', async () => {
    const { screen, fake } = await drawn()
    // The second rejection hits the retry, which runs with afterPrompt set and therefore ends in a
    // toast instead of another prompt.
    fake.scripts.saveImage.reject('denied').reject('disk full')
    fake.openSettingAnswers.resolve({ writePhotosAlbum: true })
    await screen.actions.saveImage()
    expect(fake.modals).toHaveLength(1)
    expect(fake.lastToast()).toEqual({ title: '图片保存失败', icon: 'none', duration: 2000 })
  })

  it('shows the modal "错误" / "图片保存失败" for members without the prompt', async () => {
    const { screen, fake } = await drawn('error-modal')
    fake.scripts.saveImage.reject('denied')
    await screen.actions.saveImage()
    expect(fake.modals).toEqual([{ title: '错误', content: '图片保存失败', showCancel: false }])
  })

  it('does not save a poster that was never drawn', async () => {
    const { screen, fake } = mountScreen(posterScreen())
    // The failed QR download leaves no stored surface, so saveImage returns before any export, and
    // its toast follows the one about the failed poster.
    fake.scripts.download.reject('offline')
    await screen.actions.Haibao()
    await screen.actions.saveImage()
    expect(fake.saved).toEqual([])
    expect(fake.lastToast()?.title).toBe('海报尚未生成')
  })
})
