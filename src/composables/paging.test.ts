/*
 * Exercises paging by a growing limit and by page number, along with the helpers that read rows
 * and figures out of an answer. Fake timers replace the wait before a load, so a test can stop
 * just short of it and see that nothing was asked. Where a test pages to the end, its load also
 * sets the footer and the loading icon, which the paging leaves to its caller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { ALL_LOADED, MORE_DELAY, answerField, footerFor, limitPaging, listRows, numberPaging } from './paging'
import { fieldText } from '@/utils/valuetext'

describe('footerFor', () => {
  // A total equal to the limit already counts as complete, and a numeric text such as '9' is
  // converted first. A missing or unreadable total becomes NaN and never reads as the end.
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
    // The paging calls its load only after a reach of the bottom, so the first request is recorded
    // and settled by hand.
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
    // The third limit, 30, is past the total of 25, so settling sets the end text and the next
    // reach returns at once.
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
    // This reach does not restart the timer: it still fires 1000 ms after the first one, halfway
    // through the next advance.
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

describe('listRows and fieldText', () => {
  // Null and arrays also have typeof 'object', so they are the cases a plain type test would let
  // through.
  it.each([
    ['rows that are not records are left out', { list: [null, { id: 1 }, 3, 'x', [], { id: 2 }, undefined] }, [{ id: 1 }, { id: 2 }]],
    ['a bare array', [{ id: 1 }, null], [{ id: 1 }]],
    ['no list', { total: 3 }, []],
    ['a list that is not an array', { list: { id: 1 } }, []],
    ['no payload', null, []],
  ])('%s', (_n, answer, rows) => {
    expect(listRows(answer)).toEqual(rows)
  })

  it.each([
    ['a', 'a'],
    [12, '12'],
    [NaN, ''],
    [null, ''],
    [{ a: 1 }, ''],
    [[1], ''],
    [true, ''],
  ])('field %j shows as %j', (v, text) => {
    expect(fieldText(v)).toBe(text)
  })

  it.each([
    [{ list: [], cube: 12 }, 12],
    [{ list: [] }, undefined],
    [[{ cube: 1 }], undefined],
    [null, undefined],
    ['cube', undefined],
  ])('the figure beside the rows of %j is %j', (answer, cube) => {
    expect(answerField(answer, 'cube')).toBe(cube)
  })
})

describe('numberPaging', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  /** A list of 25 rows whose page answers fail while `down` is set. */
  function list() {
    const footer = ref(''),
      loading = ref(false)
    const rows: number[] = []
    const asked: number[] = []
    const state = { down: false }
    const p = numberPaging(footer, loading, async (n) => {
      asked.push(n)
      await Promise.resolve()
      if (state.down) throw new Error('offline')
      // Page 3 adds min(10, 25 - 20) = 5 rows, numbered 21 to 25.
      rows.push(...Array.from({ length: Math.min(10, 25 - (n - 1) * 10) }, (_, i) => (n - 1) * 10 + i + 1))
      footer.value = rows.length >= 25 ? ALL_LOADED : ''
      loading.value = false
      return true
    })
    return { p, footer, loading, rows, asked, state }
  }
  const reach = async (p: ReturnType<typeof numberPaging>) => {
    // The promise is held, not awaited, until the clock has moved; awaiting it first would hang on
    // the fake timer.
    const done = p.more()
    await vi.advanceTimersByTimeAsync(MORE_DELAY)
    await done
  }

  it('a failed page is asked for again at the next bottom, never skipped', async () => {
    const l = list()
    // Paging starts with page 1 taken as arrived, so its ten rows are put in by hand and the first
    // page asked for is 2.
    l.rows.push(...Array.from({ length: 10 }, (_, i) => i + 1))
    l.state.down = true
    await reach(l.p)
    expect([l.asked, l.p.page.value, l.loading.value, l.footer.value]).toEqual([[2], 1, true, ''])
    l.state.down = false
    await reach(l.p)
    await reach(l.p)
    expect(l.asked).toEqual([2, 2, 3])
    expect(l.rows).toEqual(Array.from({ length: 25 }, (_, i) => i + 1))
    expect(l.footer.value).toBe(ALL_LOADED)
    await reach(l.p) // all loaded: nothing more
    expect(l.asked).toEqual([2, 2, 3])
  })

  it('waits before asking; reaches meanwhile add nothing; a reset drops what was under way', async () => {
    const l = list()
    void l.p.more()
    void l.p.more()
    expect(l.loading.value).toBe(true)
    await vi.advanceTimersByTimeAsync(MORE_DELAY - 1)
    expect(l.asked).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(l.asked).toEqual([2])
    void l.p.more()
    // A reset leaves the timer running but starts a new round, so when the wait ends that reach
    // finds its round over and asks for nothing.
    l.p.reset()
    await vi.advanceTimersByTimeAsync(MORE_DELAY)
    expect([l.asked, l.p.page.value]).toEqual([[2], 1])
  })
})
