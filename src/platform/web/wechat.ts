// WeChat services. The web build has no WeChat SDK: login goes through the reference server's
// WeChat sandbox behind a consent sheet of its own; a share card is shown on a sandbox sheet, a payment on the pay sandbox's sheet.
import type { PlatformSettings, WeChatAuthResult, WeChatService } from '../types'

const APP_NAME = 'Veltora'
const APP_LOGO = '/assets/images/source/logo.png'
const OAUTH_TIMEOUT_MS = 60000

/** Asks the sandbox for an openid and access token, as WeChat's OAuth would after the user's consent. */
async function sandboxOAuth(mallUrl: string): Promise<WeChatAuthResult> {
  const response = await fetch(`${mallUrl}/sandbox/wechat/oauth`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
    // The sandbox remembers in a cookie of its own which WeChat user this browser is, as a phone's WeChat app would.
    credentials: 'same-origin',
    signal: AbortSignal.timeout(OAUTH_TIMEOUT_MS),
  })
  if (!response.ok) throw new Error('wechat sandbox refused')
  const reply = (await response.json()) as { openid?: unknown; access_token?: unknown }
  if (typeof reply.openid !== 'string' || typeof reply.access_token !== 'string' || reply.openid === '' || reply.access_token === '') {
    throw new Error('wechat sandbox reply without openid')
  }
  return { authResult: { openid: reply.openid, access_token: reply.access_token } }
}

export function createWebWeChat(settings: PlatformSettings): WeChatService {
  // One consent sheet at a time: a second login while it is up waits for the same answer.
  let pendingLogin: Promise<WeChatAuthResult> | undefined
  // One pay sheet at a time: a payment asked for while one is up fails at once.
  let paying = false

  return {
    login() {
      // The sheet's code comes with the first login, like the pay and share sheets: none of it is
      // needed for the first screen.
      pendingLogin ??= import('./sandbox-sheet')
        .then(({ showSandboxSheet }) =>
          showSandboxSheet({
            title: '微信授权登录（沙箱）',
            lines: [APP_NAME, '申请获取你的公开信息（昵称、头像）', '沙箱环境：不会连接真实的微信账号'],
            picture: APP_LOGO,
            confirmText: '同意',
            cancelText: '取消',
            confirm: () => sandboxOAuth(settings.mallUrl),
          }),
        )
        .finally(() => {
          pendingLogin = undefined
        })
      return pendingLogin
    },
    async pay(params) {
      if (paying) throw new Error('payment in progress')
      paying = true
      try {
        const { payInSandbox } = await import('./wechat-pay')
        await payInSandbox(settings.mallUrl, params)
      } finally {
        paying = false
      }
    },
    share: (card) => import('./wechat-share').then(({ shareCardInSandbox }) => shareCardInSandbox(card)),
  }
}
