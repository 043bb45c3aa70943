// Registration, password step. A new user's account is made and they sign in on the login screen;
// a WeChat user's account is made and bound, and they are signed in at once.
import { defineScreen, type ScreenContext } from '../../screen/screen'
import { MD5 } from '../../store/md5'
import {
  HOME_TAB,
  passwordFields,
  passwordProblem,
  readOpenid,
  readTempLogin,
  refusalText,
  say,
  signIn,
  SIGN_IN_FAILED,
  signInOf,
} from './account-fields'
import { WECHAT_BOUND } from './register-phone'
import { sendOnce } from '../../api/send-once'
import { emptyPasswordInput, passwordInputActions, type PasswordInputState } from './text-inputs'

type Ctx = ScreenContext<PasswordInputState & { phone: string; captcha: string; type: number }>

async function register(ctx: Ctx, digest: string): Promise<void> {
  const { phone, captcha } = ctx.state
  const reply = await ctx.api.Regstep2({ ...passwordFields(phone, captcha, digest) })
  if (reply.ok !== 1) {
    say(ctx, refusalText(reply))
    return
  }
  say(ctx, reply.message)
  ctx.platform.pages.switchTab(HOME_TAB)
}

async function registerWeChatUser(ctx: Ctx, digest: string): Promise<void> {
  const { phone, captcha } = ctx.state
  const user = readTempLogin(ctx.platform.storage)
  const reply = await ctx.api.appLoginStep4({
    ...passwordFields(phone, captcha, digest),
    nickName: user.nickName,
    personImgUrl: user.personImgUrl,
    wxId: user.wxId,
    openid: readOpenid(ctx.platform.storage),
  })
  const session = signInOf(reply)
  if (!session) {
    // An accepted reply that carries no user leaves the screen as it is; one with a user but no
    // usable token signed no one in.
    if (reply.ok !== 1) say(ctx, refusalText(reply))
    else if (Object.keys(reply.result).length > 0) say(ctx, SIGN_IN_FAILED)
    return
  }
  if (!signIn(ctx, session)) return
  say(ctx, reply.message)
  ctx.platform.pages.switchTab(HOME_TAB)
}

export default defineScreen({
  state: () => ({ ...emptyPasswordInput(), phone: '', captcha: '', type: 0 }),
  onLoad(ctx: Ctx, query) {
    ctx.state.phone = query.phone ?? ''
    ctx.state.captcha = query.captcha ?? ''
    ctx.state.type = Number(query.type ?? 0)
  },
  actions: {
    ...passwordInputActions,
    next(ctx: Ctx) {
      const problem = passwordProblem(ctx.state.password)
      if (problem) {
        say(ctx, problem)
        return
      }
      const digest = MD5(ctx.state.password)
      return sendOnce(ctx, 'register', () => (ctx.state.type === WECHAT_BOUND ? registerWeChatUser(ctx, digest) : register(ctx, digest)))
    },
    back(ctx: Ctx) {
      ctx.platform.pages.back(1)
    },
  },
})
