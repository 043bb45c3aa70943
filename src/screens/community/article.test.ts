/*
 * Checks the article screen and the plain document screen against faked replies. Both load on show
 * rather than on mount, so a test calls `show()` before it reads the record. For the article, the
 * loaded record then feeds the follow button, whose call, toast and new state are checked for
 * accepted, refused, signed-out and doubled taps. Going back is covered with and without an
 * earlier page.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, flush, mountScreen } from '../../testing/harness'
import { followButtonText } from '../../domain/community'
import { articleScreen } from './article'
import { documentScreen } from './document'

const INFO = '/customer/community/getCommunityInfo'
const FOLLOW = '/customer/community/focusUser'
const DOCUMENT = '/customer/community/getCommunityInfoForCommon'

/**
 * Overrides are spread last, so a case can replace a field or set it to undefined. `adminUserId`
 * is a number here and goes out as the text '501' in the follow call.
 */
const article = (overrides: Record<string, unknown> = {}) => ({
  title: '什么是地标产品',
  content: '<h2>地理标志</h2><p>正文</p>',
  adminName: '王若溪',
  adminUserId: 501,
  isStatus: 0,
  ...overrides,
})

function mountArticle(record: unknown = article()) {
  // The stored token makes the reader count as signed in; without it `follow` would open the login
  // page instead of calling the server.
  const app = createTestApp({ storage: { token: 't' } })
  app.fake.replyJson(INFO, { ok: 1, result: record })
  return mountScreen(articleScreen, { app, query: { id: '22' } })
}

describe('article', () => {
  it('asks for the article by id on show and takes its body and follow state', async () => {
    const { screen, fake } = mountArticle(article({ isStatus: '0' }))
    await screen.show()
    expect(fake.requests.map((request) => request.query)).toEqual([{ cpmmuntiyTopicId: '22' }])
    expect(screen.state.content).toBe('<h2>地理标志</h2><p>正文</p>')
    expect(screen.state.record.adminName).toBe('王若溪')
    // The text "0" counts as not followed.
    expect(followButtonText(screen.state.followState)).toBe('+ 关注')
  })

  it('shows an article without content with its title and author and an empty body', async () => {
    const { screen } = mountArticle(article({ content: undefined }))
    await screen.show()
    expect([screen.state.record.title, screen.state.record.adminName, screen.state.content]).toEqual(['什么是地标产品', '王若溪', ''])
  })

  it('empties the body at each show and leaves it empty when the reply is refused', async () => {
    const { screen, fake } = mountArticle()
    await screen.show()
    fake.replyJson(INFO, { ok: 0, message: '该文章不存在或已下线' })
    // The second show empties the body before it asks, and the refusal returns before anything is
    // set, so the first body does not come back.
    await screen.show()
    expect([screen.state.content, fake.toasts]).toEqual(['', []])
  })

  // After an accepted call the button follows the reply's message and is not simply flipped:
  // '操作成功' leaves it at '+ 关注'. A refused call returns before the state or a toast is touched, so
  // `after` matches `before` in the last two rows.
  it.each([
    { label: 'a follow', before: 0, reply: { ok: 1, message: '关注成功' }, after: '已关注', toast: '关注成功' },
    { label: 'an unfollow', before: 1, reply: { ok: 1, message: '已取消关注' }, after: '+ 关注', toast: '已取消关注' },
    { label: 'another success message', before: '0', reply: { ok: 1, message: '操作成功' }, after: '+ 关注', toast: '操作成功' },
    { label: 'a refused call', before: 0, reply: { ok: 0, message: '该作者不存在' }, after: '+ 关注', toast: undefined },
    { label: 'a refused unfollow', before: 1, reply: { ok: 0, message: '服务繁忙' }, after: '已关注', toast: undefined },
  ])('$label sets the button to $after', async ({ before, reply, after, toast }) => {
    const { screen, fake } = mountArticle(article({ isStatus: before }))
    fake.replyJson(FOLLOW, reply)
    // The show must come first because it fills in `adminUserId`; `follow` does nothing while that
    // is empty.
    await screen.show()
    await screen.actions.follow()
    expect(fake.requests.at(-1)?.body).toEqual({ adminUserId: '501' })
    expect(followButtonText(screen.state.followState)).toBe(after)
    expect(fake.toasts).toEqual(toast ? [{ title: toast, icon: 'none', duration: 2000 }] : [])
  })

  it('a signed-out reader is asked to sign in first, with no call', async () => {
    const app = createTestApp()
    app.fake.replyJson(INFO, { ok: 1, result: article() })
    const { screen, fake } = mountScreen(articleScreen, { app, query: { id: '22' } })
    // The article is loaded even for a signed-out reader, since `follow` checks for an author
    // before it checks the sign-in. Without this step there would be no toast and no login page.
    await screen.show()
    await screen.actions.follow()
    // Filtered by path because the show has already recorded its own request.
    expect(fake.requests.filter((request) => request.path === FOLLOW)).toEqual([])
    expect(fake.toasts).toEqual([{ title: '请先登录', icon: 'none', duration: 2000 }])
    expect(fake.navigations).toEqual([{ kind: 'open', url: '/pages/home/login' }])
  })

  it('sends one follow call for two quick taps', async () => {
    const { screen, fake } = mountArticle()
    fake.replyJson(FOLLOW, { ok: 1, message: '关注成功' })
    await screen.show()
    // The first call sets `following` before it awaits the reply, so the second finds it true and
    // returns.
    await Promise.all([screen.actions.follow(), screen.actions.follow()])
    expect(fake.requests.filter((request) => request.path === FOLLOW)).toHaveLength(1)
  })

  it('goes back one page, or to the mall tab when opened straight from a link', async () => {
    const { screen, fake } = mountArticle()
    screen.actions.back()
    // At first no page lies before the mounted one, so back switches to the mall tab. Opening a
    // page through the fake gives the second back somewhere to return to, and adds no entry of its
    // own to `navigations`.
    fake.pages.open('/pages/pageCity/citylist/citylist?id=13')
    screen.actions.back()
    expect(fake.navigations).toEqual([
      { kind: 'switchTab', url: '/pages/home/cart' },
      { kind: 'back', delta: 1 },
    ])
  })
})

describe('document page', () => {
  it('has an empty header until the reply arrives, then the document title', async () => {
    const app = createTestApp()
    // Holds the reply back until the test calls `answer`; the empty function only stands in until
    // the route handler has run.
    let answer: (value: unknown) => void = () => undefined
    app.fake.route(DOCUMENT, () => new Promise((resolve) => (answer = (json) => resolve({ json }))))
    const { screen, fake } = mountScreen(documentScreen, { app, query: { id: '27' } })
    // Not awaited here, because the show cannot finish before `answer` is called below. The flush
    // lets the request reach the handler first.
    const shown = screen.show()
    await flush()
    expect(screen.state.record.title).toBe('')
    answer({ ok: 1, result: { title: 'Veltora用户协议', content: '<p>欢迎使用</p>' } })
    await shown
    expect(fake.requests[0]?.query).toEqual({ cpmmuntiyTopicId: '27' })
    expect([screen.state.record.title, screen.state.record.content]).toEqual(['Veltora用户协议', '<p>欢迎使用</p>'])
  })

  it('clears the record at each show and keeps it cleared for a refused reply', async () => {
    const app = createTestApp()
    app.fake.replyJson(DOCUMENT, { ok: 1, result: { title: '隐私政策', content: '<p>…</p>' } })
    const { screen } = mountScreen(documentScreen, { app, query: { id: '26' } })
    await screen.show()
    app.fake.replyJson(DOCUMENT, { ok: 0, message: '该文档不存在' })
    await screen.show()
    // Unlike the article screen, which keeps its old record after a refusal, this one loses the
    // title as well.
    expect(screen.state.record.title).toBe('')
  })
})
