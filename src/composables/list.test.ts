/*
 * Runs `useList` against answers built by hand and checks the rows it holds, the limits or pages
 * it asks for, and the footer, total and loading flag that follow. Some answers are ready at once;
 * others are held until the test releases or fails them, which lets requests overlap and finish
 * out of order. Growth by limit waits one second on fake timers, while the tests by numbered pages
 * replace that wait with their own promises.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { isReactive, nextTick, watchEffect } from 'vue'
import { ALL_LOADED, answerField } from './paging'
import { latestAnswer, useList } from './list'
import type { list_payload, reply } from '@/api/types'

type Row = { id: number }
/** An answer of `total` rows cut at `limit`, with `extra` entries after them (of any shape). */
function answer(total: number, limit: number, extra: unknown[] = []): reply<list_payload<Row>> {
  // The extra entries are added after the cut and do not count in `total`: a total of 2, a limit
  // of 10 and five extras give seven entries but still report 2.
  const rows: unknown[] = [...Array.from({ length: Math.min(total, limit) }, (_, i) => ({ id: i + 1 })), ...extra]
  const list = rows as Row[] // the service's rows, as the screen receives them: not checked yet
  return {
    data: { code: 200, msg: '', data: { list, total } },
    status: 200,
    statusText: 'OK',
    headers: {},
    config: { method: 'GET', url: '', headers: {}, timeout: 0 },
  }
}
/** An answer that waits until released. */
function held() {
  // A promise runs its executor at once, so both functions are assigned before `held` returns; the
  // `!` only tells the type checker so.
  let release!: (v: reply<list_payload<Row>>) => void
  let fail!: (e: unknown) => void
  const p = new Promise<reply<list_payload<Row>>>((res, rej) => {
    release = res
    fail = rej
  })
  return { p, release, fail }
}

describe('latestAnswer', () => {
  it('only the newest request of a list counts; dropping ends them all', () => {
    const l = latestAnswer<number>()
    const a = l.take(1)
    const b = l.take(1)
    const c = l.take(2)
    // The second take for list 1 outdates the first, while the take for list 2 leaves list 1
    // alone.
    expect([l.isLatest(1, a), l.isLatest(1, b), l.isLatest(2, c)]).toEqual([false, true, true])
    // List 3 was never asked for and reads 0, the same value a list has after `drop()`.
    expect([l.newest(1), l.newest(2), l.newest(3)]).toEqual([b, c, 0])
    l.drop()
    expect([l.isLatest(1, b), l.isLatest(2, c), l.newest(1)]).toEqual([false, false, 0])
  })
})

describe('useList', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // With 25 rows the limits 10 and 20 are filled, and 30 brings only 25, which ends the list. With
  // 35 rows the limit of 30 is still filled, so the footer stays empty.
  it.each([
    // total, limits asked as the bottom is reached, rows after each answer, footer at the end
    [25, [10, 20, 30], [10, 20, 25], ALL_LOADED],
    [10, [10], [10], ALL_LOADED],
    [0, [10], [0], ALL_LOADED],
    [35, [10, 20, 30], [10, 20, 30], ''],
  ])('%i rows grow by ten a second after each bottom', async (total, limits, counts, footer) => {
    const asked: number[] = []
    const l = useList<{ list: Row }>({ calls: { list: (limit) => (asked.push(limit), Promise.resolve(answer(total, limit))) } })
    await l.load()
    const seen = [l.rows.value.length]
    for (let i = 1; i < limits.length; i++) {
      l.more()
      // A second reach of the bottom within the same second must not raise the limit again;
      // otherwise `asked` would hold more entries than `limits`.
      l.more()
      expect(l.loading.value).toBe(true)
      await vi.advanceTimersByTimeAsync(1000)
      seen.push(l.rows.value.length)
    }
    expect(asked).toEqual(limits)
    expect(seen).toEqual(counts)
    expect([l.footer.value, l.loading.value, l.total.value, l.empty.value]).toEqual([footer, false, total, total === 0])
    // Once everything is loaded, another reach of the bottom sends no request, even after the wait
    // has passed.
    if (footer === ALL_LOADED) {
      l.more()
      await vi.advanceTimersByTimeAsync(2000)
      expect(asked).toEqual(limits)
    }
  })

  // The limit grows from 10 to 20 here. With `endsAtGrow`, 15 rows fit under 20, so the end shows
  // before the answer arrives; 25 rows do not fit. Without it, the footer waits for the answer.
  it.each([
    // endsAtGrow, total, the footer while the larger answer is awaited
    [true, 15, ALL_LOADED],
    [true, 25, ''],
    [false, 15, ''],
  ])('endsAtGrow %s: %i rows, the footer between the raised limit and its answer is %j', async (endsAtGrow, total, awaited) => {
    const slow = held()
    let n = 0
    // The first request is answered at once and the second is held, which keeps the list between
    // its raised limit and the answer.
    const l = useList<{ list: Row }>({ endsAtGrow, calls: { list: (limit) => (n++ === 0 ? Promise.resolve(answer(total, limit)) : slow.p) } })
    await l.load()
    l.more()
    await vi.advanceTimersByTimeAsync(1000)
    expect(l.footer.value).toBe(awaited)
    slow.release(answer(total, 20))
    await vi.advanceTimersByTimeAsync(0)
    expect(l.footer.value).toBe(total <= 20 ? ALL_LOADED : '')
  })

  it('rows that are not records are left out, the others kept', async () => {
    const l = useList<{ list: Row }>({ calls: { list: (limit) => Promise.resolve(answer(2, limit, [null, 'x', 3, [1], { id: 9 }])) } })
    await l.load()
    expect(l.rows.value.map((r) => r.id)).toEqual([1, 2, 9])
    // The count follows the three records kept, not the seven entries received or the reported
    // total of 2.
    expect(l.count.value).toBe(3)
  })

  it('a list shows only the rows it keeps of the records', async () => {
    // `shows` reads `r.id`, which would throw on null, so the null entry also checks that
    // non-records are left out before `shows` is asked.
    const l = useList<{ list: Row }>({ shows: (r) => r.id % 2 === 1, calls: { list: (limit) => Promise.resolve(answer(5, limit, [null])) } })
    await l.load()
    expect([l.rows.value.map((r) => r.id), l.count.value]).toEqual([[1, 3, 5], 3])
  })

  it('a late answer of a list no longer shown fills its own rows, not the count, total or footer', async () => {
    let shown: 'a' | 'b' = 'a'
    const slow = held()
    const arrived: string[] = []
    const l = useList<{ a: Row; b: Row }>({
      calls: { a: () => slow.p, b: (limit) => Promise.resolve(answer(3, limit)) },
      current: () => shown,
      arrived: (k) => arrived.push(k),
    })
    // The list is picked when the load starts, so this request belongs to 'a' even though 'b' is
    // shown by the time it is answered.
    const first = l.load()
    shown = 'b'
    await l.load()
    slow.release(answer(7, 10))
    await first
    // List 'a' gets its 7 rows, but the total and count stay at 3 because they describe the list
    // on screen.
    expect([l.lists.a.length, l.lists.b.length, l.total.value, l.count.value]).toEqual([7, 3, 3, 3])
    expect(arrived).toEqual(['b', 'a'])
  })

  // With 'own', a request is outdated only by a newer one of the same list, so the rows of 'a'
  // still land. With 'any', the request for 'b' outdates it and 'a' stays empty.
  it.each([
    ['own', 2],
    ['any', 0],
  ] as const)('an answer overtaken by a request of another list (latest: %s) leaves %i rows', async (latest, rows) => {
    let shown: 'a' | 'b' = 'a'
    const slow = held()
    const l = useList<{ a: Row; b: Row }>({ calls: { a: () => slow.p, b: () => held().p }, latest, current: () => shown })
    const first = l.load('a')
    void l.load('b')
    slow.release(answer(2, 10))
    await first
    shown = 'a'
    expect(l.lists.a).toHaveLength(rows)
  })

  it('an older answer of the same list never replaces a newer one', async () => {
    const slow = held()
    let n = 0
    const l = useList<{ list: Row }>({ calls: { list: (limit) => (n++ === 0 ? slow.p : Promise.resolve(answer(4, limit))) } })
    const first = l.load()
    await l.load()
    // The older request answers last with 9 rows; accepting it would put 9 in place of the newer
    // 4.
    slow.release(answer(9, 10))
    await first
    expect(l.rows.value).toHaveLength(4)
  })

  it('a failed load keeps the rows, stops the loading icon and tells that it settled', async () => {
    let settled = 0
    let fail = false
    const l = useList<{ list: Row }>({
      calls: { list: (limit) => (fail ? Promise.reject(new Error('down')) : Promise.resolve(answer(25, limit))) },
      settled: () => settled++,
    })
    await l.load()
    fail = true
    l.more()
    await vi.advanceTimersByTimeAsync(1000)
    // `settled` ran for the success and for the failure. The limit stays raised at 20 although
    // only 10 rows are held.
    expect([l.rows.value.length, l.loading.value, settled, l.limitOf('list')]).toEqual([10, false, 2, 20])
  })

  it('limits shared by every list, or kept per list and started again', async () => {
    let shown: 'a' | 'b' = 'a'
    const asked: string[] = []
    const call = (k: string) => (limit: number) => (asked.push(`${k}${limit}`), Promise.resolve(answer(50, limit)))
    const make = (limitOf?: (k: string) => string) => useList<{ a: Row; b: Row }>({ calls: { a: call('a'), b: call('b') }, current: () => shown, limitOf })
    // Both variants write to the same `asked`. With a shared limit, 'b' starts at the 20 that 'a'
    // reached, and resetting 'a' resets it for both; with a limit per list, 'b' starts at 10.
    for (const l of [make(), make((k) => k)]) {
      shown = 'a'
      await l.load()
      l.more()
      await vi.advanceTimersByTimeAsync(1000)
      shown = 'b'
      await l.load()
      l.resetLimit('a')
      await l.load('a')
    }
    expect(asked).toEqual(['a10', 'a20', 'b20', 'a10', 'a10', 'a20', 'b10', 'a10'])
  })

  it('cancel drops the pending load-more and the answer awaited', async () => {
    const slow = held()
    // The mock records a call before running its body, so the first call sees a length of 1 and is
    // answered at once, while the second sees 2 and is held.
    const fetch = vi.fn((limit: number) => (fetch.mock.calls.length > 1 ? slow.p : Promise.resolve(answer(30, limit))))
    const l = useList<{ list: Row }>({ calls: { list: fetch } })
    await l.load()
    l.more()
    // This cancel falls inside the one-second wait, so the larger request is never sent; the
    // cancel further down comes after a request has gone out and makes its answer count for
    // nothing.
    l.cancel()
    await vi.advanceTimersByTimeAsync(2000)
    expect(fetch).toHaveBeenCalledTimes(1)
    const late = l.load()
    l.cancel()
    slow.release(answer(30, 30))
    await late
    expect(l.rows.value).toHaveLength(10)
  })

  it('with keepDrawn a repeated, unchanged row stays the object drawn', async () => {
    const l = useList<{ list: Row }>({ keepDrawn: true, calls: { list: (limit) => Promise.resolve(answer(30, limit)) } })
    await l.load()
    const drawn = l.rows.value[0]
    await l.load()
    // Each answer builds new row objects, so identity can hold only if the list kept the object it
    // already had.
    expect(l.rows.value[0]).toBe(drawn)
  })

  it('with plainRows the rows are held as answered, not made reactive, and each answer still reaches what shows them', async () => {
    let limitAsked = 0
    const l = useList<{ list: Row }>({
      keepDrawn: true,
      plainRows: true,
      calls: { list: (limit) => ((limitAsked = limit), Promise.resolve(answer(30, limit))) },
    })
    const seen: number[] = []
    // The effect runs once right away and logs 0, then once for each answer, which shows that
    // replacing the plain array still triggers what reads it.
    const stop = watchEffect(() => void seen.push(l.rows.value.length))
    await l.load()
    expect(isReactive(l.rows.value)).toBe(false)
    expect(isReactive(l.rows.value[0])).toBe(false)
    const drawn = l.rows.value[3]
    vi.useFakeTimers()
    try {
      void l.more()
      await vi.advanceTimersByTimeAsync(1000)
    } finally {
      vi.useRealTimers()
    }
    // Drawing happens in a later task than reading the answer, so the length is polled instead of
    // being checked straight after the timer.
    await vi.waitFor(() => expect(l.rows.value).toHaveLength(20))
    expect(limitAsked).toBe(20)
    expect(l.rows.value[3]).toBe(drawn)
    // Vue queues the effect's rerun, so its last entry is certain to be in `seen` only after the
    // flush.
    await nextTick()
    expect(seen).toEqual([0, 10, 20])
    stop()
  })

  it('with plainRows an answer is drawn a task after it was read, and not at all when a newer request came in between', async () => {
    const first = held()
    const second = held()
    const answers = [first, second]
    let asked = 0
    let meanwhile: (() => void) | null = null
    const l = useList<{ list: Row }>({
      plainRows: true,
      calls: { list: () => answers[asked++].p },
      // a newer request while the first answer is being read
      shows: () => {
        meanwhile?.()
        meanwhile = null
        return true
      },
    })
    meanwhile = () => void l.load()
    const late = l.load()
    first.release(answer(30, 10))
    await late
    expect(asked).toBe(2)
    // The first answer was read but outdated before its drawing task came, so none of its rows
    // appear.
    expect(l.rows.value).toHaveLength(0)
    second.release(answer(30, 20))
    await vi.waitFor(() => expect(l.rows.value).toHaveLength(20))
  })
})

describe('useList by numbered pages', () => {
  /** A list of pages of 10 whose waits and answers the test releases by hand. */
  function paged() {
    const asked: { page: number; answer: ReturnType<typeof held> }[] = []
    const waits: (() => void)[] = []
    const l = useList<{ list: Row }>({
      pageSize: 10,
      // Each wait hands its resolver to the test, so a next page is requested only after the test
      // calls the matching entry of `waits`.
      wait: () => new Promise<void>((r) => waits.push(r)),
      calls: {
        list: (_limit, page) => {
          const a = held()
          asked.push({ page, answer: a })
          return a.p
        },
      },
    })
    const page = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))
    // The total of 99 is never reached, so a footer that shows the end must come from a page
    // shorter than 10.
    const reply = (rows: Row[]) => ({ ...answer(0, 0), data: { code: 200, msg: '', data: { list: rows, total: 99 } } })
    // Advancing by 0 lets pending promise callbacks run without moving the clock.
    return { l, asked, waits, page, reply, flush: () => vi.advanceTimersByTimeAsync(0) }
  }
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // A full second page leaves the end unknown. When the rows stop exactly at a page border, only
  // the empty page after it tells that the list is over.
  it.each([
    // rows of page 1, of page 2, the footer after them
    [10, 10, ''],
    [10, 3, ALL_LOADED],
    [10, 0, ALL_LOADED],
  ])('a page of %i, then of %i, appended', async (first, second, footer) => {
    const { l, asked, waits, page, reply, flush } = paged()
    void l.load()
    asked[0]!.answer.release(reply(page(1, first)))
    await flush()
    void l.more()
    // The icon is already on while the wait runs, but no second request has been sent yet.
    expect([l.loading.value, asked.length]).toEqual([true, 1])
    waits[0]!()
    await flush()
    asked[1]!.answer.release(reply(page(11, second)))
    await flush()
    expect(asked.map((a) => a.page)).toEqual([1, 2])
    expect([l.rows.value.length, l.footer.value, l.loading.value, l.page.value]).toEqual([first + second, footer, false, 2])
  })

  it('a short first page is the end; a failed next page keeps the icon and is asked for again', async () => {
    const { l, asked, waits, page, reply, flush } = paged()
    void l.load()
    asked[0]!.answer.release(reply(page(1, 10)))
    await flush()
    void l.more()
    waits[0]!()
    await flush()
    asked[1]!.answer.fail(new Error('down'))
    await flush()
    // The page number moves on only with an answer, so it is still 1 and the next `more()` asks
    // for page 2 again.
    expect([l.loading.value, l.page.value, l.rows.value.length]).toEqual([true, 1, 10])
    void l.more()
    waits[1]!()
    await flush()
    expect(asked[2]!.page).toBe(2)
    asked[2]!.answer.release(reply(page(11, 2)))
    await flush()
    // Ids 1 to 12, in order and once each, show that the failed attempt left no gap and no repeat.
    expect([l.rows.value.map((r) => r.id), l.footer.value]).toEqual([Array.from({ length: 12 }, (_, i) => i + 1), ALL_LOADED])
  })

  it('a load starts from an empty list and drops a next page under way', async () => {
    const { l, asked, waits, page, reply, flush } = paged()
    void l.load()
    asked[0]!.answer.release(reply(page(1, 10)))
    await flush()
    void l.more()
    void l.load()
    // The rows are cleared as soon as the load begins, before any answer.
    expect(l.rows.value).toEqual([])
    // This releases the wait of the dropped next page; had it survived, page 2 would appear in
    // `asked`.
    waits[0]!()
    await flush()
    expect(asked.map((a) => a.page)).toEqual([1, 1])
    asked[1]!.answer.release(reply(page(1, 4)))
    await flush()
    expect(l.rows.value).toHaveLength(4)
  })

  it('a list may end by its total, keep its rows while asked again, and tell around every request', async () => {
    const seen: string[] = []
    const asked: ReturnType<typeof held>[] = []
    const l = useList<{ list: Row }>({
      pageSize: 10,
      wait: () => Promise.resolve(),
      calls: {
        list: () => {
          const a = held()
          asked.push(a)
          return a.p
        },
      },
      // The end comes from the total here: 10 rows held of 12 leave the list open although the
      // page was full, and 10 of 10 close it.
      ends: (_k, p) => p.held >= Number(p.total),
      keepsWhileLoading: () => true,
      requesting: () => seen.push('ask'),
      ended: () => seen.push('end'),
      arrived: (_k, rows, answer, payload) => seen.push(`${rows.length}/${answer.length}/${String(answerField(payload, 'total'))}`),
    })
    const reply = (n: number, total: number) => ({ ...answer(0, 0), data: { code: 200, msg: '', data: { list: answer(n, n).data.data.list, total } } })
    void l.load()
    asked[0]!.release(reply(10, 12))
    await vi.advanceTimersByTimeAsync(0)
    expect(l.footer.value).toBe('')
    void l.load()
    expect(l.rows.value).toHaveLength(10)
    asked[1]!.release(reply(10, 10))
    await vi.advanceTimersByTimeAsync(0)
    // `ended` comes before `arrived` for each request, so code in `arrived` runs when the request
    // has already been reported as over.
    expect([l.footer.value, seen]).toEqual([ALL_LOADED, ['ask', 'end', '10/10/12', 'ask', 'end', '10/10/10']])
    // Emptied so that index 0 is the next request.
    asked.length = 0
    void l.load()
    asked[0]!.fail(new Error('down'))
    await vi.advanceTimersByTimeAsync(0)
    // A failed request still reports its end but has no `arrived` entry after it.
    expect(seen.slice(-2)).toEqual(['ask', 'end'])
  })
})
