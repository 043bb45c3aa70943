// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import AtInputNumber from './at-input-number.vue'

const stepper = (props: Record<string, string>) => {
  const wrapper = mount(AtInputNumber, { props })
  const input = () => wrapper.get<HTMLInputElement>('input[aria-label="数量"]')
  const minus = () => wrapper.get<HTMLButtonElement>('button[aria-label="减少"]')
  const plus = () => wrapper.get<HTMLButtonElement>('button[aria-label="增加"]')
  const reported = () => (wrapper.emitted('onChange') ?? []).map(([value]) => value)
  return { wrapper, input, minus, plus, reported }
}

describe('stepper view', () => {
  it('shows the given value, and plus and minus step from it by the step, each reported', async () => {
    const { input, minus, plus, reported } = stepper({ min: '1', max: '999', step: '2', value: '3' })
    expect(input().element.value).toBe('3')
    await plus().trigger('click')
    expect(input().element.value).toBe('5')
    await minus().trigger('click')
    await minus().trigger('click')
    expect([input().element.value, reported()]).toEqual(['1', [5, 3, 1]])
  })

  it('disables minus at 1 and plus at the maximum', async () => {
    const { minus, plus } = stepper({ max: '4', value: '1' })
    expect([minus().element.disabled, plus().element.disabled]).toEqual([true, false])
    const atMax = stepper({ max: '4', value: '4' })
    expect([atMax.minus().element.disabled, atMax.plus().element.disabled]).toEqual([false, true])
  })

  it.each([
    ['12', '12', 12],
    ['abc', '1', 1],
    ['0', '1', 1],
    ['1200', '999', 999],
  ])('typing %j shows %j and reports %i', async (typed, shown, value) => {
    const { input, reported } = stepper({ min: '1', max: '999', step: '1', value: '2' })
    await input().setValue(typed)
    expect([input().element.value, reported()]).toEqual([shown, [value]])
  })
})
