/*
 * Exercises the pure helpers behind the trip list and the two sign-off screens with literal
 * inputs, so no component or service is involved. Shared values such as durations and confirmation
 * states go through the list's function and the sign-off's function side by side, which pins where
 * the two agree and where their wording differs. The trip cases build partial records and read
 * back the action strip. `tick` is the exception to plain input and output: it changes the rows it
 * is given.
 */
import { describe, expect, it } from 'vitest'
import type { transport } from '@/api/records'
import { confirmLine, filtertime, footerAfterGrow, footerAfterLoad, olderDispatchError, statusColour, tick, tripItems, wayBadge, wayFilterOf } from './trips'
import { gradeLabel, materialTypeText, orNone, signConfirm, signDuration } from './signoff'

describe('durations', () => {
  // 86465 seconds is 24 h 1 min 5 s: `filtertime` takes the hours modulo 24 and gives 00:01:05,
  // while the group copy keeps counting at 24:01:05. Fractions are floored, so 59.9 stays at 59.
  // Negative, missing and non-numeric values give a bare "0", not 00:00:00.
  it.each([
    [0, '00:00:00', '00:00'],
    [59, '00:00:59', '00:59'],
    [3725, '01:02:05', '1:02:05'],
    [86400 + 65, '00:01:05', '24:01:05'],
    [25 * 3600 + 61, '01:01:01', '25:01:01'],
    [59.9, '00:00:59', '00:59'],
    [-1, '0', '0'],
    [undefined, '0', '0'],
    ['x', '0', '0'],
  ])('%s seconds: %s on the list and the sign-off, %s on the group copy', (v, list, group) => {
    expect(filtertime(v)).toBe(list)
    expect(signDuration(v, false)).toBe(list)
    expect(signDuration(v, true)).toBe(group)
  })
})

/**
 * `over` is spread last so a case can replace either default. The default way must be 1, because
 * `tripItems` returns an empty strip for other ways. The cast lets a case leave out the remaining
 * fields.
 */
const trip = (over: Partial<transport>) => ({ status: 0, transport_way: 1, ...over }) as transport
const kinds = (t: transport) => tripItems(t).map((i) => i.kind)

describe('the action strip of a trip', () => {
  // The order inside each array matters, since the strip is drawn in push order. State -3 returns
  // before anything is pushed, while 5, -1 and -2 are the states that drop the call button.
  it.each([
    [0, ['withdraw', 'call']],
    [1, ['waiting', 'call']],
    [2, ['used', 'call']],
    [4, ['used', 'call']],
    [5, ['used', 'unload', 'signinfo']],
    [-1, ['refused']],
    [-2, ['closed', 'attachment']],
    [-3, []],
  ])('state %i: %j', (status, expected) => {
    expect(kinds(trip({ status }))).toEqual(expected)
  })

  it('has none for self-transport, whatever the state', () => {
    for (const status of [0, 2, 5]) expect(tripItems(trip({ status, transport_way: 2 }))).toEqual([])
  })

  it('shows overtime only when it is not 0, after the driving time', () => {
    // An overtime of 0 counts as absent, like undefined or null. The check doesn't look at the
    // state.
    expect(kinds(trip({ status: 2, overtime: 0 }))).not.toContain('overtime')
    expect(tripItems(trip({ status: 2, use_time: 59, overtime: 600 }))).toEqual([
      { kind: 'used', time: '00:00:59' },
      { kind: 'overtime', time: '00:10:00' },
      { kind: 'call' },
    ])
    expect(tripItems(trip({ status: -1, refuse_remark: '车辆故障' }))).toEqual([{ kind: 'refused', reason: '车辆故障' }])
  })

  it('counts the driving time of trips on the road only', () => {
    // The second row is in state 3 and must keep its 100; the third has no `use_time` and starts
    // from 0, so it becomes 1.
    const rows = [trip({ status: 2, use_time: 59 }), trip({ status: 3, use_time: 100 }), trip({ status: 2 })]
    tick(rows)
    expect(rows.map((r) => r.use_time)).toEqual([60, 100, 1])
    // `tick` wrote 60 into the same object, so the strip now reads one minute.
    expect(tripItems(rows[0]!)[0]).toEqual({ kind: 'used', time: '00:01:00' })
  })
})

describe('badges and confirmations', () => {
  // Negative states are caught before the colour table is consulted, so even the unlisted -7 is
  // red.
  it.each([
    [0, '#a6a6a6'],
    [2, '#42c56a'],
    [5, '#3c78d2'],
    [-1, '#ee3b3b'],
    [-3, '#ee3b3b'],
    [-7, '#ee3b3b'],
  ])('state %i is %s', (s, c) => {
    expect(statusColour(s)).toBe(c)
  })

  it('names the way and the way filter', () => {
    expect([wayBadge(1).text, wayBadge(2).text, wayBadge(3).text]).toEqual(['派车', '自运', '自运'])
    expect([0, 1, 2].map(wayFilterOf)).toEqual(['', 1, 2])
  })

  it("gives the project side's confirmation on the list and on the sign-off", () => {
    expect(confirmLine(0, '')).toEqual({ line: '等待项目方确认车次', badge: '待确认' })
    expect(confirmLine(1, '')).toEqual({ line: '本车次供料已确认无误', badge: '已确认' })
    // State 2 is the one whose line is the remark itself; the others have fixed texts.
    expect(confirmLine(2, '少了半方')).toEqual({ line: '少了半方', badge: '已备注' })
    expect(confirmLine(3, '')).toBeNull()
    // `?? null` is needed because `?.text` on a null result gives undefined, which `toEqual`
    // doesn't accept for null in an array.
    expect([0, 1, 2, 3].map((s) => signConfirm(s)?.text ?? null)).toEqual(['等待项目端确认', '项目端已确认', '项目端已备注', null])
  })
})

describe('the footer of the trip list', () => {
  it("is noMore once a load's total fits the limit, and is left alone otherwise", () => {
    expect(footerAfterLoad('more', 10, 10)).toBe('noMore')
    expect(footerAfterLoad('more', 11, 10)).toBe('more')
    // A total of 15 over a limit of 10 leaves even "loading" in place; `footerAfterGrow` is what
    // moves it on.
    expect(footerAfterLoad('loading', 15, 10)).toBe('loading')
    // The arguments are swapped against `footerAfterLoad`: here the limit comes first, so 20
    // covers a total of 15.
    expect(footerAfterGrow(20, 15)).toBe('noMore')
    expect(footerAfterGrow(20, 25)).toBe('more')
  })
})

describe('the sign-off texts', () => {
  it('names the order kind, the grade and empty remarks', () => {
    expect([1, 2, undefined].map(materialTypeText)).toEqual(['合同料单', '现金料单', '现金料单'])
    expect(gradeLabel({ name: '商品混凝土', type: { grade: 'C30' }, requirement: '' })).toBe('商品混凝土C30')
    expect(gradeLabel({ name: '商品混凝土', requirement: '' })).toBe('')
    // `orNone` doesn't trim, so a text of blanks comes back unchanged.
    expect([orNone(''), orNone(undefined), orNone('  ')]).toEqual(['无', '无', '  '])
  })
})

describe('the older dispatch checks', () => {
  // The checks stop at the first failure: the second row lacks both vehicle and driver but reports
  // the vehicle. Volume is compared with the empty string alone, so "0" passes.
  it.each([
    ['', true, true, '请填写方量'],
    ['8', false, false, '请选择车辆'],
    ['8', true, false, '请选择司机'],
    ['0', true, true, null],
  ])('volume %j, vehicle %s, driver %s: %s', (v, car, driver, msg) => {
    expect(olderDispatchError(v, car, driver)).toBe(msg)
  })
})
