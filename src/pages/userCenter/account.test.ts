/*
 * Checks the account centre's display and form rules by calling the functions directly, mostly as
 * tables of input and expected result. No component is mounted and no request is sent. The inputs
 * mix numbers, numeric text, empty and missing values, because the rules accept loosely typed
 * answers and mostly convert them with `Number()` before comparing. Expected texts and colours are
 * written out here instead of being taken from the constants, so changing a constant shows up as a
 * failure.
 */
import { describe, expect, it } from 'vitest'
import {
  amountText,
  billView,
  bindCheck,
  hasCard,
  logoUrl,
  modeTransform,
  newsRows,
  olderFundState,
  paystatusTransform,
  refstatusTransform,
  refundTransform,
  rowAmount,
  supplyChart,
  tabOfSel,
  tailText,
  timeOrDash,
  withdrawCheck,
} from './account'

describe('wallet display', () => {
  // Only zero and empty values are replaced. Anything else is shown as it came, so 12.5 stays
  // '12.5' and gets no second decimal.
  it.each([
    [undefined, '0.00'],
    [null, '0.00'],
    ['', '0.00'],
    [0, '0.00'],
    ['0', '0.00'],
    ['0.00', '0.00'],
    ['1050.00', '1050.00'],
    [12.5, '12.5'],
  ])('amount %j shows %j', (v, shown) => expect(amountText(v)).toBe(shown))

  it.each([
    [undefined, false],
    ['', false],
    [0, false],
    ['0', false],
    [1, true],
    ['2', true],
  ])('bank_number %j bound: %j', (v, bound) => expect(hasCard(v)).toBe(bound))

  it('leaves the help articles out of the news, and tolerates a missing list', () => {
    // Only the exact help category is dropped; the row with an empty category name stays.
    const rows = newsRows([
      { id: 1, category_name: '行业资讯' },
      { id: 2, category_name: '帮助中心' },
      { id: 3, category_name: '' },
    ])
    expect(rows.map((r) => r.id)).toEqual([1, 3])
    expect(newsRows(undefined)).toEqual([])
  })
})

describe('withdrawal and bind checks', () => {
  // Only '' counts as missing. A single blank converts to 0 and gets the zero message, while 'abc'
  // becomes NaN, which is not <= 0, and so passes.
  it.each([
    ['', '请输入提现金额'],
    ['0', '金额不能为零'],
    ['0.00', '金额不能为零'],
    ['-5', '金额不能为零'],
    // the service decides the rest
    ['99999', null],
    ['1.234', null],
    ['abc', null],
    [' ', '金额不能为零'],
  ])('amount %j → %j', (amount, msg) => expect(withdrawCheck(amount)).toBe(msg))

  it('checks holder, number and bank in that order; blanks pass', () => {
    // The function returns at the first empty field, so three empty ones report just the holder.
    // Values are compared untrimmed, which is why a holder of two blanks passes.
    expect(bindCheck('', '', '')).toBe('户名不能为空')
    expect(bindCheck('王', '', '')).toBe('卡号不能为空')
    expect(bindCheck('王', '6222', '')).toBe('开户行不能为空')
    expect(bindCheck('  ', '6222', '工行')).toBeNull()
  })

  it('shows the tail of a masked number and the logo from the host root', () => {
    expect(tailText('6222 **** **** 4567')).toBe('尾号4567')
    expect(tailText('')).toBe('')
    // The trailing `/api/v2` is cut from the base and the port is kept. Leading slashes of the
    // path are stripped before joining, so '/x.png' does not give a double slash.
    expect(logoUrl('static/images/account/bank.svg', 'http://h:8080/api/v2')).toBe('http://h:8080/static/images/account/bank.svg')
    expect(logoUrl('/x.png', 'https://h/api/v2')).toBe('https://h/x.png')
    expect(logoUrl('', 'https://h/api/v2')).toBe('')
  })
})

describe('money details', () => {
  it('opens the withdrawals for sel 3 and the pending balance otherwise', () => {
    expect(tabOfSel('3')).toBe(3)
    expect(tabOfSel('1')).toBe(1)
    expect(tabOfSel(undefined)).toBe(1)
  })

  it('signs and colours list rows by direction and tab', () => {
    // Type 2 is minus and dark whatever the tab; the tab chooses only the colour of the other
    // rows.
    expect(rowAmount(1, { type: 1, amount: '5.00' })).toEqual({ text: '+ 5.00', color: '#ff7a2f' })
    expect(rowAmount(2, { type: 1, amount: '5.00' })).toEqual({ text: '+ 5.00', color: '#10d010' })
    expect(rowAmount(2, { type: 2, amount: '5.00' })).toEqual({ text: '- 5.00', color: '#282828' })
  })

  // The sign does not follow the group: 3 and 4 belong to the pending group with 1, yet are
  // negative. 2 and 5 are the ones with two time rows, and 6 alone hides the order rows.
  it.each([
    [1, '+', '#ff7a2f', '待入账变动', true, ['变更时间：'], '待入账余额：'],
    [2, '+', '#10d010', '余额变动', true, ['变更时间：', '入账时间：'], '变动后余额：'],
    [3, '-', '#282828', '待入账变动', true, ['变更时间：'], '待入账余额：'],
    [4, '-', '#282828', '待入账变动', true, ['变更时间：'], '待入账余额：'],
    [5, '+', '#10d010', '余额变动', true, ['变更时间：', '入账时间：'], '变动后余额：'],
    [6, '-', '#282828', '余额变动', false, ['变更时间：'], '变动后余额：'],
  ])('a balance change of status %i', (status, sign, color, group, orderRows, times, balanceLabel) => {
    const v = billView({ status, action_time: 'A', goods_create_time: 'G' })!
    expect(v).toMatchObject({ sign, color, group, orderRows, balanceLabel })
    // `times` holds pairs of label and value, so the labels are picked out and compared in display
    // order.
    expect(v.times.map(([k]) => k)).toEqual(times)
  })

  it('status 2 shows the order time as the change and the action as the entry', () => {
    // Here `action_time` moves to the second row and `goods_create_time` takes the first; with a
    // status such as 1, `action_time` is the change time itself.
    expect(billView({ status: 2, action_time: 'A', goods_create_time: 'G' })!.times).toEqual([
      ['变更时间：', 'G'],
      ['入账时间：', 'A'],
    ])
    // A status outside 1 to 6 has no view, so callers must handle null.
    expect(billView({ status: 7 })).toBeNull()
  })

  it('names the states, kinds and channels of withdrawals and refunds', () => {
    expect([0, 1, -1, 2].map((s) => paystatusTransform(s).text)).toEqual(['提现中', '已提现', '提现失败', ''])
    expect(paystatusTransform(-1).color).toBe('#ee3b3b')
    expect([0, 1, 5].map((s) => refstatusTransform(s).text)).toEqual(['退款中', '已退款', ''])
    expect([1, 2, 0].map(refundTransform)).toEqual(['料单货款退款', '料单补款货款退款', '料单补款货款退款'])
    expect([1, 2, 3, 4].map((m) => modeTransform(m).text)).toEqual(['支付宝', '微信', '线下转账', ''])
    // An unknown channel keeps the offline picture but has no text.
    expect(modeTransform(4).picture).toBe(modeTransform(3).picture)
    expect([undefined, '', 0, '2026-12-01 10:00:00'].map(timeOrDash)).toEqual(['-', '-', '-', '2026-12-01 10:00:00'])
  })
})

describe('older balance-change detail', () => {
  // Status 4 goes by `refund_status` alone: the first row reads 退款中 although its `amount_status`
  // of 2 would otherwise give 可提现. Other statuses go by `amount_status`, where 3 has no text.
  it.each([
    [{ status: 4, refund_status: 0, amount_status: 2 }, '退款中'],
    [{ status: 4, refund_status: 1 }, '已退款'],
    [{ status: 1, amount_status: 1 }, '待入账'],
    [{ status: 2, amount_status: 2 }, '可提现'],
    [{ status: 3, amount_status: 4 }, '已退款'],
    [{ status: 3, amount_status: 3 }, ''],
  ])('fund state of %o is "%s"', (bill, text) => expect(olderFundState(bill)).toBe(text))
})

describe('the supply chart', () => {
  it('draws the day totals in the order of the answer, from 0 up, with the tooltip of the touched day', () => {
    // The total 'x' is no number and is drawn as 0, so one bad day does not break the line.
    const c = supplyChart([
      { mdate: '2026-09-07', cube_day_total: '12', bill_day_total: 1 },
      { mdate: '2026-09-08', cube_day_total: 'x', bill_day_total: 0 },
    ])
    expect(c.data.labels).toEqual(['2026-09-07', '2026-09-08'])
    expect(c.data.datasets[0]!.data).toEqual([12, 0])
    expect(c.options!.scales!.y).toMatchObject({ beginAtZero: true })
    // The cast reduces the callback's argument to `dataIndex`, the one field passed here. The
    // tooltip uses the raw total of that day, and index 5, beyond the two points, gives an empty
    // text.
    const label = (c.options!.plugins!.tooltip!.callbacks as { label: (item: { dataIndex: number }) => string }).label
    expect([label({ dataIndex: 0 }), label({ dataIndex: 5 })]).toEqual(['2026-09-07  总供料12  ', ''])
  })
})
