// Password reset, phone step: the number is checked and an SMS code is asked for.
import { defineScreen, isClosed, type ScreenContext } from '../../screen/screen'
import { codeRequestFields, pageUrl, phoneProblem, refusalText, say } from './account-fields'
import { sendOnce } from '../../api/send-once'
import { emptyPhoneInput, phoneInputActions, type PhoneInputState } from './text-inputs'

type Ctx = ScreenContext<PhoneInputState>

/** Asks for a reset code to `phone`. Also used by the code step to resend. */
export const requestResetCode = (ctx: Pick<ScreenContext<unknown>, 'api'>, phone: string) =>
  ctx.api.ReggetForgetPwdCaptcha({ ...codeRequestFields(phone) })

export default defineScreen({
  state: emptyPhoneInput,
  actions: {
    ...phoneInputActions,
    next(ctx: Ctx) {
      const problem = phoneProblem(ctx.state.phone)
      if (problem) {
        say(ctx, problem)
        return
      }
      const { phone } = ctx.state
      return sendOnce(ctx, 'send', async () => {
        const reply = await requestResetCode(ctx, phone)
        // A reply that lands after the user left the step opens nothing over where they went.
        if (isClosed(ctx)) return
        if (!reply.ok) {
          say(ctx, refusalText(reply))
          return
        }
        say(ctx, reply.message)
        ctx.platform.pages.open(pageUrl('forgetCode', { phone }))
      })
    },
    back(ctx: Ctx) {
      ctx.platform.pages.back(1)
    },
  },
})
