// Password reset, password step: the new password is set and the login screen opens on top of the
// reset steps. The reset signs nobody in.
import { defineScreen, type ScreenContext } from '../../screen/screen'
import { MD5 } from '../../store/md5'
import { LOGIN_PAGE_URL, passwordFields, passwordProblem, refusalText, say } from './account-fields'
import { sendOnce } from '../../api/send-once'
import { emptyPasswordInput, passwordInputActions, type PasswordInputState } from './text-inputs'

/** How long the reset's message stays up before the login screen opens. */
export const LOGIN_AFTER_RESET_MS = 2000

type Ctx = ScreenContext<PasswordInputState & { phone: string; captcha: string }>

const pause = (ctx: Ctx, ms: number): Promise<void> => new Promise((resolve) => ctx.timers.later(ms, resolve))

export default defineScreen({
  state: () => ({ ...emptyPasswordInput(), phone: '', captcha: '' }),
  onLoad(ctx: Ctx, query) {
    ctx.state.phone = query.phone ?? ''
    ctx.state.captcha = query.captcha ?? ''
  },
  actions: {
    ...passwordInputActions,
    next(ctx: Ctx) {
      const problem = passwordProblem(ctx.state.password)
      if (problem) {
        say(ctx, problem)
        return
      }
      const { phone, captcha } = ctx.state
      const digest = MD5(ctx.state.password)
      // The wait before the login screen belongs to the call, so a tap meanwhile sends nothing more.
      return sendOnce(ctx, 'reset', async () => {
        const reply = await ctx.api.RegreSetPassword({ ...passwordFields(phone, captcha, digest) })
        if (reply.ok !== 1) {
          say(ctx, refusalText(reply))
          return
        }
        say(ctx, reply.message)
        await pause(ctx, LOGIN_AFTER_RESET_MS)
        ctx.platform.pages.open(LOGIN_PAGE_URL)
      })
    },
  },
})
