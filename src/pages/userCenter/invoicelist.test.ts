/*
 * Drives the invoice list through fetches and waits that the test settles by hand, so a step of
 * paging can be looked at while it is still open. Each paging test takes its own harness, calls
 * choose or reachBottom, releases a wait or an answer by its index, and flushes before it reads
 * the state. The badge and label tests at the end need no fetch.
 */
import { describe, it, expect } from 'vitest'
import type { invoice } from '@/api'
import { ALL_LOADED, createInvoiceList, waitingOf, wordsOfTab } from './invoicelist'

type Call = { page: number; limit: number; status: number; resolve: (rows: invoice[] | Error) => void }

/** A list whose answers and waits the test releases by hand. */
function harness() {
  // Requests in the order they were made; answering them by index lets a test leave an older one
  // open or answer it late.
  const calls: Call[] = []
  const waits: (() => void)[] = []
  const list = createInvoiceList({
    fetch: (page, limit, status) =>
      new Promise((res, rej) => {
        calls.push({
          page,
          limit,
          status,
          // An Error rejects like a failed request. The total stays 99 even for a page of 3 rows,
          // so the end of the list expected below cannot come from reaching the total.
          resolve: (r) => (r instanceof Error ? rej(r) : res({ data: { code: 200, msg: '', data: { list: r, total: 99 } } } as never)),
        })
      }),
    // The milliseconds asked for are ignored: a wait ends only when the test calls its entry in
    // waits.
    wait: () => new Promise<void>((r) => waits.push(r)),
  })
  // A zero timer fires after the pending promise callbacks, so what follows a released answer has
  // run by then.
  const flush = () => new Promise((r) => setTimeout(r, 0))
  return { list, calls, waits, flush }
}
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }) as invoice)

describe('paging of the invoice list', () => {
  it('a full first page leaves the footer empty; an empty next page ends the list for good', async () => {
    const { list, calls, waits, flush } = harness()
    void list.choose(1)
    // There is no flush before this, so choose has to make its fetch synchronously or calls[0]
    // would not exist yet.
    calls[0].resolve(rows(1, 10))
    await flush()
    expect(list.state).toMatchObject({ footer: '', loading: false })
    expect(calls[0]).toMatchObject({ page: 1, limit: 10, status: 0 })

    void list.reachBottom()
    expect(list.state.loading).toBe(true)
    expect(calls).toHaveLength(1) // waits first
    waits[0]()
    await flush()
    expect(calls[1]).toMatchObject({ page: 2, status: 0 })
    calls[1].resolve([])
    await flush()
    expect(list.state).toMatchObject({ footer: ALL_LOADED, loading: false })
    expect(list.state.rows).toHaveLength(10)

    // This one can be awaited because an ended list queues no wait; if it did, nobody would
    // release it and the test would hang.
    await list.reachBottom()
    expect(waits).toHaveLength(1)
    expect(calls).toHaveLength(2)
  })

  it('a short first page shows the end at once; the issued tab asks status 1', async () => {
    const { list, calls, flush } = harness()
    void list.choose(2)
    calls[0].resolve(rows(1, 3))
    await flush()
    expect(calls[0].status).toBe(1)
    expect(list.state.footer).toBe(ALL_LOADED)
  })

  it('a failed next page keeps the loading icon and is asked for again at the next bottom, never skipped', async () => {
    const { list, calls, waits, flush } = harness()
    void list.choose(1)
    calls[0].resolve(rows(1, 10))
    await flush()
    void list.reachBottom()
    waits[0]()
    await flush()
    calls[1].resolve(new Error('refused'))
    await flush()
    // The page number moves on only with a page that arrived: it is still 1 here, so the next
    // reach asks for 2 again.
    expect(list.state).toMatchObject({ loading: true, page: 1, footer: '' })
    void list.reachBottom()
    waits[1]()
    await flush()
    expect(calls[2].page).toBe(2)
    calls[2].resolve(rows(11, 3))
    await flush()
    // Ids 1 to 13 without gap or repeat show that the retried page was appended once.
    expect(list.state.rows.map((r) => r.id)).toEqual(Array.from({ length: 13 }, (_, i) => i + 1))
    expect(list.state).toMatchObject({ page: 2, footer: ALL_LOADED, loading: false })
  })

  it('a reach of the bottom while a page is under way asks for nothing more', async () => {
    const { list, calls, waits, flush } = harness()
    void list.choose(1)
    calls[0].resolve(rows(1, 10))
    await flush()
    void list.reachBottom()
    void list.reachBottom()
    waits[0]()
    await flush()
    // The repeat above fell into the wait, this one falls into the fetch of page 2; neither may
    // add a wait or a call.
    void list.reachBottom()
    await flush()
    expect([waits.length, calls.length]).toEqual([1, 2])
  })

  it('a tab tap drops what the other tab still had under way', async () => {
    const { list, calls, waits, flush } = harness()
    void list.choose(1)
    calls[0].resolve(rows(1, 10))
    await flush()
    void list.reachBottom()
    void list.choose(2) // during the wait
    waits[0]()
    await flush()
    expect(calls.map((c) => [c.page, c.status])).toEqual([
      [1, 0],
      [1, 1],
    ])

    void list.choose(1)
    // Ids 50 and 51 must not show up in the rows, though this answer arrives after tab 1 was
    // chosen again.
    calls[1].resolve(rows(50, 2)) // the issued tab's late answer
    calls[2].resolve(rows(1, 4))
    await flush()
    expect(list.state.rows.map((r) => r.id)).toEqual([1, 2, 3, 4])
    expect(list.state.tab).toBe(1)
  })
})

describe('red dot and labels', () => {
  it.each([
    [{ chat_badge: 0, group_badge: 0, notice_badge: 0, todo_badge: { wait_invoice: 3 } }, 3],
    [{ chat_badge: 0, group_badge: 0, notice_badge: 0, todo_badge: { wait_invoice: 0 } }, 0],
    [{ chat_badge: 1, group_badge: 0, notice_badge: 0 }, 7],
    [null, 7],
  ])('a badge record %j leaves the count at %i', (b, dot) => {
    const { list } = harness()
    // No record carries 7, so a result of 7 means the count was left alone, while 0 means a real
    // zero was written.
    list.state.dot = 7
    list.setDot(b as never)
    expect(list.state.dot).toBe(dot)
  })

  it('reads the counter only when to-do counters came', () => {
    expect(waitingOf({ todo_badge: { wait_invoice: '2' } } as never)).toBe(2)
    expect(waitingOf({})).toBeNull()
    expect(wordsOfTab(1)).toEqual(['料单', '下单'])
    expect(wordsOfTab(2)).toEqual(['开票', '申请'])
  })
})
