/*
 * Checks the edit form from the loaded record to the saved order. Most cases open a state with
 * fillEdit, change it through the pick functions or directly, and compare what the pickers show
 * with what would be sent. Values the pickers cannot hold get their own group, because they must
 * survive a save until the user picks over them. The saving cases replace the service call, the
 * toast and the redirect with mocks, so the outcome is read from their calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { CONCRETE_KEYWORDS, gradeValue, MORTAR_GRADES, MORTAR_KEYWORDS, CONCRETE_GRADES } from '@/utils/grades'
import {
  addKeyword,
  canPickPoint,
  deliveryValue,
  fillEdit,
  missingField,
  pickDelivery,
  pickGrade,
  pickKind,
  saveArgs,
  saveEdit,
  shownDate,
  shownGrade,
  takePoint,
  type edit_record,
} from './editform'

/**
 * Base record that the cases spread and override. Its values all fit the pickers: C35 sits at
 * position 5, and 2020/09/06 opens as month 8 and day 5, both counted from 0.
 */
const order: edit_record = {
  id: 52,
  project_name: '城东安置房二期',
  construction_units: '杭州城建',
  address: '文三路100号',
  lat: 30.27,
  lng: 120.15,
  use_cube: 12.5,
  delivery_time: '2020/09/06 14:30',
  grade: { name: '商品混凝土', type: { grade: 'C35' }, requirement: '' },
  pour_way: '泵送',
  pour_position: '楼板',
  slump: '180±20',
  remark: '夜间',
  contact: '王工',
  tel: '13900000001',
}

describe('filling the edit form from the record', () => {
  // The last two columns are the expected kind and grade positions. An unknown kind falls back to
  // position 0, and its grade is then looked up in that kind's list.
  it.each([
    ['concrete C35', { name: '商品混凝土', type: { grade: 'C35' }, requirement: '' }, 0, 5],
    ['mortar keeps its grade', { name: '湿拌砂浆', type: { grade: 'M10砌筑' }, requirement: 'P6' }, 1, 2],
    ['unknown grade stays at 4', { name: '水下混凝土', type: { grade: 'C999' }, requirement: '' }, 6, 4],
    ['no strength grade stays at 4 (M20砌筑 for mortar)', { name: '湿拌砂浆', requirement: '' }, 1, 4],
    ['unknown kind is 商品混凝土', { name: '沥青', type: { grade: 'C30' }, requirement: '' }, 0, 4],
  ])('%s', (_, grade, kind, position) => {
    const s = fillEdit({ ...order, grade })
    expect([s.kind, s.grade]).toEqual([kind, position])
    // The keywords are the concrete ones on load, whatever the kind.
    expect(s.keywords).toBe(CONCRETE_KEYWORDS)
  })

  it('splits the delivery time; months and days the lists lack open as the first entry', () => {
    expect(fillEdit(order)).toMatchObject({ year: '2020', month: 8, day: 5, time: '14:30', use_cube: 12.5, requirement: '' })
    // '13月' and '32日' are not in the lists, so indexOf gives -1 and Math.max lifts it to 0. The
    // next case fails the same way for lack of padding: '9月' does not match '09月'.
    expect(fillEdit({ ...order, delivery_time: '2021/13/32 08:00' })).toMatchObject({ year: '2021', month: 0, day: 0 })
    expect(fillEdit({ ...order, delivery_time: '2021/9/6 08:00' })).toMatchObject({ month: 0, day: 0 })
    expect(fillEdit({ ...order, delivery_time: { date: '2021/05/06', time: '08:30' } })).toMatchObject({ month: 4, day: 5, time: '08:30' })
  })

  it('an empty record gives an empty form instead of failing', () => {
    expect(fillEdit({})).toMatchObject({ id: '', year: '', month: 0, day: 0, kind: 0, grade: 4, requirement: '' })
    expect(fillEdit(null).address).toBe('')
  })
})

describe('the grade catalogue and the grade value', () => {
  // In these rows the first number is the kind position plus 27 and the second the grade position
  // plus 1, except that the last grade of a list sends 0. The requirement follows only when it is
  // not empty; it is not trimmed, so two spaces still count.
  it.each([
    [0, 4, '', '27_5'],
    [1, MORTAR_GRADES.indexOf('M10砌筑'), 'P6,膨胀', '28_3_P6,膨胀'],
    [1, MORTAR_GRADES.indexOf('M7.5外抹'), '', '28_20'],
    [0, CONCRETE_GRADES.length - 1, '', '27_0'],
    [1, MORTAR_GRADES.length - 1, '', '28_0'],
    [9, 18, '', '36_19'],
    [0, 4, '  ', '27_5_  '],
  ])('kind %i grade %i requirement %j sends %s', (kind, grade, req, value) => {
    expect(gradeValue(kind, grade, req)).toBe(value)
  })

  it('picking a kind resets the list, the grade and the keywords together', () => {
    const s = fillEdit(order)
    pickKind(s, 1)
    expect([s.grade, s.keywords]).toEqual([0, MORTAR_KEYWORDS])
    // Moving off the default first shows that picking the same kind again also resets the grade,
    // here from 7 back to 0.
    s.grade = 7
    pickKind(s, 1)
    expect(s.grade).toBe(0)
    pickKind(s, 3)
    expect([s.grade, s.keywords]).toEqual([4, CONCRETE_KEYWORDS])
  })

  it('keywords append after ",", also twice', () => {
    const s = fillEdit(order)
    for (const k of ['P6', 'P6', '早强']) addKeyword(s, k)
    expect(s.requirement).toBe('P6,P6,早强')
    // but never past what the service takes
    s.requirement = 'x'.repeat(287)
    // 287 characters plus ',P6' make exactly 290, the limit, so this one is taken. ',P10' would
    // exceed it, and the whole keyword is dropped, not cut.
    addKeyword(s, 'P6')
    addKeyword(s, 'P10')
    expect(s.requirement).toBe('x'.repeat(287) + ',P6')
  })
})

describe('checks and what is sent', () => {
  it('names the first empty required field, in order', () => {
    const s = fillEdit({})
    const seen: (string | null)[] = []
    // The message is read before the field is filled, so each round exposes the next gap. '0' and
    // a single space pass because the check only compares with the empty string.
    for (const k of ['use_cube', 'pour_way', 'pour_position', 'slump', 'contact', 'tel'] as const) {
      seen.push(missingField(s))
      s[k] = k === 'use_cube' ? '0' : ' '
    }
    seen.push(missingField(s))
    expect(seen).toEqual(['使用方量不能为空', '浇筑方式不能为空', '浇筑部位不能为空', '坍塌度不能为空', '联系人不能为空', '联系电话不能为空', null])
  })

  it('the delivery time: seconds for a daily order, none for a cash order; any day 01 to 31 goes', () => {
    const s = fillEdit(order)
    expect(deliveryValue(s, true)).toBe('2020-09-06 14:30:00')
    expect(deliveryValue(fillEdit({ ...order, delivery_time: '2021/05/06 08:30' }), false)).toBe('2021-05-06 08:30')
    // Positions 1 and 30 become '02' and '31'. The two lists are independent, and no calendar
    // check joins them.
    s.month = 1
    s.day = 30
    expect(deliveryValue(s, true)).toBe('2020-02-31 14:30:00')
  })

  // The call is positional, so the order matters: longitude comes before latitude, and '27_6' is
  // C35 at position 5 plus 1.
  it('the thirteen arguments in the catalogue order', () => {
    expect(saveArgs(fillEdit(order), false)).toEqual([
      52,
      120.15,
      30.27,
      '文三路100号',
      12.5,
      '27_6',
      '2020-09-06 14:30:00',
      '泵送',
      '楼板',
      '180±20',
      '王工',
      '13900000001',
      '夜间',
    ])
  })

  it('the map opens only with both coordinates; a picked point replaces the address', () => {
    const s = fillEdit(order)
    expect(canPickPoint(s)).toBe(true)
    expect(canPickPoint({ lat: '', lng: 120 })).toBe(false)
    expect(canPickPoint({ lat: 30, lng: null as never })).toBe(false)
    // An empty payload must return false before anything is assigned; otherwise the missing fields
    // would blank the point and the address.
    expect(takePoint(s, {})).toBe(false)
    takePoint(s, { latitude: 31.2, longitude: 121.4, address: '上海市' })
    expect([s.lat, s.lng, s.address]).toEqual([31.2, 121.4, '上海市'])
  })
})

describe('values the pickers cannot show', () => {
  // The kind name is not in the list, which alone is enough to keep the whole grade as it came.
  const odd = { name: '砂浆', type: { grade: 'M10砌筑' }, requirement: '' }
  it.each([
    ['a kind the list lacks', odd],
    ['a grade the list lacks', { name: '水下混凝土', type: { grade: 'C999' }, requirement: '' }],
    ['no strength grade', { name: '湿拌砂浆', requirement: '' }],
  ])('%s is shown and sent as it came, with the requirement as typed', (_, grade) => {
    const s = fillEdit({ ...order, grade })
    expect(shownGrade(s)).toEqual({ kind: grade.name, grade: 'type' in grade ? grade.type.grade : '' })
    s.requirement = 'P6'
    // Index 5 is the grade argument. It is the record's own object instead of a code, with only
    // the requirement taken from the form.
    expect(saveArgs(s, false)[5]).toEqual({ ...grade, requirement: 'P6' })
  })

  it("picking a kind or a grade makes the grade the form's again", () => {
    const s = fillEdit({ ...order, grade: odd })
    // The kind position was already 0 as the fallback, so dropping the kept grade reveals 商品混凝土,
    // and position 6 is sent as 7.
    pickGrade(s, 6)
    expect([shownGrade(s), saveArgs(s, false)[5]]).toEqual([{ kind: '商品混凝土', grade: 'C40' }, '27_7'])
    const t = fillEdit({ ...order, grade: odd })
    pickKind(t, 1)
    expect(saveArgs(t, false)[5]).toBe('28_1')
  })

  it('a delivery time goes back unchanged until a part is picked; unpicked parts keep their text', () => {
    const s = fillEdit({ ...order, delivery_time: '2021/13/40 08:00' })
    expect(shownDate(s)).toEqual({ month: '13月', day: '40日' })
    expect([deliveryValue(s, true), deliveryValue(s, false)]).toEqual(['2021/13/40 08:00', '2021/13/40 08:00'])
    // Picking the time drops the kept whole text, so the value is now built from parts, with
    // dashes and seconds. Month 13 and day 40 keep their own texts until each is picked.
    pickDelivery(s, 'time', '09:15')
    expect(deliveryValue(s, true)).toBe('2021-13-40 09:15:00')
    pickDelivery(s, 'month', 2)
    expect([shownDate(s).month, deliveryValue(s, true)]).toEqual(['03月', '2021-03-40 09:15:00'])
    // Each text fails the check for a three-part slashed date with an HH:MM time, so it goes back
    // as it came, without added seconds.
    for (const odd of ['2021/05/06 8点', '2021-05-06 08:00', '2021/05/06']) expect(deliveryValue(fillEdit({ ...order, delivery_time: odd }), true)).toBe(odd)
    // no delivery time at all: the first entries, as the pickers show them
    expect(shownDate(fillEdit({ ...order, delivery_time: '' }))).toEqual({ month: '01月', day: '01日' })
  })
})

describe('saving', () => {
  const refusal = { data: { code: 400, msg: '该料单已安排车次，无法修改' } }
  // The adjust behaviour is passed in per case; fresh spies each time keep calls from leaking
  // between forms.
  const deps = (adjust: () => Promise<unknown>) => ({ adjust: vi.fn(adjust) as never, toast: vi.fn(), redirect: vi.fn() })

  it.each([
    [false, 'pages/material/setsuccess'],
    [true, 'pages/material/setmoneysuccess'],
  ])('cash %s: success replaces the form by %s', async (cash, page) => {
    const d = deps(async () => ({ data: { code: 200 } }))
    expect(await saveEdit(fillEdit(order), cash, d)).toBe(true)
    expect(d.redirect).toHaveBeenCalledWith(page, { id: 52 })
  })

  it('a refusal: the daily form shows nothing, the cash form its message for 2000 ms; neither leaves', async () => {
    const daily = deps(() => Promise.reject(refusal))
    // The volume is 12.5, above 0, so the daily form stays silent although the refusal carries a
    // message.
    expect(await saveEdit(fillEdit(order), false, daily)).toBe(false)
    expect([daily.toast.mock.calls, daily.redirect.mock.calls]).toEqual([[], []])
    const cash = deps(() => Promise.reject(refusal))
    await saveEdit(fillEdit(order), true, cash)
    expect(cash.toast).toHaveBeenCalledWith('该料单已安排车次，无法修改', 2000)
    // A volume the service does not take: the daily form tells its message too.
    const zero = deps(() => Promise.reject({ data: { code: 400, msg: '参数 使用方量 超出范围' } }))
    // '0' passes the required-field check, so the service is the first to refuse it.
    await saveEdit({ ...fillEdit(order), use_cube: '0' }, false, zero)
    expect(zero.toast).toHaveBeenCalledWith('参数 使用方量 超出范围', 2000)
    // A plain Error carries no service message, so even the cash form has nothing to show.
    const offline = deps(() => Promise.reject(new Error('Network Error')))
    await saveEdit(fillEdit(order), true, offline)
    expect(offline.toast).not.toHaveBeenCalled()
  })
})
