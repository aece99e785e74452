/*
 * Drives createDetail without a screen, through mocked service calls and a toast hook that
 * collects its texts. A test sets `state.id` first, because load returns at once without it, then
 * calls load and reads the shared state. From there it follows the footer with its delayed reload,
 * the choice of popup in finish, and the requests of sendFinish, reject and finishEditing.
 * Promises released by hand put answers in a chosen order, to check that old answers are dropped
 * and double taps send one request.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { createDetail, type DetailApi } from './detail'
import type { group_project_bill, material_bill, project_bill } from '@/api/records'
import { record, replyOf } from '@/test/replies'

const ok = <T>(data: T) => Promise.resolve(replyOf(data))
/**
 * answerOf reads a numeric code from `data` on the rejected value; without that shape sendFinish
 * would neither toast nor open the failure popup.
 */
const refused = (code: number, msg: string) => Promise.reject({ data: { code, msg, data: null } })

function bill(over: Partial<group_project_bill> = {}) {
  return record<group_project_bill>({
    id: 7,
    bill_no: 'HT001',
    name: '城东项目',
    status: 3,
    status_str: '进行中',
    salesman: '',
    buyer_status: 0,
    seller_status: 0,
    ...over,
  })
}
/**
 * The default status text lets finish reach the first confirmation; a test passes '供料中' to get the
 * failure popup instead.
 */
function rows(n: number, status_str = '已完成') {
  return Array.from({ length: n }, (_, i) =>
    record<material_bill>({ id: i + 1, create_time: '2021-05-01 08:30', use_cube: 10, real_cube: 0, status: 2, status_str }),
  )
}

/** The calls of the detail, each a mock: the answers below unless a test hands in its own. */
type FakeApi = { [K in keyof DetailApi]: Mock<DetailApi[K]> }
function fakeApi(over: Partial<DetailApi> = {}): FakeApi {
  // The list answers respect the limit but stop at 11 rows: limit 10 gives 10 rows, limit 20 gives
  // 11, and the total stays 11.
  return {
    getprojectdetail: vi.fn(over.getprojectdetail ?? (() => ok<project_bill>(bill()))),
    getmateriallist: vi.fn(over.getmateriallist ?? ((_id, _p, limit) => ok({ list: rows(Math.min(Number(limit), 11)), total: 11 }))),
    getgpdetails: vi.fn(
      over.getgpdetails ?? ((_id, _p, limit) => ok(bill({ is_have: 1, materialBill: { list: rows(Math.min(Number(limit), 11)), total: 11 } }))),
    ),
    ordereject: vi.fn(over.ordereject ?? (() => ok<unknown>(null))),
    getsalesmanp: vi.fn(over.getsalesmanp ?? (() => ok<unknown>(null))),
    getsurefinishproject: vi.fn(over.getsurefinishproject ?? (() => ok<unknown>(null))),
  }
}

describe('the project-order detail', () => {
  let toasts: string[]
  beforeEach(() => {
    toasts = []
  })
  // Some tests switch to fake timers; left in place, they would hold back timeouts in the tests
  // that follow.
  afterEach(() => vi.useRealTimers())

  it('footer: 11 rows show "more"; one tap asks again after a second with limit 20 and ends on "no more"', async () => {
    vi.useFakeTimers()
    const api = fakeApi()
    const d = createDetail('own', api, { toast: (t) => toasts.push(t) })
    d.state.id = '7'
    await d.load()
    expect(d.state.rows).toHaveLength(10)
    expect(d.state.more).toBe('more')
    d.more()
    expect(d.state.more).toBe('loading')
    // The footer is already 'loading', so this tap returns early. A second timer would raise the
    // limit once more, to 30.
    d.more()
    // No moreDelay is given, so the default of 1000 ms applies. The async form also lets the
    // promises of the request settle before the state is read.
    await vi.advanceTimersByTimeAsync(1000)
    expect(api.getmateriallist).toHaveBeenLastCalledWith('7', 1, 20)
    expect(api.getmateriallist).toHaveBeenCalledTimes(2)
    expect(d.state.rows).toHaveLength(11)
    expect(d.state.more).toBe('nomore')
  })

  it('a reload that finds more orders than the limit offers "more" again', async () => {
    for (const mode of ['own', 'group'] as const) {
      let total = 5
      const api = fakeApi({
        getmateriallist: (_id, _p, limit) => ok({ list: rows(Math.min(Number(limit), total)), total }),
        getgpdetails: (_id, _p, limit) => ok(bill({ is_have: 1, materialBill: { list: rows(Math.min(Number(limit), total)), total } })),
      })
      const d = createDetail(mode, api, { toast: () => {} })
      d.state.id = '7'
      await d.load()
      expect(d.state.more).toBe('nomore')
      // The limit is still 10, so a total of 12 exceeds it and takeRows turns 'nomore' back into
      // 'more'; a total of 5 had ended the footer.
      total = 12
      await d.load()
      expect(d.state.rows).toHaveLength(10)
      expect(d.state.more).toBe('more')
    }
  })

  it('material orders are asked for only in supply or completed', async () => {
    for (const [status, asked] of [
      [2, false],
      [-1, false],
      [3, true],
      [5, true],
    ] as const) {
      const api = fakeApi({ getprojectdetail: () => ok(bill({ status })) })
      const d = createDetail('own', api, { toast: () => {} })
      d.state.id = '7'
      await d.load()
      expect(api.getmateriallist.mock.calls.length > 0).toBe(asked)
    }
  })

  it('a late answer of an older load does not replace the newer one', async () => {
    let release!: (v: unknown) => void
    const slow = new Promise((r) => {
      release = r
    })
    // The first call waits for `slow` while the second answers at once. Status 2 keeps the
    // material orders out of the picture.
    let n = 0
    const api = fakeApi({
      getprojectdetail: () =>
        ++n === 1 ? slow.then(() => replyOf<project_bill>(bill({ status_str: 'old', status: 2 }))) : ok<project_bill>(bill({ status_str: 'new', status: 2 })),
    })
    const d = createDetail('own', api, { toast: () => {} })
    d.state.id = '7'
    // Not awaited yet, since it cannot finish before release is called. The second load takes a
    // newer ticket, so the old answer is discarded before it reaches takeBill.
    const first = d.load()
    await d.load()
    release(null)
    await first
    expect(d.state.bill?.status_str).toBe('new')
  })

  it('a loaded supplying row opens the failure popup and sends nothing', async () => {
    const api = fakeApi({ getmateriallist: () => ok({ list: rows(3, '供料中'), total: 3 }) })
    const d = createDetail('own', api, { toast: () => {} })
    d.state.id = '7'
    await d.load()
    // finish decides from the rows already in the state, which is why load must come first; it
    // just sets a popup flag, and requests are left to sendFinish.
    d.finish()
    expect(d.state.popup).toMatchObject({ failure: true, first: false })
    expect(api.getsurefinishproject).not.toHaveBeenCalled()
  })

  it('code 10010 opens the failure popup over the first confirmation; "返回" closes both', async () => {
    const api = fakeApi({ getsurefinishproject: vi.fn(() => refused(10010, '还有未完成的每日料单')) })
    const d = createDetail('own', api, { toast: (t) => toasts.push(t) })
    d.state.id = '7'
    await d.load()
    d.finish()
    expect(d.state.popup.first).toBe(true)
    await d.sendFinish('first')
    // The refusal skips the step that closes the first popup, so both flags are set. This code
    // opens the failure popup in place of a toast.
    expect(d.state.popup).toMatchObject({ first: true, failure: true })
    expect(toasts).toEqual([])
    d.closePopups()
    expect(d.state.popup).toMatchObject({ first: false, failure: false, final: false })
  })

  it('other refusals toast their message and keep the popup; the final confirmation toasts "订单已完成"', async () => {
    const api = fakeApi({ getsurefinishproject: vi.fn().mockReturnValueOnce(refused(400, '操作太频繁')).mockReturnValue(ok(null)) })
    const d = createDetail('own', api, { toast: (t) => toasts.push(t) })
    d.state.id = '7'
    // Set by hand, without load or finish, since sendFinish checks neither the bill nor the popup
    // before it sends.
    d.state.popup.final = true
    await d.sendFinish('final')
    expect(toasts).toEqual(['操作太频繁'])
    expect(d.state.popup.final).toBe(true)
    // The retry also needs the one-at-a-time guard to be free again after a refusal.
    await d.sendFinish('final')
    expect(toasts).toEqual(['操作太频繁', '订单已完成'])
    expect(d.state.popup.final).toBe(false)
  })

  it('a confirmation tapped twice sends one request', async () => {
    let release!: (v: unknown) => void
    const api = fakeApi({
      getsurefinishproject: vi.fn(() =>
        new Promise((r) => {
          release = r
        }).then(() => replyOf<unknown>(null)),
      ),
      ordereject: vi.fn(() =>
        new Promise((r) => {
          release = r
        }).then(() => replyOf<unknown>(null)),
      ),
    })
    const d = createDetail('own', api, { toast: () => {} })
    d.state.id = '7'
    const a = d.sendFinish('first')
    void d.sendFinish('first')
    // Works right after the taps because the action has already called the mock, which sets
    // `release`; each mocked call replaces it with its own resolver.
    release(null)
    await a
    expect(api.getsurefinishproject).toHaveBeenCalledTimes(1)
    // reject shares its guard with sendFinish, so the first action must be awaited above, or this
    // one would be swallowed as a second tap.
    const b = d.reject()
    void d.reject()
    release(null)
    await b
    expect(api.ordereject).toHaveBeenCalledTimes(1)
  })

  it('the salesman placeholder is never sent as a name', async () => {
    const api = fakeApi()
    const d = createDetail('own', api, { toast: () => {} })
    d.state.id = '7'
    await d.load()
    expect(d.state.salesman).toBe('')
    d.startEditing()
    await d.finishEditing()
    expect(api.getsalesmanp).toHaveBeenLastCalledWith('7', '')
    // The finishEditing before this starts a reload it does not wait for. With editing on,
    // takeBill leaves the field alone, so that answer cannot overwrite the typed name.
    d.startEditing()
    d.state.salesman = '李四'
    await d.finishEditing()
    expect(api.getsalesmanp).toHaveBeenLastCalledWith('7', '李四')
  })

  it('the group copy takes record and rows from one group-view answer, and reloads it for more rows', async () => {
    vi.useFakeTimers()
    const api = fakeApi()
    const d = createDetail('group', api, { toast: () => {} })
    d.state.id = '7'
    await d.load()
    expect(api.getprojectdetail).not.toHaveBeenCalled()
    expect(d.state.rows).toHaveLength(10)
    d.more()
    await vi.advanceTimersByTimeAsync(1000)
    // In group mode the footer runs the whole load again with the raised limit, because record and
    // rows arrive in one answer.
    expect(api.getgpdetails).toHaveBeenLastCalledWith('7', 1, 20)
    expect(d.state.rows).toHaveLength(11)
    expect(d.state.more).toBe('nomore')
  })
})
