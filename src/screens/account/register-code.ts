// Registration, SMS code step: four digit boxes that submit themselves, and the resend countdown,
// which stands still while a resend is out.
import { defineScreen, isClosed, type ScreenContext } from '../../screen/screen'
import { CODE_ACCEPTED, codeCheckFields, pageUrl, readTempLogin, refusalText, say } from './account-fields'
import { emptyCodes, enteredCode } from './code-boxes'
import { codeStepActions } from './code-step-actions'
import { RESEND_SECONDS, countdowns, startCountdown } from './sms-countdown'
import { requestRegistrationCode, WECHAT_BOUND } from './register-phone'
import { sendOnce } from '../../api/send-once'

/** Delay between the toast of a refused resend and the way back to the phone step. */
export const BACK_AFTER_REFUSAL_MS = 2000

interface RegisterCodeState {
  phone: string
  type: number
  codes: string[]
  focus: number
  seconds: number
}

type Ctx = ScreenContext<RegisterCodeState>

const stopCountdown = (ctx: Ctx): void => ctx.resource(countdowns).current?.stop()

async function check(ctx: Ctx): Promise<void> {
  const captcha = enteredCode(ctx.state)
  if (captcha === undefined) {
    say(ctx, '请输入验证码')
    return
  }
  const { phone, type } = ctx.state
  await sendOnce(ctx, 'check', async () => {
    const reply =
      type === WECHAT_BOUND
        ? await ctx.api.appLoginStep3({ ...codeCheckFields(phone, captcha, readTempLogin(ctx.platform.storage).wxId) })
        : await ctx.api.Regstep1Check({ ...codeCheckFields(phone, captcha) })
    // A step that was left handles no late reply.
    if (isClosed(ctx)) return
    // Only this exact text accepts the code, whatever `ok` says.
    if (reply.message !== CODE_ACCEPTED) {
      say(ctx, refusalText(reply))
      return
    }
    say(ctx, reply.message)
    stopCountdown(ctx)
    ctx.platform.pages.open(pageUrl('registerPassword', { phone, captcha, type }))
  })
}

export default defineScreen({
  state: (): RegisterCodeState => ({ phone: '', type: 0, codes: emptyCodes(), focus: 0, seconds: RESEND_SECONDS }),
  onLoad(ctx: Ctx, query) {
    ctx.state.phone = query.phone ?? ''
    ctx.state.type = Number(query.type ?? 0)
    const countdown = startCountdown(ctx, {
      pauseWhileResending: true,
      resend: () => requestRegistrationCode(ctx, ctx.state.type, ctx.state.phone),
      onResendReply(reply, resume) {
        if (reply.ok === 1) {
          say(ctx, reply.message)
          resume()
          return
        }
        say(ctx, refusalText(reply))
        ctx.timers.later(BACK_AFTER_REFUSAL_MS, () => ctx.platform.pages.back(1))
      },
    })
    ctx.resource(countdowns).current = countdown
  },
  // The countdown is a screen resource: it stops as the step unloads.
  actions: codeStepActions(check),
})
