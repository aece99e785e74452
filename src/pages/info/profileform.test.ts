/*
 * Exercises the pure rules behind the station profile form: numbering production lines, dropping
 * unusable ones, the validation messages and the submitted body. Lines are built with the form's
 * own newLine and varied by a small capacity helper, so expectations follow the real default name
 * and remark. The station-data and submission cases spread one valid object and change only the
 * fields under test, so a failure points at the changed field.
 */
import { describe, expect, it } from 'vitest'
import {
  addLine,
  buildSubmission,
  checkContact,
  checkStationData,
  dropEmptyLines,
  isUnsetPoint,
  newLine,
  type product_line,
  type SubmissionInput,
} from './profileform'

const lines = (...nos: number[]) => nos.map(newLine)
/**
 * The cast lets a test store undefined or null as capacity, which the declared type forbids but
 * hasCapacity has to handle.
 */
const withCap = (l: product_line, capacity: unknown) => ({ ...l, capacity }) as product_line

describe('adding a production line', () => {
  it.each([
    [[], [1]],
    [
      [1, 2, 3, 4, 5],
      [1, 2, 3, 4, 5, 6],
    ],
    [
      [1, 2, 4],
      [1, 2, 3, 4],
    ],
    [
      [2, 3],
      [1, 2, 3],
    ],
    [
      [1, 2, 3, 5, 6, 7, 8, 9, 10],
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
    ],
  ])('%j → %j', (have, want) => {
    const r = addLine(lines(...have))
    // An error result makes the left side false, so a refused addition fails here.
    expect('lines' in r && r.lines.map((l) => l.no)).toEqual(want)
    if ('lines' in r)
      expect(r.lines.find((l) => !have.includes(l.no))).toMatchObject({ name: want.find((n) => !have.includes(n)) + '号', capacity: '', remark: '' })
  })

  it('stops at ten lines', () => {
    expect(addLine(lines(1, 2, 3, 4, 5, 6, 7, 8, 9, 10))).toEqual({ error: '最大只能添加10条生产线' })
  })
})

describe('empty lines', () => {
  it('drops lines whose capacity is empty, missing or 0, keeping the others untouched', () => {
    const kept = { no: 3, name: '3号', capacity: '180', remark: 'r', extra: 'from service' }
    // The text '0' is dropped like the number 0, because hasCapacity converts the trimmed text to
    // a number.
    const input = [withCap(newLine(1), ''), withCap(newLine(2), 0), kept, withCap(newLine(4), '0'), withCap(newLine(5), undefined), withCap(newLine(6), null)]
    expect(dropEmptyLines(input)).toEqual([kept])
  })
})

describe('station data checks, in order', () => {
  const good = { name: '站', contact: '张', tel: '13800000000', lines: [withCap(newLine(1), '180')] }
  // The first row breaks three rules at once and the name message must win. 16800000000 has eleven
  // digits, but PHONE_RE does not accept 6 as the second one.
  it.each([
    [{ ...good, name: '', contact: '', tel: '' }, '站点名称不能为空'],
    [{ ...good, contact: '', tel: '' }, '联系人不能为空'],
    [{ ...good, tel: '' }, '联系电话不能为空'],
    [{ ...good, tel: '16800000000' }, '电话格式错误'],
    [{ ...good, tel: '12800000000' }, '电话格式错误'],
    [{ ...good, lines: [] }, '生产线不能为空'],
    // three lines none of which has a capacity: nothing usable is left
    [{ ...good, lines: lines(1, 2, 3) }, '生产线不能为空'],
  ])('%j → %s', (d, want) => expect(checkStationData(d)).toEqual({ error: want }))

  // A single blank passes as a name because the check compares with '' and does not trim.
  it('passes any non-empty name and contact and keeps only usable lines', () => {
    const r = checkStationData({ ...good, name: ' ', contact: 'x', lines: [newLine(1), withCap(newLine(2), '90'), newLine(3)] })
    expect(r).toEqual({ lines: [withCap(newLine(2), '90')] })
  })
})

describe('contact editing', () => {
  it.each([
    ['', '13800000000', '请填写完整'],
    ['张', '', '请填写完整'],
    ['张', '12345', '电话格式错误'],
    ['张', '13800000000', null],
  ])('%s / %s → %s', (c, t, want) => expect(checkContact(c, t)).toBe(want))
})

describe('submission', () => {
  const base: SubmissionInput = {
    siteId: 7,
    status: 0,
    name: '站',
    contact: '张',
    tel: '13800000000',
    remark: '',
    lines: [withCap(newLine(1), '180')],
    point: { latitude: 30.1, longitude: 120.2, address: '杭州' },
    licence: { value: 'uploads/a.png', photoId: 11 },
    second: { value: '', photoId: 12 },
    licenceCategory: 1,
    otherCategory: 2,
  }

  // Status 0 forces the photo id to 0 although the slot carries 11; the second slot is skipped for
  // its empty value, whatever its photoId.
  it('sends the licence alone on a first fill when the second picture is cleared', () => {
    expect(buildSubmission(base)).toEqual({
      name: '站',
      lng: 120.2,
      lat: 30.1,
      address: '杭州',
      contact: '张',
      tel: '13800000000',
      remark: '',
      photo: [{ id: 0, site_id: 7, category_id: 1, img: 'uploads/a.png' }],
      product_line: base.lines,
      is_edit: 0,
    })
  })

  // Status 1 keeps each slot's photoId as the entry id, and a null category is sent as ''.
  it('replaces the stored photos on a correction', () => {
    const b = buildSubmission({ ...base, status: 1, second: { value: 'uploads/b.png', photoId: 12 }, licenceCategory: null })
    expect(b.photo).toEqual([
      { id: 11, site_id: 7, category_id: '', img: 'uploads/a.png' },
      { id: 12, site_id: 7, category_id: 2, img: 'uploads/b.png' },
    ])
    expect(b.is_edit).toBe(1)
  })

  it('knows a point never chosen', () => {
    expect(isUnsetPoint({ latitude: 0, longitude: 0, address: '' })).toBe(true)
    expect(isUnsetPoint({ latitude: 0, longitude: 0, address: 'x' })).toBe(false)
    expect(isUnsetPoint({ latitude: 30, longitude: 0, address: '' })).toBe(false)
  })
})
