/*
 * Runs the fetch transport against a stubbed global fetch, once with a server that stays silent
 * and once with a finished reply. The silent one can only end through the abort signal, so a fake
 * clock decides when the call fails. Real timers and globals come back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebHttp } from './http'

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/** A server that never answers: the fetch only ends when its signal aborts. */
const silentFetch = vi.fn(
  (_url: string, init: RequestInit) =>
    new Promise<Response>((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
)

describe('web HTTP transport', () => {
  it('gives up after the time-out and not before', async () => {
    vi.useFakeTimers()
    vi.stubGlobal('fetch', silentFetch)
    const outcome = vi.fn()
    createWebHttp()
      .send({ url: 'https://mall.test/x', method: 'GET', headers: { token: '' }, timeoutMs: 60000 })
      .then(() => outcome('resolved'), () => outcome('rejected'))
    // At 59,999 ms the 60,000 ms abort timer has not fired and the promise is still pending; one
    // more millisecond aborts the signal, and the stub's AbortError rejects the call.
    await vi.advanceTimersByTimeAsync(59_999)
    expect(outcome).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toHaveBeenCalledWith('rejected')
  })

  it('resolves every reply that arrives, whatever its status, with its body text', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('{"ok":0}', { status: 500 })))
    await expect(createWebHttp().send({ url: 'https://mall.test/x', method: 'POST', headers: {}, body: '{}', timeoutMs: 1000 })).resolves.toEqual({
      status: 500,
      text: '{"ok":0}',
    })
  })
})
