/*
 * Drives the storage layer through a mounted screen instead of calling it directly. The probe's
 * actions reach storage by ctx.save; reads land in the screen's state, where the test looks for
 * them, while writes and removals are checked in the fake's storage.
 */
import { describe, expect, it } from 'vitest'
import { defineScreen, type ScreenContext } from '../screen/screen'
import { mountScreen } from '../testing/harness'

// A screen that reaches local storage through its context, as every screen does.
type Ctx = ScreenContext<{ read: unknown }>
const probe = defineScreen({
  state: () => ({ read: '' as unknown }),
  actions: {
    read: (ctx: Ctx, key: 'agress' | 'enterprise') => (ctx.state.read = ctx.save.get(key)),
    write: (ctx: Ctx, value: boolean) => ctx.save.set('agress', value),
    forget: (ctx: Ctx) => ctx.save.remove('agress'),
  },
})

describe('Save from the screen context', () => {
  it('reads a missing key as the empty text, and round-trips set and remove', () => {
    // Only enterprise is seeded, so the first read of agress meets a missing key and the second
    // read returns a nested record.
    const { screen, fake } = mountScreen(probe, { storage: { enterprise: { name: '禾丰源', companyImgs: ['a.jpg'] } } })
    screen.actions.read('agress')
    expect(screen.state.read).toBe('')
    screen.actions.read('enterprise')
    expect(screen.state.read).toEqual({ name: '禾丰源', companyImgs: ['a.jpg'] })
    screen.actions.write(true)
    expect(fake.stored('agress')).toBe(true)
    screen.actions.forget()
    expect(fake.stored('agress')).toBeUndefined()
    screen.actions.read('agress')
    expect(screen.state.read).toBe('')
  })
})
