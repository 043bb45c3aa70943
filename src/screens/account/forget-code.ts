// Password reset, SMS code step: four digit boxes that submit themselves, and the resend countdown,
// which counts on at once after a resend, whatever its reply.
import { defineScreen, isClosed, type ScreenContext } from '../../screen/screen'
import { CODE_ACCEPTED, codeCheckFields, pageUrl, refusalText, say } from './account-fields'
import { emptyCodes, enteredCode } from './code-boxes'
import { codeStepActions } from './code-step-actions'
import { RESEND_SECONDS, countdowns, startCountdown } from './sms-countdown'
import { requestResetCode } from './forget-phone'
import { sendOnce } from '../../api/send-once'

interface ForgetCodeState {
  phone: string
  codes: string[]
  focus: number
  seconds: number
}

type Ctx = ScreenContext<ForgetCodeState>

const stopCountdown = (ctx: Ctx): void => ctx.resource(countdowns).current?.stop()

async function check(ctx: Ctx): Promise<void> {
  const captcha = enteredCode(ctx.state)
  if (captcha === undefined) {
    say(ctx, '请输入验证码')
    return
  }
  const { phone } = ctx.state
  await sendOnce(ctx, 'check', async () => {
    const reply = await ctx.api.RegcheckForgetPwdCaptcha({ ...codeCheckFields(phone, captcha) })
    // A step that was left handles no late reply.
    if (isClosed(ctx)) return
    // Only this exact text accepts the code, whatever `ok` says.
    if (reply.message !== CODE_ACCEPTED) {
      say(ctx, refusalText(reply))
      return
    }
    say(ctx, reply.message)
    stopCountdown(ctx)
    ctx.platform.pages.open(pageUrl('forgetPassword', { phone, captcha }))
  })
}

export default defineScreen({
  state: (): ForgetCodeState => ({ phone: '', codes: emptyCodes(), focus: 0, seconds: RESEND_SECONDS }),
  onLoad(ctx: Ctx, query) {
    ctx.state.phone = query.phone ?? ''
    const countdown = startCountdown(ctx, {
      pauseWhileResending: false,
      resend: () => requestResetCode(ctx, ctx.state.phone),
      // Accepted or refused, the message is shown and the count goes on.
      onResendReply: (reply) => say(ctx, reply.message),
    })
    ctx.resource(countdowns).current = countdown
  },
  // The countdown is a screen resource: it stops as the step unloads.
  actions: codeStepActions(check),
})
