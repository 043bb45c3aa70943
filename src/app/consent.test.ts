/*
 * Runs the consent gate over a fake platform whose storage, location and archive the tests can
 * script or read. The consent object and the gated platform share that one fake, so
 * `fake.platform` still reaches the services beneath the gate while `platform` waits for
 * `agree()`.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../testing/fake-platform'
import { createConsent, gateOnConsent } from './consent'
import { flush } from '../testing/harness'

/**
 * The storage must be seeded here, since `createConsent` reads the stored flag once, as it is
 * created; a value written later would not open the gate.
 */
function gated(storage: Record<string, unknown> = {}) {
  const fake = createFakePlatform({ storage: storage as never })
  const consent = createConsent(fake.platform)
  return { fake, consent, platform: gateOnConsent(fake.platform, consent) }
}

describe('consent to the personal-information notice', () => {
  it('holds the position, album saves and the scan history until "同意", then lets them through', async () => {
    const { fake, consent, platform } = gated()
    fake.scripts.location.resolve({ latitude: 39.9, longitude: 116.4 })
    const done: string[] = []
    void platform.location.getLocation().then(() => done.push('position'))
    void platform.album.saveImage('fake://poster.png').then(() => done.push('album'))
    void platform.archive.keep({ qrCode: 'VT2026RICE0001', productName: '大米', picture: '', enterprise: '', openedAt: 1 }, {}).then(() => done.push('history'))
    await flush()
    // The history is read beneath the gate: an empty list shows that `keep` has not reached the
    // archive, not merely that its promise is pending.
    expect([done, await fake.platform.archive.history()]).toEqual([[], []])
    expect(consent.given()).toBe(false)
    consent.agree()
    await flush()
    // Sorted because the order in which the three released calls finish is no part of the rule.
    expect(done.sort()).toEqual(['album', 'history', 'position'])
    expect((await fake.platform.archive.history()).map((item) => item.qrCode)).toEqual(['VT2026RICE0001'])
    expect(fake.stored('agress')).toBe(true)
  })

  it('a consent stored before lets everything through at once', async () => {
    const { fake, consent, platform } = gated({ agress: true })
    fake.scripts.location.resolve({ latitude: 39.9, longitude: 116.4 })
    expect(consent.given()).toBe(true)
    await expect(platform.location.getLocation()).resolves.toEqual({ latitude: 39.9, longitude: 116.4 })
  })

  it('"退出应用" leaves the app storing nothing; the notice opens its documents', () => {
    const { fake, consent } = gated()
    consent.quit()
    consent.openDocument(27)
    // `undefined`, not false: quitting writes no refusal, so the next start finds no answer.
    expect([fake.runtime.quitCount, fake.stored('agress'), consent.given()]).toEqual([1, undefined, false])
    expect(fake.navigations).toEqual([{ kind: 'open', url: '/pages/pageCity/cityinfo/cityinfo2?id=27' }])
  })
})
