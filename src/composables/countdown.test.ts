/*
 * Drives the countdown with a controlled clock and reads the seconds it writes into plain row
 * objects. Most tests use fake timers, which move the timer and the system time together; one
 * passes its own `now` so that the clock can jump without a timer callback. Rows are changed in
 * place, so the tests look at the same objects they handed to `track`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { countdown } from './countdown'
import { timeTransform } from '@/utils/timeTransform'

describe('countdown', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date('2026-01-01T00:00:00.000Z'))
  })
  afterEach(() => vi.useRealTimers())

  it('lowers each counted field by one a second, stops at 0 and leaves 0, negative and absent values alone', () => {
    const c = countdown()
    const rows: Record<string, unknown>[] = [{ t: 1 }, { t: 3 }, { t: 0 }, { t: -5 }, {}, { t: '9' }, { t: 125.9 }]
    c.track('a', rows, 't')
    c.start()
    expect(rows.map((r) => timeTransform(r.t))).toEqual(['00:01', '00:03', '00:00', '0', '0', '00:09', '02:05'])
    vi.advanceTimersByTime(1000)
    // The string '9' stays although it displays as 00:09, because only values of type number are
    // counted; 125.9 keeps its fraction, since whole steps are taken off.
    expect(rows.map((r) => r.t)).toEqual([0, 2, 0, -5, undefined, '9', 124.9])
    vi.advanceTimersByTime(5000)
    expect(rows.map((r) => r.t)).toEqual([0, 0, 0, -5, undefined, '9', 119.9])
    c.stop()
  })

  it('counts every tracked list with one timer, and a new answer replaces the rows of its list', () => {
    const c = countdown()
    const a = [{ t: 10 }]
    const b = [{ u: 20 }]
    c.track('a', a, 't')
    c.track('b', b, 'u')
    c.start()
    c.start() // a second start does not add a timer
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(3000)
    expect([a[0].t, b[0].u]).toEqual([7, 17])
    const fresh = [{ t: 50 }]
    c.track('a', fresh, 't')
    vi.advanceTimersByTime(1000)
    // The replaced row freezes at 7. The fresh one was tracked at second 3 with 50 left, so it
    // ends at 53 and shows 49 at second 4.
    expect([a[0].t, fresh[0].t, b[0].u]).toEqual([7, 49, 16])
    c.stop()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('after a stop of several minutes the next start shows the time really left', () => {
    const c = countdown()
    const rows = [{ t: 600 }]
    c.track('a', rows, 't')
    c.start()
    vi.advanceTimersByTime(2000)
    c.stop()
    expect(rows[0].t).toBe(598)
    vi.advanceTimersByTime(5 * 60 * 1000) // hidden: nothing counts
    expect(rows[0].t).toBe(598)
    c.start()
    // The row ends at second 600 and 2 + 300 seconds have passed, so the start itself writes 298
    // without waiting for a timer callback.
    expect(rows[0].t).toBe(298)
    vi.advanceTimersByTime(1000)
    expect(rows[0].t).toBe(297)
    c.stop()
  })

  it('a row that arrives between ticks is lowered at the next tick, and late callbacks do not make it lag', () => {
    let clock = 0
    const c = countdown({ now: () => clock })
    c.start()
    clock = 700
    const rows = [{ t: 5 }]
    c.track('a', rows, 't')
    c.tick()
    // At 700 ms the last grid point is still 0, so the row ends at 5 and has 5 left; at 1000 ms it
    // has 4.
    expect(rows[0].t).toBe(5)
    clock = 1000
    c.tick()
    expect(rows[0].t).toBe(4)
    clock = 4600 // a throttled timer: only the real time counts
    c.tick()
    expect(rows[0].t).toBe(1)
    c.stop()
  })

  it('forgets a list', () => {
    const c = countdown()
    const rows = [{ t: 5 }]
    c.track('a', rows, 't')
    c.forget('a')
    c.start()
    vi.advanceTimersByTime(2000)
    expect(rows[0].t).toBe(5)
    c.stop()
  })
})
