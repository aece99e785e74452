/*
 * Pins how raw vehicle and driver codes turn into labels, colours and choices, and what the
 * dispatch request takes from its form. The cases use bare objects with just the fields a function
 * reads. Choices are positions in the list passed in, so the row order in each case is part of its
 * meaning.
 */
import { describe, expect, it } from 'vitest'
import { anyFree, cardBackground, preselectDriver, tapDriver, tapVehicle, usestatusf, workStatusf } from './vehicle'
import { projectIdOf, volumeError } from './dispatch'

describe('vehicle and driver states', () => {
  // The vehicle's own status decides first, and `use_status` matters for status 1 alone; that is
  // why 2 with 0 still reads 故障中. The last row shows that codes arriving as strings work too.
  it.each([
    [1, 0, '空闲中', '#094'],
    [1, 3, '忙碌中', '#ffd238'],
    [2, 0, '故障中', '#ee3b3b'],
    [2, 1, '故障中', '#ee3b3b'],
    [0, 0, '', ''],
    ['1', '0', '空闲中', '#094'],
  ])('status %j with use_status %j reads %j', (status, use, text, colour) => {
    expect(usestatusf(use, status)).toEqual({ text, colour })
  })

  it('reads work states, an unknown one as resting without colour', () => {
    expect([0, 1, 2, 7].map((w) => workStatusf(w))).toEqual([
      { text: '空闲中', colour: '#094' },
      { text: '忙碌中', colour: '#ffd238' },
      { text: '休息中', colour: '#ee3b3b' },
      { text: '休息中', colour: '' },
    ])
  })

  it('counts any vehicle not on a trip as free for the flag, even one out of order, but only an idle one as tappable', () => {
    // Neither vehicle is idle: the first is in use, the second has status 2. The flag is still
    // true through the second one's `use_status` of 0.
    const list = [
      { status: 1, use_status: 1 },
      { status: 2, use_status: 0 },
    ]
    expect(anyFree(list)).toBe(true)
    expect(anyFree([{ use_status: 1 }])).toBe(false)
    expect(tapVehicle(list, 1)).toBeNull()
    expect(tapVehicle(list, 0)).toBeNull()
    expect(tapVehicle([{ status: 1, use_status: 0 }], 0)).toBe(0)
    expect(list.map(cardBackground)).toEqual(['#fffaf0', '#feecec'])
    expect(cardBackground({ status: 1, use_status: 0 })).toBe('#ffffff')
  })
})

describe('the preselected driver', () => {
  const d = (role: number, work_status: number) => ({ role, work_status })
  // The main-driver search stops at its first match, whereas the second-driver loop keeps
  // overwriting its result, so two idle second drivers give position 1. When nobody qualifies,
  // `marked` and `sent` part: no row is highlighted, yet position 0 is sent.
  it.each([
    ['two idle second drivers: the last', [d(2, 0), d(2, 0)], { marked: 1, sent: 1 }],
    ['a busy main driver and an idle second one', [d(1, 1), d(2, 0)], { marked: 1, sent: 1 }],
    ['an idle main driver after an idle second one', [d(2, 0), d(1, 0)], { marked: 1, sent: 1 }],
    ['the first idle main driver wins', [d(1, 0), d(2, 0), d(1, 0)], { marked: 0, sent: 0 }],
    ['nobody qualifies: none marked, the first sent', [d(1, 1), d(2, 2)], { marked: null, sent: 0 }],
    ['no drivers', [], { marked: null, sent: null }],
  ])('%s', (_what, list, choice) => {
    expect(preselectDriver(list)).toEqual(choice)
  })

  it('a tapped driver is sent; a busy one shows no mark', () => {
    // Work state 1 alone suppresses the mark, so the resting driver at position 2 keeps it.
    const list = [d(1, 0), d(1, 1), d(2, 2)]
    expect(tapDriver(list, 1)).toEqual({ marked: null, sent: 1 })
    expect(tapDriver(list, 2)).toEqual({ marked: 2, sent: 2 })
  })
})

describe('the dispatch request', () => {
  // A bill id of 0, as number or string, counts as missing and gives way to `project_id`; with
  // neither the result is null.
  it.each([
    [{ project_bill_id: 7, project_id: 9 }, 7],
    [{ project_bill_id: 0, project_id: 9 }, 9],
    [{ project_bill_id: '0', project_id: 9 }, 9],
    [{ project_id: 9 }, 9],
    [{ project_bill_id: 0 }, null],
  ])('carries the project of %j', (bill, id) => {
    expect(projectIdOf(bill as never)).toBe(id)
  })

  // An empty volume and a zero one get different messages, and "0.00" counts as zero.
  it.each([
    ['', '请填写方量'],
    ['0', '请填写正确的方量'],
    ['0.00', '请填写正确的方量'],
    ['-2', null],
    ['abc', null],
    ['12.5', null],
  ])('volume %j: %j', (v, msg) => {
    expect(volumeError(v)).toBe(msg)
  })
})
