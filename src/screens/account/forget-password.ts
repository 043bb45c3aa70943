// Password reset, password step: the new password is set, the reset steps close and the login screen
// shows, so going back never returns into a finished reset. The reset signs nobody in.
import { defineScreen, type ScreenContext } from '../../screen/screen'
import { MD5 } from '../../store/md5'
import { LOGIN_PAGE_URL, passwordFields, passwordProblem, refusalText, say } from './account-fields'
import { sendOnce } from '../../api/send-once'
import { LOGIN_PAGE, PAGE_PATHS } from '../../contract/page-paths'
import { emptyPasswordInput, passwordInputActions, type PasswordInputState } from './text-inputs'

/** How long the reset's message stays up before the login screen opens. */
export const LOGIN_AFTER_RESET_MS = 2000

type Ctx = ScreenContext<PasswordInputState & { phone: string; captcha: string }>

const RESET_STEPS: readonly string[] = [PAGE_PATHS.forget, PAGE_PATHS.forgetCode, PAGE_PATHS.forgetPassword]

/** Closes the reset steps on top of the stack and shows the login screen: the one below them, or a new one. */
function leaveReset(ctx: Ctx): void {
  const { pages } = ctx.platform
  const stack = pages.stack()
  let steps = 0
  while (steps < stack.length && RESET_STEPS.includes(stack[stack.length - 1 - steps]?.path ?? '')) steps++
  const below = stack[stack.length - 1 - steps]
  if (steps > 0) pages.back(steps)
  if (below?.path !== LOGIN_PAGE) pages.open(LOGIN_PAGE_URL)
}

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
        leaveReset(ctx)
      })
    },
  },
})
