/*
 * Checks the order-query state against faked service calls, from the pure helpers up to whole
 * paging sessions. The fakes cut their rows to the limit they are asked for, so the limit a tap,
 * search or scroll sends shows up both in the recorded arguments and in the rows held. The paging
 * tests run on a faked clock: an action starts a load, advancing the clock lets its delay and
 * promises finish, and then the state is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ALL_LOADED, cashBadgeText, createOrderQuery, requestOf, statusButtons, type QueryApi } from './query'
import type { material_bill, project_bill, scalar } from '@/api/records'
import { listReply, record } from '@/test/replies'

/** The first `limit` of `total` rows, numbered from 1. */
const ids = (total: number, limit: scalar) => Array.from({ length: Math.min(total, Number(limit)) }, (_, i) => i + 1)
/**
 * The total stays the full count while the rows are cut to the limit: total 25 with limit 10 gives
 * rows 1 to 10 and a total of 25.
 */
const answer = (total: number, limit: scalar) =>
  listReply(
    ids(total, limit).map((id) => record<project_bill>({ id })),
    total,
  )
const materialAnswer = (total: number, limit: scalar) =>
  listReply(
    ids(total, limit).map((id) => record<material_bill>({ id })),
    total,
  )

/**
 * The fakes ignore the page argument, since requestOf asks for page 1 each time and pages by
 * raising the limit.
 */
function fakeApi(total = 25) {
  return {
    searchOrder: vi.fn<QueryApi['searchOrder']>((_p, limit) => Promise.resolve(answer(total, limit))),
    searchMaterial: vi.fn<QueryApi['searchMaterial']>((_p, limit) => Promise.resolve(materialAnswer(total, limit))),
    moneyMaterial: vi.fn<QueryApi['moneyMaterial']>((_p, limit) => Promise.resolve(materialAnswer(total, limit))),
  }
}

describe('the lists of the order-query tab', () => {
  // Contract selections 1, 2, 3 are sent as 3, 5, -1, and daily material ones as 1, 2, -1. Cash
  // orders use two arguments: selection 0 sends 0 in the third and leaves the fourth empty, the
  // others do the reverse.
  it.each([
    [1, 1, 'searchOrder', [1, 10, 3, '']],
    [1, 2, 'searchOrder', [1, 10, 5, '']],
    [1, 3, 'searchOrder', [1, 10, -1, '']],
    [2, 1, 'searchMaterial', [1, 10, 1, '', 1]],
    [2, 2, 'searchMaterial', [1, 10, 2, '', 1]],
    [2, 3, 'searchMaterial', [1, 10, -1, '', 1]],
    [3, 0, 'moneyMaterial', [1, 10, 0, '', '']],
    [3, 1, 'moneyMaterial', [1, 10, '', 1, '']],
    [3, 2, 'moneyMaterial', [1, 10, '', 2, '']],
    [3, 3, 'moneyMaterial', [1, 10, '', -1, '']],
  ] as const)('kind %i selection %i asks %s %j', (kind, sel, fn, args) => {
    const api = fakeApi()
    // The promise can be dropped because requestOf calls the api before it returns, so the
    // arguments are already recorded.
    void requestOf(api, kind, sel, 10, '')
    expect(api[fn]).toHaveBeenCalledWith(...args)
  })

  it('offers "待付款" for cash orders only', () => {
    expect(statusButtons(1).map((b) => b.text)).toEqual(['进行中', '已完成', '已取消'])
    expect(statusButtons(2).map((b) => b.text)).toEqual(['供料中', '已完成', '已取消'])
    expect(statusButtons(3).map((b) => b.text)).toEqual(['待付款', '供料中', '已完成', '已取消'])
  })

  // A row status of 0 decides by order_status alone; any other status takes its text from the
  // selection, so the same row reads differently in the last two cases.
  it.each([
    [{ status: 0, order_status: 1 }, 0, '审核中'],
    [{ status: 0, order_status: 0 }, 0, '待付款'],
    [{ status: 1 }, 0, '待付款'],
    [{ status: 1 }, 1, '供料中'],
  ] as const)('cash badge of %j under selection %i', (row, sel, text) => {
    expect(cashBadgeText(row, sel, '供料中')).toBe(text)
  })
})

describe('paging and search', () => {
  let stops: number
  beforeEach(() => {
    stops = 0
    vi.useFakeTimers()
  })
  // Gives the real clock back, so the faked one does not outlast the test.
  afterEach(() => vi.useRealTimers())
  const make = (api: ReturnType<typeof fakeApi>) => createOrderQuery(api, { stopPullDown: () => stops++ })

  it('25 rows: 10, then 20 a second after the bottom, then 25 and "已经全部加载了"', async () => {
    const api = fakeApi(25)
    const q = make(api)
    await q.loader()
    expect(q.state.rows[1]).toHaveLength(10)
    expect(q.state.footer).toBe('')
    q.more()
    // The second call falls within the first one's wait and must not raise the limit again: 20
    // rows and two requests in all, not 30 and three.
    q.more()
    expect(q.state.loadingIcon).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(q.state.rows[1]).toHaveLength(20)
    expect(api.searchOrder).toHaveBeenCalledTimes(2)
    q.more()
    await vi.advanceTimersByTimeAsync(1000)
    expect(q.state.rows[1]).toHaveLength(25)
    expect(q.state.footer).toBe(ALL_LOADED)
    expect(q.state.loadingIcon).toBe(false)
    // With all 25 rows held, a further call asks nothing, so the count stays at three.
    q.more()
    await vi.advanceTimersByTimeAsync(1000)
    expect(api.searchOrder).toHaveBeenCalledTimes(3)
  })

  it('each list keeps its limit; a kind tap starts that kind from 10 again', async () => {
    const api = fakeApi(100)
    const q = make(api)
    await q.loader()
    q.more()
    await vi.advanceTimersByTimeAsync(1000)
    q.more()
    await vi.advanceTimersByTimeAsync(1000)
    q.tapStatus(2)
    // Advancing by 0 lets the promises of the load started by the tap settle without passing any
    // paging delay.
    await vi.advanceTimersByTimeAsync(0)
    expect(api.searchOrder).toHaveBeenLastCalledWith(1, 10, 5, '')
    q.tapStatus(1)
    await vi.advanceTimersByTimeAsync(0)
    // Limits are kept under kind and status, so "1-1" still stands at 30 after "1-2" was asked
    // with 10.
    expect(api.searchOrder).toHaveBeenLastCalledWith(1, 30, 3, '')
    q.tapKind(2)
    await vi.advanceTimersByTimeAsync(0)
    q.tapKind(1)
    await vi.advanceTimersByTimeAsync(0)
    expect(api.searchOrder).toHaveBeenLastCalledWith(1, 10, 3, '')
  })

  it('a search sets the empty state and footer, and loading more keeps the keyword', async () => {
    const api = fakeApi(25)
    // The keyword picks the total: 0 for the one without matches, 12 for any other, 25 for none.
    api.searchOrder.mockImplementation((_p, limit, _s, keyword) => Promise.resolve(answer(keyword === '无此单' ? 0 : keyword ? 12 : 25, limit)))
    const q = make(api)
    await q.loader()
    q.state.searchText = '无此单'
    q.search()
    await vi.advanceTimersByTimeAsync(0)
    expect(q.state.empty).toBe(true)
    q.state.searchText = '城东'
    q.search()
    await vi.advanceTimersByTimeAsync(0)
    expect(q.state.empty).toBe(false)
    expect(q.state.rows[1]).toHaveLength(10)
    expect(q.state.footer).toBe('')
    q.more()
    await vi.advanceTimersByTimeAsync(1000)
    expect(api.searchOrder).toHaveBeenLastCalledWith(1, 20, 3, '城东')
    // A limit of 20 covers all 12 matches, so the list ends here.
    expect(q.state.footer).toBe(ALL_LOADED)
    q.tapStatus(2)
    await vi.advanceTimersByTimeAsync(0)
    expect(q.state.searchText).toBe('')
    expect(api.searchOrder).toHaveBeenLastCalledWith(1, 10, 5, '')
  })

  it('pull-down and showing again ask without the keyword and empty the field with it', async () => {
    const api = fakeApi(25)
    const q = make(api)
    q.state.searchText = '城东'
    q.search()
    await vi.advanceTimersByTimeAsync(0)
    expect(api.searchOrder).toHaveBeenLastCalledWith(1, 10, 3, '城东')
    await q.reload()
    expect(api.searchOrder).toHaveBeenLastCalledWith(1, 10, 3, '')
    expect([q.state.searchText, q.state.keyword]).toEqual(['', ''])
  })

  it('a late answer for a list no longer shown does not replace the one now shown', async () => {
    const api = fakeApi(3)
    let release!: () => void
    api.searchOrder.mockImplementationOnce(
      () =>
        new Promise((r) => {
          release = () => r(answer(7, 10))
        }),
    )
    const q = make(api)
    const first = q.loader()
    q.tapKind(2)
    await vi.advanceTimersByTimeAsync(0)
    // The first answer, 7 contract rows, arrives after kind 2 is on screen; neither its rows nor
    // its total may land.
    release()
    await first
    expect(q.state.rows[1]).toEqual([])
    expect(q.state.rows[2]).toHaveLength(3)
    expect(q.state.total).toBe(3)
  })

  it('"待付款" carried into another kind falls back to its running orders', async () => {
    const api = fakeApi(3)
    const q = make(api)
    q.tapKind(3)
    q.tapStatus(0)
    await vi.advanceTimersByTimeAsync(0)
    expect(api.moneyMaterial).toHaveBeenLastCalledWith(1, 10, 0, '', '')
    q.tapKind(2)
    await vi.advanceTimersByTimeAsync(0)
    // Selection 0 exists for kind 3 alone, so tapKind moves it to 1 before loading, and the
    // request carries status 1.
    expect(q.state.sel).toBe(1)
    expect(q.state.badge).toEqual({ text: '供料中', block: '#009944', color: '#55B659' })
    expect(api.searchMaterial).toHaveBeenLastCalledWith(1, 10, 1, '', 1)
  })

  it('a failed load stops the pull-down indicator and the loading icon', async () => {
    const api = fakeApi(25)
    const q = make(api)
    await q.loader()
    api.searchOrder.mockImplementationOnce(() => Promise.reject({ data: { code: 500, msg: 'x' } }))
    q.more()
    await vi.advanceTimersByTimeAsync(1000)
    expect(q.state.loadingIcon).toBe(false)
    // One stop comes from the first load and one from the failed load; the 10 rows already held
    // stay.
    expect(stops).toBe(2)
    expect(q.state.rows[1]).toHaveLength(10)
  })
})
