/*
 * Covers the cash order detail in three layers: the functions that turn a payment view into badge,
 * tint and amounts, the layout built from the same view, and the stateful screen logic from
 * createCashDetail. The first two need just a view with a few fields overridden. The third runs
 * against mocked service calls, and its id has to be set before a show, because loading returns at
 * once without one. Answers pass from the mocks into the reactive state, which the cases read back
 * together with the hooks' recorded calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { cashBadge, cashLayout, cashTint, createCashDetail, money, paymentLook, totalText, type CashDetailApi } from './cashdetail'
import type { payment_view, transport, transport_list } from '@/api/records'
import { record, replyOf } from '@/test/replies'

/**
 * Wrapped by replyOf because the loader takes the record from res.data.data, not from the resolved
 * value itself.
 */
const ok = <T>(data: T) => Promise.resolve(replyOf(data))
/**
 * A function, so the rejected promise comes into being when a mock is called and its caller is
 * there to catch it.
 */
const refused = () => Promise.reject({ data: { code: 400, msg: 'no', data: null } })

/**
 * With nothing overridden the view is an unpriced, unpaid order in state 0. The overrides are
 * spread last and replace whole fields, so a case that changes the difference must hand in the
 * complete nested object.
 */
function view(over: Partial<payment_view> = {}): payment_view {
  return record<payment_view>({
    id: 9,
    bill_no: 'XJ9',
    status: 0,
    pricing_status: 0,
    payment_status: 0,
    order_status: 0,
    payment_mode: 0,
    price: 0,
    other_amount: 0,
    payable_amount: 0,
    is_invoice: 0,
    invoice: null,
    order_remark: '',
    order_id: 3,
    difference: { id: 0, amount: 0, order_status: 0, is_difference: 0 },
    refund_id: null,
    is_refund: false,
    transport_number: 0,
    is_complete: false,
    salesman: '',
    payment_expiry_time: 0,
    complete_time: null,
    ...over,
  })
}

describe('the state of a cash order as shown', () => {
  it.each([
    // pay, st, ord, pri → badge
    [{ payment_status: 0, status: 0, order_status: 0, pricing_status: 1 }, '核价中'],
    [{ payment_status: 0, status: 0, order_status: 0, pricing_status: 2 }, '待付款'],
    [{ payment_status: 1, status: 0, order_status: 1, pricing_status: 0 }, '审核中'],
    [{ payment_status: 0, status: -1, order_status: 0, pricing_status: 1 }, '核价中'],
    [{ payment_status: 0, status: -1, order_status: 0, pricing_status: 0 }, '待核价'],
    [{ payment_status: 0, status: 1, order_status: 1, pricing_status: 2 }, '审核中'],
    [{ payment_status: 1, status: 1, order_status: 2, pricing_status: 2 }, '供料中'],
    [{ payment_status: 1, status: 2, order_status: 2, pricing_status: 2 }, '已完成'],
    [{ payment_status: 0, status: -1, order_status: 0, pricing_status: 2 }, '已取消'],
    [{ payment_status: 1, status: 5, order_status: 2, pricing_status: 2 }, ''],
  ])('badge of %j is "%s"', (over, text) => {
    // The rows pin the order of the rules in cashPhase. Status -1 with pricing 1 still reads
    // "核价中", since pricing is looked at before cancellation, and the paid row with pricing 0 reads
    // "审核中", since that combination is caught before the unpriced rule. Status 5 meets no rule and
    // gives an empty badge.
    expect(cashBadge(view(over))).toBe(text)
  })

  it('tint: cyan while unpriced above all, then the order state, yellow for a new one', () => {
    // Cancelled and still in pricing: the unpriced check returns before the status is looked at,
    // so cyan wins over red.
    expect(cashTint(view({ pricing_status: 1, status: -1 }))).toBe('cyan')
    expect(cashTint(view({ pricing_status: 2, status: 0, order_status: 1 }))).toBe('yellow')
    expect(cashTint(view({ pricing_status: 2, status: 1, order_status: 2 }))).toBe('green')
    expect(cashTint(view({ pricing_status: 2, status: 2, order_status: 2 }))).toBe('blue')
    expect(cashTint(view({ pricing_status: 2, status: -1, order_status: 0 }))).toBe('red')
  })

  it('money: two decimals of the double value, an exact tie going up', () => {
    // The last value shows the fallback for something that is not a finite number: a bare "0",
    // without decimals.
    expect([money(12.125), money(1.005), money(0.125), money(1025.5), money(3620), money(NaN)]).toEqual(['12.13', '1.00', '0.13', '1025.50', '3620.00', '0'])
  })

  it('total: unpriced, as received, or with the difference worked out', () => {
    expect(totalText(view({ pricing_status: 1, payable_amount: 5 }))).toBe('暂未核价')
    // An amount that needs no sum skips money(), so "1000.1" keeps its single decimal instead of
    // becoming "1000.10".
    expect(totalText(view({ pricing_status: 2, payable_amount: '1000.1' }))).toBe('￥1000.1')
    expect(totalText(view({ pricing_status: 2, payable_amount: 1000, difference: { id: 2, amount: 25.5, order_status: 0, is_difference: 1 } }))).toBe(
      '￥1025.50',
    )
    // Both operands are strings here. They are converted before the addition, giving 12 + 0.125 =
    // 12.125 and then "12.13"; joined as text they would read "120.125".
    expect(totalText(view({ pricing_status: 2, payable_amount: '12', difference: { id: 2, amount: '0.125', order_status: 0, is_difference: 1 } }))).toBe(
      '￥12.13',
    )
    // a view without any difference record reads as one without a difference
    expect(totalText(view({ pricing_status: 2, payable_amount: 800, difference: undefined }))).toBe('￥800')
  })

  it('payment modes: icons and texts, mode 4 and unknown ones with the warning', () => {
    expect(paymentLook(1)).toEqual({ text: '支付宝', icon: 'static/images/money/pay_ic_alipay.png' })
    expect(paymentLook(2).text).toBe('微信')
    expect(paymentLook(3)).toEqual({ text: '线下转款', icon: 'static/images/money/ic_pay_offlinepay.png' })
    // Mode 4 shares its icon with unknown modes, so the text is what tells the two apart.
    expect(paymentLook(4)).toEqual({ text: '商混站确认无需付款', icon: 'static/images/material/cash-warning.png' })
    expect(paymentLook(7)).toEqual({ text: '', icon: 'static/images/material/cash-warning.png' })
  })
})

describe('the layout of a cash order', () => {
  it('pricing under way: price and reject, no salesman, order time highlighted', () => {
    const l = cashLayout(view({ pricing_status: 1 }))
    expect(l.actions).toEqual(['price', 'reject'])
    expect(l.salesman).toBe(false)
    // The first row lights up while the order is in state 0 and unpriced; the second needs pricing
    // 2, so exactly one is lit here.
    expect(l.timeline).toEqual([true, false, false, false])
    expect(l.paymentRow).toBe(false)
  })

  it.each([
    ['priced, unpaid', { pricing_status: 2 }, ['countdown']],
    ['transfer under review, unpaid flag', { pricing_status: 2, order_status: 1 }, ['review']],
    ['paid by a transfer under review: no edit, no dispatch', { pricing_status: 2, payment_status: 1, order_status: 1, payment_mode: 3 }, ['review']],
    ['paid, no trip', { pricing_status: 2, payment_status: 1, order_status: 2, status: 1 }, ['edit', 'dispatch']],
    ['trips, not completable', { pricing_status: 2, payment_status: 1, order_status: 2, status: 1, transport_number: 2 }, ['dispatch']],
    ['completable', { pricing_status: 2, payment_status: 1, order_status: 2, status: 1, transport_number: 2, is_complete: true }, ['continue', 'complete']],
    ['completed', { pricing_status: 2, payment_status: 1, order_status: 2, status: 2, transport_number: 2, is_complete: true }, []],
    ['cancelled', { pricing_status: 0, status: -1 }, []],
  ])('bottom bar: %s', (_name, over, actions) => {
    // In the row of the paid transfer, payment 1, pricing 2 and no trips would also satisfy the
    // condition for "edit" and "dispatch"; the review branch is tested first and shuts them out.
    // The completed row keeps is_complete true to show that status 2 empties the bar regardless.
    expect(cashLayout(view(over)).actions).toEqual(actions)
  })

  it('the bar waits exactly when the badge reads "审核中"', () => {
    // The loops below run through 2 × 4 × 3 × 3 = 72 combinations, so a change to the rules of
    // either the badge or the bar that lets them drift apart fails here.
    const codes = [-1, 0, 1, 2]
    for (const payment_status of [0, 1])
      for (const status of codes)
        for (const order_status of [0, 1, 2])
          for (const pricing_status of [0, 1, 2]) {
            const v = view({ payment_status, status, order_status, pricing_status, payment_mode: 3 })
            // Cancelled and completed orders have to be left out of the comparison. With status
            // -1, order state 1 and pricing 2 the badge reads "审核中", yet the bar is empty.
            const open = status === 0 || status === 1
            const waits = cashLayout(v).actions.includes('review')
            // The second argument of expect prints the failing combination, which the loops would
            // otherwise hide.
            expect(waits, JSON.stringify({ payment_status, status, order_status, pricing_status })).toBe(open && cashBadge(v) === '审核中')
            if (waits) expect(cashLayout(v).actions).toEqual(['review'])
          }
  })

  it('no payment needed: no refund, no refund block, no difference request; the row reads its mode', () => {
    // is_refund and refund_id are set on purpose: each would switch on its part of the layout
    // under another mode, so the false values come from mode 4 alone. The payment row stays
    // because the order counts as paid.
    const l = cashLayout(view({ pricing_status: 2, payment_status: 1, order_status: 2, status: 1, payment_mode: 4, is_refund: true, refund_id: 3 }))
    expect([l.refund, l.refunded, l.askDifference, l.paymentRow, l.transferLink]).toEqual([false, false, false, true, false])
  })

  it('a refunded order with an issued invoice shows the refund block and no invoice; cancel goes once a trip exists', () => {
    const refunded = cashLayout(
      view({ status: 2, pricing_status: 2, payment_status: 1, order_status: 2, payment_mode: 1, invoice: { id: 4, status: 1 }, refund_id: 2 }),
    )
    // The invoice has status 1 and would count as issued, but a refund id that is not empty
    // suppresses it. The next view drops that id and the invoice appears.
    expect([refunded.refunded, refunded.invoiceIssued]).toEqual([true, false])
    const issued = cashLayout(view({ status: 2, pricing_status: 2, payment_status: 1, order_status: 2, payment_mode: 1, invoice: { id: 4, status: 1 } }))
    expect(issued.invoiceIssued).toBe(true)
    const supplying = { status: 1, pricing_status: 2, payment_status: 1, order_status: 2, payment_mode: 3 }
    expect(cashLayout(view(supplying)).cancel).toBe(true)
    // One trip is enough to take the cancel button away, although the status is still 1.
    expect(cashLayout(view({ ...supplying, transport_number: 1 })).cancel).toBe(false)
    expect(cashLayout(view(supplying)).askDifference).toBe(true)
    expect(cashLayout(view({ ...supplying, difference: { id: 1, amount: 5, order_status: 0, is_difference: 1 } })).askDifference).toBe(false)
  })
})

/** The trips of the order as the service lists them. */
const tripList = (list: Partial<transport>[]) => record<transport_list>({ list: list.map((t) => record<transport>(t)), transport_total: list.length })

/** The calls of the detail, each a mock: the answers below unless a test hands in its own. */
function fakeApi(over: Partial<CashDetailApi> = {}) {
  // Overrides are wrapped in vi.fn as well, so a case can count calls or swap in a one-time answer
  // whichever function it handed in. The default order is priced and has 3 left on its payment
  // countdown.
  return {
    getmoneymaterialdetail: vi.fn(over.getmoneymaterialdetail ?? (() => ok(view({ pricing_status: 2, payment_expiry_time: 3 })))),
    getsalesman: vi.fn(over.getsalesman ?? (() => ok<unknown>(null))),
    getcarlist: vi.fn(over.getcarlist ?? (() => ok(tripList([])))),
    getconfirmorder: vi.fn(over.getconfirmorder ?? (() => ok<unknown>(null))),
  }
}

describe('the cash detail screen logic', () => {
  // Runs after a failed case too, so fake timers never leak into the next one.
  afterEach(() => vi.useRealTimers())

  it('the payment countdown ticks once a second while shown, stops at 0, and never runs twice', async () => {
    vi.useFakeTimers()
    const api = fakeApi()
    // Fake timers also replace Date, so this clock moves forward together with
    // advanceTimersByTimeAsync.
    const d = createCashDetail(api, { loading: () => {}, completed: () => {}, clock: () => Date.now() })
    d.state.id = '9'
    await d.show()
    expect(d.state.view!.payment_expiry_time).toBe(3)
    // hidden and shown again several times: each show reloads and one timer counts
    for (let i = 0; i < 3; i++) {
      d.hide()
      await d.show()
    }
    await vi.advanceTimersByTimeAsync(1000)
    // Every show has loaded 3 again, and one second after the last of the four it has gone down by
    // exactly one. A timer left over from an earlier show would put this at risk.
    expect(d.state.view!.payment_expiry_time).toBe(2)
    d.hide()
    await vi.advanceTimersByTimeAsync(5000)
    // Five seconds pass while hidden and nothing is taken off.
    expect(d.state.view!.payment_expiry_time).toBe(2)
    await d.show()
    await vi.advanceTimersByTimeAsync(10_000)
    // The show before this loaded 3 again; ten seconds later the value rests at 0 instead of going
    // on to -7.
    expect(d.state.view!.payment_expiry_time).toBe(0)
    d.dispose()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a failed load keeps what was shown and closes the indicator', async () => {
    const seen: boolean[] = []
    let fail = false
    // The flag is read at each call, so the same mock succeeds for the first show and is refused
    // for the second.
    const api = fakeApi({ getmoneymaterialdetail: () => (fail ? refused() : ok(view({ bill_no: 'A' }))) })
    const d = createCashDetail(api, { loading: (on) => seen.push(on), completed: () => {} })
    d.state.id = '9'
    await d.show()
    fail = true
    await d.show()
    expect(d.state.view!.bill_no).toBe('A')
    // Each true has its false, the refused load included; without the last one the indicator would
    // stay on screen.
    expect(seen).toEqual([true, false, true, false])
    d.dispose()
  })

  it('salesman: only "完成" sends the field, empty too; a refusal keeps the text and does not reload', async () => {
    const api = fakeApi({ getmoneymaterialdetail: () => ok(view({ pricing_status: 2, salesman: '李四' })) })
    const d = createCashDetail(api, { loading: () => {}, completed: () => {} })
    d.state.id = '9'
    await d.show()
    expect(d.state.salesman).toBe('李四')
    d.state.salesman = '王五'
    // Typing changes the state and sends nothing; the request waits for finishEditing.
    expect(api.getsalesman).not.toHaveBeenCalled()
    d.startEditing()
    d.state.salesman = ''
    await d.finishEditing()
    expect(api.getsalesman).toHaveBeenCalledWith('9', '')
    expect(d.state.editing).toBe(false)
    // Refuses the next call alone, after which the mock falls back to its normal answer.
    api.getsalesman.mockImplementationOnce(() => refused())
    // Counted after the accepted edit, whose success starts a reload of its own, so a higher
    // number further down could come just from the refused one.
    const loads = api.getmoneymaterialdetail.mock.calls.length
    d.startEditing()
    d.state.salesman = '赵六'
    await d.finishEditing()
    expect(d.state.salesman).toBe('赵六')
    expect(api.getmoneymaterialdetail.mock.calls.length).toBe(loads)
    d.dispose()
  })

  it('completion: an open trip says sorry, finished ones ask to confirm; a refused completion keeps the popup', async () => {
    const done: string[] = []
    let trips = [{ status: 5 }, { status: 3 }]
    // Reads the variable at call time, which lets the case swap the trips between two checks.
    const api = fakeApi({ getcarlist: () => ok(tripList(trips)) })
    const d = createCashDetail(api, { loading: () => {}, completed: (id) => done.push(id) })
    d.state.id = '9'
    await d.checkCompletion()
    expect(api.getcarlist).toHaveBeenCalledWith('9', '', '', 1, 999)
    // A single trip in state 3 is enough to block completion, even beside one in state 5.
    expect(d.state.popup).toMatchObject({ unfinished: true, complete: false })
    // Closed by hand, so that the false expected after the second check means that check did not
    // open it again.
    d.state.popup.unfinished = false
    trips = [{ status: 5 }, { status: -1 }, { status: -2 }]
    await d.checkCompletion()
    // States 5, -1 and -2 all count as finished, so the check moves on to asking for confirmation.
    expect(d.state.popup).toMatchObject({ unfinished: false, complete: true })
    api.getconfirmorder.mockImplementationOnce(() => refused())
    await d.complete()
    expect(d.state.popup.complete).toBe(true)
    // The completed hook must not run after a refusal, as the order is not completed at that
    // point.
    expect(done).toEqual([])
    await d.complete()
    expect(d.state.popup.complete).toBe(false)
    expect(done).toEqual(['9'])
    d.dispose()
  })
})
