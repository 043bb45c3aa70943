// The actions both SMS code steps (registration and password reset) share: typing and pasting into
// the four boxes, which submits the code once the fourth box fills, focus moves and going back.
import type { ScreenContext } from '../../screen/screen'
import { enterBox, pasteIntoBoxes, type CodeBoxes } from './code-boxes'

export function codeStepActions<S extends CodeBoxes>(check: (ctx: ScreenContext<S>) => Promise<void>) {
  return {
    /** The new text of box `index`, as the view read it after a change. */
    inputBox(ctx: ScreenContext<S>, index: number, text: string) {
      if (enterBox(ctx.state, index, text)) return check(ctx)
      return undefined
    },
    /** Text pasted or auto-filled into box `index`: spread over the boxes from there on. */
    pasteBoxes(ctx: ScreenContext<S>, index: number, text: string) {
      if (pasteIntoBoxes(ctx.state, index, text)) return check(ctx)
      return undefined
    },
    focusBox(ctx: ScreenContext<S>, index: number) {
      ctx.state.focus = index
    },
    submit: check,
    back(ctx: ScreenContext<S>) {
      ctx.platform.pages.back(1)
    },
  }
}
