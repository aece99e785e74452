import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ALL_LOADED, footerFor, limitPaging } from './paging'

describe('footerFor', () => {
  it.each([
    [0, 10, ALL_LOADED],
    [10, 10, ALL_LOADED],
    [11, 10, ''],
    ['9', 10, ALL_LOADED],
    [25, 20, ''],
    [undefined, 10, ''],
    ['x', 10, ''],
  ])('total %j with limit %i', (total, limit, text) => {
    expect(footerFor(total, limit)).toBe(text)
  })
})

describe('limitPaging', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('pages 25 rows: 10, then 20 after a second, then all 25 and complete', () => {
    const total = 25
    const asked: number[] = []
    const p = limitPaging(() => {
      asked.push(p.limit.value)
      p.settle(total)
    })
    asked.push(p.limit.value)
    p.settle(total)
    expect(p.footer.value).toBe('')

    p.more()
    expect(p.loading.value).toBe(true)
    vi.advanceTimersByTime(999)
    expect(asked).toEqual([10])
    vi.advanceTimersByTime(1)
    expect(asked).toEqual([10, 20])
    expect([p.footer.value, p.loading.value]).toEqual(['', false])

    p.more()
    vi.advanceTimersByTime(1000)
    expect(asked).toEqual([10, 20, 30])
    expect(p.footer.value).toBe(ALL_LOADED)

    p.more() // complete: nothing more
    vi.advanceTimersByTime(2000)
    expect(asked).toEqual([10, 20, 30])
    expect(p.loading.value).toBe(false)
  })

  it('a second reach of the bottom during the wait raises the limit once; cancel drops the wait', () => {
    const load = vi.fn()
    const p = limitPaging(load)
    p.more()
    vi.advanceTimersByTime(500)
    p.more()
    vi.advanceTimersByTime(1000)
    expect(load).toHaveBeenCalledTimes(1)
    expect(p.limit.value).toBe(20)
    p.more()
    p.cancel()
    vi.advanceTimersByTime(2000)
    expect(load).toHaveBeenCalledTimes(1)
  })
})
