// Registration, phone step: the number is checked and an SMS code is asked for. `type` 0 registers a
// new user, `type` 1 binds a number to a WeChat user the server does not know yet.
import { defineScreen, isClosed, type ScreenContext } from '../../screen/screen'
import { codeRequestFields, pageUrl, phoneProblem, readTempLogin, refusalText, say } from './account-fields'
import { sendOnce } from '../../api/send-once'
import { emptyPhoneInput, phoneInputActions, type PhoneInputState } from './text-inputs'

export const WECHAT_BOUND = 1

type RegisterPhoneState = PhoneInputState & { type: number }

type Ctx = ScreenContext<RegisterPhoneState>

/** Asks for an SMS code to `phone`, by the call of the variant. Also used by the code step to resend. */
export function requestRegistrationCode(ctx: Pick<ScreenContext<unknown>, 'api' | 'platform'>, type: number, phone: string) {
  return type === WECHAT_BOUND
    ? ctx.api.appLoginStep2({ ...codeRequestFields(phone, readTempLogin(ctx.platform.storage).wxId) })
    : ctx.api.Regstep1({ ...codeRequestFields(phone) })
}

export default defineScreen({
  state: (): RegisterPhoneState => ({ ...emptyPhoneInput(), type: 0 }),
  onLoad(ctx: Ctx, query) {
    ctx.state.type = Number(query.type ?? 0)
  },
  actions: {
    ...phoneInputActions,
    next(ctx: Ctx) {
      const problem = phoneProblem(ctx.state.phone)
      if (problem) {
        say(ctx, problem)
        return
      }
      const { phone, type } = ctx.state
      return sendOnce(ctx, 'send', async () => {
        const reply = await requestRegistrationCode(ctx, type, phone)
        // A reply that lands after the user left the step opens nothing over where they went.
        if (isClosed(ctx)) return
        if (reply.ok !== 1) {
          say(ctx, refusalText(reply))
          return
        }
        say(ctx, reply.message)
        ctx.platform.pages.open(pageUrl('registerCode', { phone, type }))
      })
    },
    back(ctx: Ctx) {
      ctx.platform.pages.back(1)
    },
  },
})
