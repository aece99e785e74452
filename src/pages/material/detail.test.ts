/*
 * Covers the material order detail: the layout and timeline worked out from a bill, then the
 * stateful logic made by createMaterialDetail for an own order or a group copy. The layout cases
 * are plain input and output. The others run a detail against mocked calls, with an id set
 * beforehand, and follow an answer into state.bill, the popups and the recorded hooks. Cases about
 * order, such as a late answer or a second tap, hold a promise open and release it by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createMaterialDetail, detailLayout, timeline, type DetailApi } from './detail'
import type { group_material_bill, transport, transport_list } from '@/api/records'
import { record, replyOf } from '@/test/replies'

const ok = <T>(data: T) => Promise.resolve(replyOf(data))
/**
 * Rejects with an object in the shape of a service refusal, while the offline cases reject with an
 * Error; both kinds of failure have to leave the state alone.
 */
const refused = () => Promise.reject({ data: { code: 400, msg: '只有供料中的料单可以完成', data: null } })

/**
 * The base is an order being supplied, without trips and without time left, so a case names just
 * the fields in which it differs.
 */
function bill(over: Partial<group_material_bill> = {}) {
  return record<group_material_bill>({
    id: 9,
    bill_no: 'ML001',
    status: 1,
    status_str: '供料中',
    transport_number: 0,
    is_complete: false,
    complete_expire_time: 0,
    ...over,
  })
}
/** The trips of the order as the service lists them. */
const trips = (list: Partial<transport>[]) =>
  record<transport_list>({ list: list.map((t) => record<transport>(t)), transport_total: list.length, material: bill() })

/** The calls of the detail, each a mock: the answers below unless a test hands in its own. */
function fakeApi(over: Partial<DetailApi> = {}) {
  // Each entry stays a mock even when a case supplies the function, which keeps its calls
  // countable.
  return {
    load: vi.fn(over.load ?? (() => ok(bill()))),
    confirmOrder: vi.fn(over.confirmOrder ?? (() => ok<unknown>(null))),
    getcarlist: vi.fn(over.getcarlist ?? (() => ok(trips([])))),
    getconfirmorder: vi.fn(over.getconfirmorder ?? (() => ok<unknown>(null))),
  }
}

/**
 * Hands back the detail together with everything its hooks reported, in order. Without a clock
 * argument the hook is passed as undefined.
 */
function make(api: DetailApi, mode: 'own' | 'group' = 'own', clock?: () => number) {
  const seen = { loading: [] as boolean[], completed: [] as string[] }
  const d = createMaterialDetail(mode, api, {
    loading: (on) => seen.loading.push(on),
    completed: (id) => seen.completed.push(id),
    clock,
  })
  // Set here so that each case can load or act at once; the id also comes back in the service
  // calls and in the completed hook.
  d.state.id = '9'
  return { d, seen }
}

describe('what the detail shows by state', () => {
  it.each([
    ['new', { status: 0 }, { cancel: false, trips: 'none', remark: false, actions: ['accept', 'reject'], step: 0 }],
    ['supplying without trips', { status: 1 }, { cancel: true, trips: 'hint', remark: true, actions: ['edit', 'dispatch'], step: 1 }],
    ['supplying, trip count absent', { status: 1, transport_number: undefined }, { cancel: true, trips: 'hint', actions: ['edit', 'dispatch'] }],
    ['supplying with trips, not yet completable', { status: 1, transport_number: 2 }, { cancel: false, trips: 'figures', actions: ['dispatch'] }],
    ['supplying, completable', { status: 1, transport_number: 2, is_complete: true }, { cancel: false, trips: 'figures', actions: ['continue', 'complete'] }],
    ['completed', { status: 2, transport_number: 3 }, { trips: 'figures', remark: true, actions: [], step: 2, reason: false }],
    ['cancelled', { status: -1, cancel_remark: '工地停工' }, { trips: 'none', remark: false, actions: [], step: 0, reason: true }],
  ])('own order, %s', (_n, over, want) => {
    // toMatchObject compares just the keys a row names, so rows may leave out what they do not
    // care about. The row with an absent trip count expects the same hint and buttons as a count
    // of 0.
    expect(detailLayout(bill(over), 'own')).toMatchObject(want)
  })

  it('the countdown strip needs supply, trips and time left', () => {
    // The first bill meets all three conditions, and each of the next three breaks exactly one: no
    // trips, no time left, or a status other than 1.
    expect(detailLayout(bill({ transport_number: 1, complete_expire_time: 30 }), 'own').countdown).toBe(true)
    expect(detailLayout(bill({ transport_number: 0, complete_expire_time: 30 }), 'own').countdown).toBe(false)
    expect(detailLayout(bill({ transport_number: 1, complete_expire_time: 0 }), 'own').countdown).toBe(false)
    expect(detailLayout(bill({ status: 2, transport_number: 1, complete_expire_time: 30 }), 'own').countdown).toBe(false)
  })

  it("group copy: another station's order hides every control; the own one (is_have 1 or true) keeps them", () => {
    // As an own order, this bill with trips and is_complete would offer "continue" and "complete".
    // With is_have 0 the buttons go, while the trip figures stay visible.
    const other = detailLayout(bill({ is_have: 0, transport_number: 2, is_complete: true }), 'group')
    expect(other).toMatchObject({ cancel: false, chats: false, remark: false, actions: [], siteLine: true, contactLabel: '项目联系人：', trips: 'figures' })
    // Supplying without trips would normally allow cancelling, so the false here is due to is_have
    // and not to the trips.
    expect(detailLayout(bill({ is_have: 0, status: 1 }), 'group').cancel).toBe(false)
    for (const is_have of [1, true]) {
      expect(detailLayout(bill({ is_have }), 'group')).toMatchObject({
        cancel: true,
        chats: true,
        remark: true,
        siteLine: false,
        contactLabel: '联系人：',
        actions: ['edit', 'dispatch'],
      })
    }
  })

  it('timeline: a time of 0 or empty reads "—"; the order time is shown as it comes', () => {
    // The taking time 0 and the empty completion time both count as not happened yet.
    expect(timeline({ create_time: '2026-05-01 10:00', taking_time: 0, complete_time: '' }).map((t) => t.value)).toEqual(['2026-05-01 10:00', '—', '—'])
    expect(timeline({ create_time: 'a', taking_time: '2026-05-01 10:05', complete_time: null }).map((t) => t.value)).toEqual(['a', '2026-05-01 10:05', '—'])
  })
})

describe('loading', () => {
  it('each show reloads under the indicator; a failed load keeps the record and closes the indicator', async () => {
    const api = fakeApi()
    const { d, seen } = make(api)
    await d.show()
    expect(d.state.bill?.bill_no).toBe('ML001')
    // Fails one load, the second one; the record from the first show must survive it.
    api.load.mockImplementationOnce(() => Promise.reject(new Error('offline')))
    d.hide()
    await d.show()
    expect(api.load).toHaveBeenCalledTimes(2)
    expect(d.state.bill?.bill_no).toBe('ML001')
    // Two complete pairs: the failed load switches its indicator off just like the successful one.
    expect(seen.loading).toEqual([true, false, true, false])
  })

  it('only the newest answer is shown, and closing the screen mid-load closes the indicator', async () => {
    // The definite assignment mark is needed because the value is set inside the promise executor,
    // which runs when the first load calls the mock.
    let first!: (v: unknown) => void
    const api = fakeApi({
      load: vi
        .fn()
        .mockImplementationOnce(
          () =>
            new Promise((r) => {
              first = r
            }),
        )
        .mockImplementationOnce(() => ok(bill({ bill_no: 'NEW' })))
        .mockImplementationOnce(() => new Promise(() => {})),
    })
    const { d, seen } = make(api)
    const a = d.load()
    await d.load()
    // The older request is answered after the newer one has been applied. If answers were taken in
    // order of arrival, "OLD" would overwrite "NEW" here.
    first(replyOf(bill({ bill_no: 'OLD' })))
    // The superseded load still has to settle, otherwise this line would hang.
    await a
    expect(d.state.bill?.bill_no).toBe('NEW')
    // The third answer never arrives, so the indicator can be switched off by nothing but dispose.
    void d.load()
    d.dispose()
    expect(seen.loading.at(-1)).toBe(false)
  })
})

describe('the countdown to the automatic completion', () => {
  afterEach(() => vi.useRealTimers())

  it('one step a second, never below 0, paused while hidden, restarted from each reload', async () => {
    vi.useFakeTimers()
    const clock = () => Date.now()
    // Read by the mock at each load, so changing it sets the time the next reload brings.
    let left = 3
    const api = fakeApi({ load: vi.fn(() => ok(bill({ transport_number: 1, complete_expire_time: left }))) })
    const { d } = make(api, 'own', clock)
    await d.show()
    await d.show() // a second show does not start a second timer
    expect(d.state.bill?.complete_expire_time).toBe(3)
    await vi.advanceTimersByTimeAsync(1000)
    expect(d.state.bill?.complete_expire_time).toBe(2)
    d.hide()
    await vi.advanceTimersByTimeAsync(5000)
    expect(d.state.bill?.complete_expire_time).toBe(2)
    // Hiding stops the countdown itself; the value is not merely held back from the screen.
    expect(d.countdown.running).toBe(false)

    left = 100
    await d.show()
    expect(d.state.bill?.complete_expire_time).toBe(100)
    await vi.advanceTimersByTimeAsync(3000)
    // Counted from the reloaded 100, not from the 2 left before hiding: 100 - 3 = 97.
    expect(d.state.bill?.complete_expire_time).toBe(97)

    left = 2
    // A reload without a new show, while the countdown is running, must also restart it from the
    // fresh value.
    await d.load()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(d.state.bill?.complete_expire_time).toBe(0)
    // Three shows and one direct load make four.
    expect(api.load).toHaveBeenCalledTimes(4) // reaching 0 reloads nothing
    d.dispose()
  })
})

describe('actions', () => {
  it('acceptance reloads in place on success; a refusal leaves the popup open', async () => {
    const api = fakeApi({
      confirmOrder: vi
        .fn()
        .mockImplementationOnce(refused)
        .mockImplementationOnce(() => ok(null)),
    })
    const { d } = make(api)
    // Opened by hand, since the case is about whether accept() closes it.
    d.state.popup.accept = true
    await d.accept()
    expect(d.state.popup.accept).toBe(true)
    // Checked between the two attempts, so the single load counted at the end belongs to the
    // accepted one.
    expect(api.load).not.toHaveBeenCalled()
    await d.accept()
    expect(d.state.popup.accept).toBe(false)
    expect(api.load).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a trip in state 0 to 4 opens "抱歉"', [{ status: 5 }, { status: 4 }, { status: -2 }], 'unfinished'],
    ['only finished trips open the completion popup', [{ status: 5 }, { status: -1 }, { status: -2 }, { status: -3 }], 'complete'],
    ['no trips at all open the completion popup', [], 'complete'],
  ])('completion check: %s', async (_n, list, popup) => {
    const api = fakeApi({ getcarlist: vi.fn(() => ok(trips(list))) })
    const { d } = make(api)
    await d.checkCompletion()
    expect(api.getcarlist).toHaveBeenCalledWith('9', '', '', 1, 999)
    // Both flags are compared in each row, so opening the wrong popup fails as well as opening
    // none. One trip in state 4 is enough for "unfinished"; an empty list has no open trip and
    // therefore goes to "complete".
    expect(d.state.popup).toMatchObject({ unfinished: popup === 'unfinished', complete: popup === 'complete' })
    // The check just asks; the completing request waits for the user's confirmation.
    expect(api.getconfirmorder).not.toHaveBeenCalled()
  })

  it('a failed trip query opens no popup', async () => {
    const { d } = make(fakeApi({ getcarlist: vi.fn(() => Promise.reject(new Error('offline'))) }))
    await d.checkCompletion()
    // Without an answer it is unknown whether trips are open, so neither popup may appear.
    expect(d.state.popup).toMatchObject({ unfinished: false, complete: false })
  })

  it('completion: a refusal keeps the popup, success hands over to the result screen; one request per tap while answered', async () => {
    let release!: (v: unknown) => void
    const api = fakeApi({
      getconfirmorder: vi
        .fn()
        .mockImplementationOnce(refused)
        .mockImplementationOnce(
          () =>
            new Promise((r) => {
              release = r
            }),
        ),
    })
    const { d, seen } = make(api)
    d.state.popup.complete = true
    await d.complete()
    expect(d.state.popup.complete).toBe(true)
    expect(seen.completed).toEqual([])
    const first = d.complete()
    // The second tap comes while the first request is still open and must not send another.
    void d.complete()
    // The resolver is assigned when the mock is called, so complete() has to reach the request
    // without waiting first; otherwise there would be nothing to call here.
    release(replyOf(null))
    await first
    // One refused request and one accepted; the tap in between adds none.
    expect(api.getconfirmorder).toHaveBeenCalledTimes(2)
    expect(d.state.popup.complete).toBe(false)
    expect(seen.completed).toEqual(['9'])
  })

  it('every dispatch popup starts on the common vehicle', () => {
    const { d } = make(fakeApi())
    // Starts from the other choice, so the 1 expected below proves that opening the popup resets
    // it.
    d.state.choice = 2
    d.openDispatch()
    expect(d.state).toMatchObject({ choice: 1, popup: { dispatch: true } })
  })
})
