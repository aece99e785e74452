/*
 * Checks the price enquiry in two halves. The form half feeds a form and the station's query
 * values to enquiryBody, checkEnquiry and withRemark, with a fixed present moment. The map half
 * builds createMapEnquiry on mocked hooks and services and watches two separate results: the
 * address, which follows the map centre, and the match point, which moves with the phone's
 * position or a chosen tip. Tip requests are numbered, so a late answer can be told from the
 * current one.
 */
import { describe, expect, it, vi } from 'vitest'
import type { place_tip } from '@/platform/map'
import { checkEnquiry, createMapEnquiry, ENQUIRY_GRADES, enquiryBody, withRemark, type EnquiryForm, type EnquiryQuery } from './enquiry'

const q: EnquiryQuery = { id: '2', userid: '2', numberfull: 'ZD0002', lng: '120.12', lat: '30.27', add: '西湖区文三路478号' }
/**
 * Month 11 is December. The 30 seconds put the start of minute 09:15 in the past, so choosing the
 * present minute is refused.
 */
const now = new Date(2026, 11, 26, 9, 15, 30).getTime()
const form = (over: Partial<EnquiryForm> = {}): EnquiryForm => ({
  name: '城西工地',
  units: '城建三公司',
  use_cube: '30',
  grade: 4,
  date: '2026-12-26',
  time: '10:00',
  invoice: true,
  pour_way: '泵送',
  pour_position: '基础',
  slump: '180',
  remark: '',
  contact: '王工',
  tel: '13900000009',
  ...over,
})

describe('the enquiry form', () => {
  it('numbers the grades as the request reads them', () => {
    // One placeholder, ten concrete grades and four mortars in four strengths each: 1 + 10 + 16 =
    // 27. The strength runs fastest, so indexes 11 to 14 are one mortar and 15 starts the next.
    expect(ENQUIRY_GRADES).toHaveLength(27)
    expect([ENQUIRY_GRADES[0], ENQUIRY_GRADES[1], ENQUIRY_GRADES[10], ENQUIRY_GRADES[11], ENQUIRY_GRADES[14], ENQUIRY_GRADES[15], ENQUIRY_GRADES[26]]).toEqual([
      '请选择',
      'C15',
      'C60',
      'M5砌筑砂浆',
      'M15砌筑砂浆',
      'M5内墙抹灰砂浆',
      'M15地坪砂浆',
    ])
  })

  it('sends the body in the order of its check, the choice of invoice as a boolean', () => {
    const b = enquiryBody(form({ invoice: false }), q)
    // Object.keys follows insertion order, so this pins the order of the literal, including the
    // seven keys from `grade` to `tel` that deliveryFields spreads in.
    expect(Object.keys(b)).toEqual([
      'seller_user',
      'site_id',
      'site_number',
      'name',
      'units',
      'lng',
      'lat',
      'address',
      'use_cube',
      'grade',
      'delivery_time',
      'pour_way',
      'pour_position',
      'slump',
      'contact',
      'tel',
      'is_invoice',
    ])
    expect(b).toMatchObject({ delivery_time: '2026-12-26 10:00', is_invoice: false, address: '西湖区文三路478号' })
    expect(withRemark(form({ remark: '抗渗P6' }), q).remark).toBe('抗渗P6')
    // An empty requirement leaves the key out altogether instead of sending an empty text.
    expect('remark' in withRemark(form(), q)).toBe(false)
  })

  // The check compares the body's values strictly with '' and 0, so false for the invoice and the
  // text "0" pass. The remark is not part of that body and may stay empty. The last row breaks
  // both rules and shows that completeness comes first.
  it.each([
    ['a complete form', {}, null],
    ['no invoice wanted', { invoice: false }, null],
    ['a volume typed as "0"', { use_cube: '0' }, null],
    ['an empty name', { name: '' }, '请填写完整'],
    ['no grade chosen', { grade: 0 }, '请填写完整'],
    ['no phone number', { tel: '' }, '请填写完整'],
    ['an empty requirement', { remark: '' }, null],
    ['the present minute', { time: '09:15' }, '请填写正确的时间'],
    ['an earlier day', { date: '2026-12-25', time: '23:59' }, '请填写正确的时间'],
    ['an empty field before a past time', { slump: '', time: '08:00' }, '请填写完整'],
  ])('%s: %s', (_n, over, msg) => {
    expect(checkEnquiry(form(over as Partial<EnquiryForm>), q, now)).toBe(msg)
  })

  it('stops at a station that came without its id', () => {
    expect(checkEnquiry(form(), { ...q, id: '' }, now)).toBe('请填写完整')
  })
})

describe('the map enquiry', () => {
  function setup(tips: (k: string) => Promise<place_tip[] | null> = async () => []) {
    const hooks = { recentre: vi.fn(), showUser: vi.fn() }
    // The address mock finds something for a positive latitude and gives null otherwise, which
    // lets a test pick a failed look-up by its coordinates.
    const deps = {
      tips: vi.fn(tips),
      address: vi.fn(async (p: { latitude: number }) => (p.latitude > 0 ? '文三路478号' : null)),
      position: vi.fn(async () => ({ latitude: 30.27, longitude: 120.15 })),
      emit: vi.fn(),
      toast: vi.fn(),
    }
    return { m: createMapEnquiry(hooks, deps), hooks, deps }
  }
  // The cast lets a test pass a location that is not a string, such as an empty array.
  const tip = (location: unknown) => ({ name: '西湖', address: '', district: '浙江省杭州市西湖区', location }) as place_tip

  it('takes the match point from the position and a tip, never from a drag', async () => {
    const { m, hooks } = setup()
    await m.locate()
    expect(m.state.match).toEqual({ latitude: 30.27, longitude: 120.15 })
    expect(hooks.showUser).toHaveBeenCalledWith({ latitude: 30.27, longitude: 120.15 })
    await m.regionChanged({ latitude: 31, longitude: 121 })
    expect(m.state.address).toBe('文三路478号')
    expect(m.state.match).toEqual({ latitude: 30.27, longitude: 120.15 })
    // A tip's text has longitude first: "120.141376,30.246026" becomes latitude 30.246026 and
    // longitude 120.141376.
    m.chooseTip(tip('120.141376,30.246026'))
    expect(m.state.match).toEqual({ latitude: 30.246026, longitude: 120.141376 })
    expect(hooks.recentre).toHaveBeenLastCalledWith({ latitude: 30.246026, longitude: 120.141376 })
  })

  // An array is not a string, and a text without a comma yields no latitude, so tipLocation
  // returns null. chooseTip hides the popup before it looks at the point, so the popup closes all
  // the same.
  it.each([[[]], ['120.21 30.19'], ['']])('closes the tips and keeps the point for a tip located at %j', async (loc) => {
    const { m, hooks } = setup()
    await m.locate()
    m.state.popupShown = true
    // Forgets the recentre call made by locate, so that the last expectation concerns the tip
    // alone.
    hooks.recentre.mockClear()
    m.chooseTip(tip(loc))
    expect(m.state.popupShown).toBe(false)
    expect(m.state.match).toEqual({ latitude: 30.27, longitude: 120.15 })
    expect(hooks.recentre).not.toHaveBeenCalled()
  })

  it('shows tips for a keyword, hides them when it empties, and drops an answer to an older keyword', async () => {
    let release: (v: place_tip[]) => void = () => {}
    const { m, deps } = setup((k) =>
      k === 'slow'
        ? new Promise((r) => {
            release = r
          })
        : Promise.resolve([tip('1,2')]),
    )
    // Left pending on purpose: this request has number 1 and the next one makes the counter 2, so
    // the released answer no longer matches and is not emitted.
    const slow = m.input('slow')
    await m.input('西湖')
    expect(deps.emit).toHaveBeenCalledWith('page-popup', [tip('1,2')])
    expect(m.state).toMatchObject({ popupShown: true, popupAnimation: 'slide-in-top' })
    release([tip('3,4')])
    await slow
    expect(deps.emit).toHaveBeenCalledTimes(1)
    await m.input('')
    expect(m.state).toMatchObject({ popupShown: false, popupAnimation: 'slide-out-bottom' })
  })

  it('keeps the address and tells of a failed look-up', async () => {
    const { m, deps } = setup()
    m.state.address = '之前的地址'
    await m.regionChanged({ latitude: -1, longitude: 0 })
    expect(m.state.address).toBe('之前的地址')
    // The toast text is the fixed prefix followed by a JSON object holding the coordinates, hence
    // the brace in the pattern.
    expect(deps.toast.mock.calls[0]![0]).toMatch(/^反编码失败\{/)
  })

  // A null answer returns before the emit and before the popup is touched, though the keyword has
  // already been stored.
  it('changes nothing on an answer without a tips array', async () => {
    const { m, deps } = setup(async () => null)
    await m.input('某处')
    expect(deps.emit).not.toHaveBeenCalled()
    expect(m.state.popupShown).toBe(false)
  })
})
