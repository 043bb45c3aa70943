/*
 * Checks the confirmation box's button rules without rendering it. A recorder logs the events each
 * button function raises, the fake platform collects the toasts, and both logs are compared whole,
 * so a missing, extra or misplaced event fails.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../testing/fake-platform'
import { cancelPrompt, confirmPrompt, promptBoxTexts } from './message-prompt-box'

/**
 * Both buttons' handlers push into one shared array, so a comparison with it checks the order of
 * events as well as their number.
 */
function recorder() {
  const events: string[] = []
  return { events, handlers: { close: () => events.push('close'), methodA: () => events.push('methodA'), methodB: () => events.push('methodB') } }
}

describe('confirmation box', () => {
  it('shows its defaults without inputs', () => {
    expect(promptBoxTexts({})).toEqual({ messageA: '', messageB: '确定删除吗？', textA: '取消', textB: '确定' })
    expect(promptBoxTexts({ messageB: '确定注销吗？' }).messageB).toBe('确定注销吗？')
  })

  it('confirms once, then closes, telling the determine text', () => {
    const fake = createFakePlatform()
    const { events, handlers } = recorder()
    confirmPrompt({ determine: '已删除' }, fake.platform.feedback, handlers)
    expect(events).toEqual(['methodA', 'close'])
    expect(fake.toasts).toEqual([{ title: '已删除', icon: 'none', duration: 1000 }])
  })

  it('closes on cancel and raises methodB, silent without a cancel text', () => {
    const fake = createFakePlatform()
    const { events, handlers } = recorder()
    // Without a `cancel` text no toast is due, yet both events must still arrive.
    cancelPrompt({}, fake.platform.feedback, handlers)
    expect(events).toEqual(['close', 'methodB'])
    expect(fake.toasts).toEqual([])
  })
})
