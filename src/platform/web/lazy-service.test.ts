/*
 * Checks the lazy wrapper with a small greeter in place of a real service and a counted loader.
 * One case shares a single load between two methods, the other lets the first load fail.
 */
import { describe, expect, it, vi } from 'vitest'
import { lazyService } from './lazy-service'

interface Greeter {
  greet(name: string, times: number): Promise<string>
  part(): Promise<number>
}

const greeter = (): Greeter => ({
  greet: (name, times) => Promise.resolve(`你好，${name}`.repeat(times)),
  part: () => Promise.resolve(7),
})

describe('a service fetched at its first use', () => {
  it('fetches its code once, at the first call, and passes the arguments through', async () => {
    const load = vi.fn(() => Promise.resolve(greeter()))
    const service = lazyService(load, ['greet', 'part'])
    expect(load).not.toHaveBeenCalled()
    await expect(service.greet('小禾', 2)).resolves.toBe('你好，小禾你好，小禾')
    await expect(service.part()).resolves.toBe(7)
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('fails the call whose fetch failed and fetches again on the next', async () => {
    // The first load rejects and later ones succeed. The failed promise must be forgotten, or the
    // second call would get the same 'offline' error again; hence two loads.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(greeter())
    const service = lazyService<Greeter>(load, ['greet', 'part'])
    await expect(service.part()).rejects.toThrow('offline')
    await expect(service.part()).resolves.toBe(7)
    expect(load).toHaveBeenCalledTimes(2)
  })
})
