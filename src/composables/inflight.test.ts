/*
 * Checks which calls the guards let through, using promises settled by hand to hold a request open
 * while further taps arrive. Counting the calls made shows that a swallowed tap never reached its
 * action, and the value each tap resolves with shows what its caller sees.
 */
import { describe, expect, it, vi } from 'vitest'
import { inflight, inflightByKind } from './inflight'
import { deferred } from '@/test/deferred'

describe('inflight', () => {
  it('swallows taps while a request is awaited, and acts again once it settled, answered or refused', async () => {
    const guard = inflight()
    const first = deferred<string>()
    const call = vi.fn().mockReturnValueOnce(first.promise).mockRejectedValueOnce(new Error('refused')).mockResolvedValue('again')

    const a = guard(call)
    expect(guard.busy.value).toBe(true)
    // The first call set `busy` before it awaited anything, so these two taps in the same turn are
    // already swallowed and resolve with undefined.
    const b = guard(call)
    const c = guard(call)
    expect(call).toHaveBeenCalledTimes(1)
    await expect(b).resolves.toBeUndefined()
    await expect(c).resolves.toBeUndefined()

    first.resolve('ok')
    await expect(a).resolves.toBe('ok')
    expect(guard.busy.value).toBe(false)

    // A failure reaches the caller and opens the guard again.
    await expect(guard(call)).rejects.toThrow('refused')
    expect(guard.busy.value).toBe(false)
    await expect(guard(call)).resolves.toBe('again')
    expect(call).toHaveBeenCalledTimes(3)
  })

  it('an action that throws before it awaits anything opens the guard again', async () => {
    const guard = inflight()
    // The throw happens inside the guard's async function, so it arrives as a rejection and the
    // `finally` still clears `busy`.
    await expect(
      guard(() => {
        throw new Error('bad input')
      }),
    ).rejects.toThrow('bad input')
    await expect(guard(() => 1)).resolves.toBe(1)
  })

  it('stays closed after an action closed it, also for taps that came while it ran, until opened', async () => {
    const guard = inflight()
    const req = deferred()
    const call = vi.fn(() => req.promise)
    const done = guard(async () => {
      await call()
      guard.close()
    })
    // This tap comes before `close()` has run, so `busy` is what swallows it. It is dropped, not
    // queued, which is why the count below is still 1 after the request settles.
    void guard(call)
    req.resolve()
    await done
    expect(guard.closed.value).toBe(true)
    await expect(guard(call)).resolves.toBeUndefined()
    expect(call).toHaveBeenCalledTimes(1)

    guard.open()
    await guard(call)
    expect(call).toHaveBeenCalledTimes(2)
  })

  it('by kind: one request of each kind at a time, kinds run side by side', async () => {
    const once = inflightByKind()
    const check = deferred()
    const calls: string[] = []
    const a = once('check', () => {
      calls.push('check')
      return check.promise
    })
    void once('check', () => {
      calls.push('check again')
    })
    // Awaiting this while 'check' is still pending would hang or be swallowed if both kinds shared
    // one guard.
    await once('complete', () => {
      calls.push('complete')
    })
    expect(calls).toEqual(['check', 'complete'])
    check.resolve()
    await a
    await once('check', () => {
      calls.push('check later')
    })
    expect(calls).toEqual(['check', 'complete', 'check later'])
  })
})
