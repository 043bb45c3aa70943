// The login screen: password sign-in, WeChat sign-in (a WeChat user without an account goes on into
// registration), and the links to registration, password reset and the two agreements.
import { defineScreen, type ScreenContext } from '../../screen/screen'
import { MD5 } from '../../store/md5'
import { STORAGE_KEYS } from '../../store/storage-keys'
import type { StoredValue } from '../../platform/types'
import { HOME_TAB, pageUrl, refusalText, say, SIGN_IN_FAILED, signIn, signInOf } from './account-fields'
import { sendOnce } from '../../api/send-once'
import { emptyPasswordInput, emptyPhoneInput, passwordInputActions, phoneInputActions, type PasswordInputState, type PhoneInputState } from './text-inputs'

/** Article ids of the user agreement and the privacy policy. */
export const AGREEMENT_ARTICLES = { userAgreement: 27, privacyPolicy: 26 } as const


// The server knows the app as this client whatever the phone and the installed version.
const CLIENT = { application: 'mall-customer', platform: 'android', version: '1.0.0' } as const

/** A WeChat user the server has no account for yet. */
const isUnknownWeChatUser = (code: unknown): boolean => code === -11 || code === '-11'

type LoginState = PhoneInputState & PasswordInputState

type Ctx = ScreenContext<LoginState>

// After a sign-in the home tab is shown; switching tabs closes every page above the tab roots.
const goHome = (ctx: Ctx): void => ctx.platform.pages.switchTab(HOME_TAB)

export default defineScreen({
  state: (): LoginState => ({ ...emptyPhoneInput(), ...emptyPasswordInput() }),
  actions: {
    ...phoneInputActions,
    ...passwordInputActions,

    /** Password sign-in. The inputs are not checked here: the server answers for empty ones. */
    login(ctx: Ctx) {
      return sendOnce(ctx, 'login', async () => {
        const reply = await ctx.api.Tlogin({
          application: CLIENT.application,
          code: '',
          password: MD5(ctx.state.password),
          platform: CLIENT.platform,
          userName: ctx.state.phone,
          version: CLIENT.version,
          wxId: '',
        })
        const session = signInOf(reply)
        if (!session) {
          // An accepted reply without a usable token signed no one in: its "success" text would mislead.
          say(ctx, reply.ok === 1 ? SIGN_IN_FAILED : refusalText(reply))
          return
        }
        if (signIn(ctx, session)) goHome(ctx)
      })
    },

    /** WeChat sign-in. A cancelled or failed WeChat login and a refused first step show nothing. */
    wechatLogin(ctx: Ctx) {
      return sendOnce(ctx, 'wechat', async () => {
        let login
        try {
          login = await ctx.platform.wechat.login()
        } catch {
          return
        }
        ctx.platform.storage.setSync(STORAGE_KEYS.wxData, login as unknown as StoredValue)
        const reply = await ctx.api.appLoginStep1({
          application: CLIENT.application,
          wxId: login.authResult.openid,
          access_token: login.authResult.access_token,
          password: '',
          platform: CLIENT.platform,
          userName: '',
          version: CLIENT.version,
          code: '',
        })
        if (reply.ok !== 1) return
        if (isUnknownWeChatUser(reply.code)) {
          ctx.platform.storage.setSync(STORAGE_KEYS.tempLogin, reply.result as StoredValue)
          ctx.platform.pages.open(pageUrl('register', { type: 1 }))
          return
        }
        const session = signInOf(reply)
        if (!session) {
          say(ctx, SIGN_IN_FAILED)
          return
        }
        if (signIn(ctx, session)) goHome(ctx)
      })
    },

    openRegister(ctx: Ctx) {
      ctx.platform.pages.open(pageUrl('register', { type: 0 }))
    },
    openForget(ctx: Ctx) {
      ctx.platform.pages.open(pageUrl('forget'))
    },
    openAgreement(ctx: Ctx, id: number) {
      ctx.platform.pages.open(pageUrl('document', { id }))
    },
    /** The header's back arrow leads to the home tab, wherever the login screen was opened from. */
    back(ctx: Ctx) {
      goHome(ctx)
    },
  },
})
