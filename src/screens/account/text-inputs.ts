// The phone and password inputs of the account screens: each keeps its text and whether its clear
// icon shows (only while the text is not empty); a password input can also be unmasked.
import type { ScreenContext } from '../../screen/screen'

export interface PhoneInputState {
  phone: string
  phoneClear: boolean
}

export interface PasswordInputState {
  password: string
  passwordClear: boolean
  /** Whether the password shows as dots. */
  masked: boolean
}

export const phoneInputActions = {
  setPhone(ctx: ScreenContext<PhoneInputState>, text: string) {
    ctx.state.phone = text
    ctx.state.phoneClear = text !== ''
  },
  clearPhone(ctx: ScreenContext<PhoneInputState>) {
    ctx.state.phone = ''
    ctx.state.phoneClear = false
  },
}

export const passwordInputActions = {
  setPassword(ctx: ScreenContext<PasswordInputState>, text: string) {
    ctx.state.password = text
    ctx.state.passwordClear = text !== ''
  },
  clearPassword(ctx: ScreenContext<PasswordInputState>) {
    ctx.state.password = ''
    ctx.state.passwordClear = false
  },
  toggleMasked(ctx: ScreenContext<PasswordInputState>) {
    ctx.state.masked = !ctx.state.masked
  },
}

export const emptyPhoneInput = (): PhoneInputState => ({ phone: '', phoneClear: false })
export const emptyPasswordInput = (): PasswordInputState => ({ password: '', passwordClear: false, masked: true })
