/*
 * Runs the buyer-side checks as plain functions on fixed dates, so no result depends on the day of
 * the run. Two builders give a complete form, and a case overrides the fields it is about. Bodies
 * from checkReport go on through rememberReport into storage, where the history is read back. The
 * two checks work in opposite order: the report looks at completeness first, the new project at
 * the date first.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getStorageSync, useMemoryStorage } from '@/platform/storage'
import { checkNewProject, checkReport, dateRange, dateText, HISTORY_KEY, rememberReport, timeText, type NewProjectForm, type ReportForm } from './buyerforms'

/**
 * Months count from 0, so 4 is May. The 20 seconds matter: timeText cuts them off, and 08:30 reads
 * back as 08:30:00, which is already before this moment.
 */
const loaded = new Date(2026, 4, 1, 8, 30, 20)
const report = (over: Partial<ReportForm> = {}): ReportForm => ({
  orderId: 7,
  lng: 120.1,
  lat: 30.2,
  address: '杭州市西湖区',
  volume: '30',
  grade: 4,
  date: dateText(loaded),
  time: timeText(loaded),
  pour_way: '泵送',
  pour_position: '底板',
  slump: '180±20',
  remark: '',
  contact: '王工',
  tel: '13900000000',
  ...over,
})

describe('the daily report', () => {
  beforeEach(() => useMemoryStorage())

  it('the date and time as set when loaded lie in the past: that minute has begun', () => {
    expect(checkReport(report(), loaded.getTime())).toEqual({ error: '请填写正确的时间' })
    expect(checkReport(report({ time: '08:31' }), loaded.getTime())).toHaveProperty('body')
  })

  // The default time is already past here, so every row breaks both rules and the message shows
  // which one is checked first.
  it.each([[{ grade: 0 }], [{ orderId: '' }], [{ orderId: 0 }], [{ volume: '' }], [{ pour_way: '' }], [{ pour_position: '' }], [{ slump: '' }]])(
    'incomplete %j: "请填写完整" before the time is looked at',
    (over) => {
      expect(checkReport(report(over), loaded.getTime())).toEqual({ error: '请填写完整' })
    },
  )

  it('sends the grade index and date and time joined by a blank; contact, phone and remark may stay empty', () => {
    const r = checkReport(report({ time: '09:00', contact: '', tel: '', remark: '夜间施工' }), loaded.getTime())
    expect(r).toEqual({ body: expect.objectContaining({ grade: 4, delivery_time: '2026-05-01 09:00', remark: '夜间施工', contact: '', tel: '' }) })
  })

  it('keeps the history newest first, without the special requirement', () => {
    const a = checkReport(report({ time: '09:00', volume: '10', remark: 'x' }), loaded.getTime())
    const b = checkReport(report({ time: '10:00', volume: '20' }), loaded.getTime())
    if (!('body' in a) || !('body' in b)) throw new Error('expected bodies')
    rememberReport(a.body)
    rememberReport(b.body)
    const h = getStorageSync<Record<string, unknown>[]>(HISTORY_KEY) as Record<string, unknown>[]
    expect(h.map((e) => e.use_cube)).toEqual(['20', '10'])
    // Sorted because only the set of keys counts; `remark` is missing since rememberReport takes
    // it out before storing.
    expect(Object.keys(h[0]).sort()).toEqual([
      'address',
      'contact',
      'delivery_time',
      'grade',
      'lat',
      'lng',
      'pour_position',
      'pour_way',
      'project_bill_id',
      'slump',
      'tel',
      'use_cube',
    ])
  })
})

describe('the new project order', () => {
  // At 15:00 a supply date of the same day still passes, because both sides are compared at
  // midnight.
  const today = new Date(2026, 4, 1, 15, 0)
  const form = (over: Partial<NewProjectForm> = {}): NewProjectForm => ({
    site_number: '100001',
    name: '城东项目',
    units: '城建一公司',
    lng: 120.1,
    lat: 30.2,
    address: '杭州市',
    type: 1,
    estimated: '5000',
    supply_time: '2026-05-01',
    duration: '12',
    payment: 2,
    contact: '王工',
    tel: '13900000000',
    ...over,
  })

  // The second row breaks both rules and gets the date message. A blank name and a volume of "0"
  // pass, since only an empty string or null counts as missing in the text fields.
  it.each([
    [{}, null],
    [{ supply_time: '2026-04-30', name: '' }, '请填写正确的时间'],
    [{ lng: 0 }, '请填写完整'],
    [{ type: 0 }, '请填写完整'],
    [{ payment: 0 }, '请填写完整'],
    [{ tel: '' }, '请填写完整'],
    [{ name: ' ' }, null],
    [{ estimated: '0' }, null],
  ] as const)('%j gives %j', (over, expected) => {
    expect(checkNewProject(form(over), today)).toBe(expected)
  })

  it('offers dates from 60 years back to 2 years ahead', () => {
    const r = dateRange(today)
    expect([dateText(r.min), dateText(r.max)]).toEqual(['1966-05-01', '2028-05-01'])
  })
})
