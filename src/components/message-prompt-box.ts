// The confirmation box's texts and button rules.
import type { FeedbackService } from '../platform/types'

export interface PromptBoxInputs {
  messageA?: string
  messageB?: string
  textA?: string
  textB?: string
  cancel?: string
  determine?: string
}

export const promptBoxTexts = (inputs: PromptBoxInputs) => ({
  messageA: inputs.messageA ?? '',
  messageB: inputs.messageB ?? '确定删除吗？',
  textA: inputs.textA ?? '取消',
  textB: inputs.textB ?? '确定',
})

export interface PromptBoxEvents {
  close(): void
  methodA(): void
  methodB(): void
}

/** Left button: close, tell the `cancel` text if any, raise methodB. */
export function cancelPrompt(inputs: PromptBoxInputs, feedback: FeedbackService, events: PromptBoxEvents): void {
  events.close()
  if (inputs.cancel) feedback.toast({ title: inputs.cancel, icon: 'none', duration: 1000 })
  events.methodB()
}

/** Right button: tell the `determine` text if any, raise methodA, close. */
export function confirmPrompt(inputs: PromptBoxInputs, feedback: FeedbackService, events: PromptBoxEvents): void {
  if (inputs.determine) feedback.toast({ title: inputs.determine, icon: 'none', duration: 1000 })
  events.methodA()
  events.close()
}
