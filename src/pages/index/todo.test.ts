/*
 * Tests the to-do tab's decisions as plain functions: header and badge texts, number formatting,
 * row texts, action targets and the request behind each tab. Most cases are tables of input and
 * expected result, with the edge values beside the ordinary ones. Randomness, the file host and
 * the api are passed in, which keeps the results fixed and sends no request.
 */
import { describe, expect, it } from 'vitest'
import {
  completionPage,
  confirmQuery,
  dotCounters,
  pictureUrl,
  freshAvatar,
  messageBadgeText,
  orderTransform,
  plainDecimal,
  profileStateText,
  timeBlock,
  todoCalls,
  unfinishedTrips,
  type TodoApi,
} from './todo'

describe('dashboard header and badges', () => {
  // The order of the checks matters: an incomplete profile wins over site_status, and a status
  // other than 0 or 1 falls through to the type name.
  it.each([
    [{ is_perfect: 0, site_status: 2, type_name: '一级' }, '待完善'],
    [{ is_perfect: 1, site_status: 0, type_name: '一级' }, '待审核'],
    [{ is_perfect: 1, site_status: 1, type_name: '一级' }, '审核失败'],
    [{ is_perfect: 1, site_status: 2, type_name: '一级' }, '一级'],
    [{ is_perfect: 1, site_status: 5, type_name: '一级' }, '一级'],
    [{}, ''],
  ])('profile state of %j', (u, text) => {
    expect(profileStateText(u)).toBe(text)
  })

  // Counters are converted before adding, so '4' and '1' give 5 rather than joined text; 'x' or a
  // missing counter makes the sum NaN, which shows no badge.
  it.each([
    [{ chat_badge: 1, group_badge: 2, notice_badge: 3 }, '6'],
    [{ chat_badge: '4', group_badge: 0, notice_badge: '1' }, '5'],
    [{ chat_badge: 0, group_badge: 0, notice_badge: 0 }, null],
    [{ chat_badge: 'x', group_badge: 2, notice_badge: 3 }, null],
    [{}, null],
  ])('message-tab badge of %j', (b, text) => {
    expect(messageBadgeText(b)).toBe(text)
  })

  it('dot counters follow the four tabs; missing counters read 0', () => {
    // wait_invoice belongs to no tab, so its 9 does not appear.
    expect(dotCounters({ new_material: 2, ing_material: 0, new_project: 5, pricing_material: 1, wait_invoice: 9 })).toEqual([2, 0, 5, 1])
    expect(dotCounters(undefined)).toEqual([0, 0, 0, 0])
  })

  it('the avatar tag is a plain decimal that reads back to the drawn number', () => {
    expect(freshAvatar('', () => 0.5)).toBe('')
    expect(freshAvatar(undefined)).toBe('')
    // The tag is 100 times the fraction: 0.123456789 gives 12.3456789.
    expect(freshAvatar('http://h/a.png', () => 0.123456789)).toBe('http://h/a.png?a=12.3456789')
    expect(freshAvatar('http://h/a.png', () => 0)).toBe('http://h/a.png?a=0')
    // Several of these print with an exponent in JavaScript, which the tag must not contain;
    // reading the text back must give the identical double.
    for (const x of [1e-7, 2.5e-10, 0.1 + 0.2, 99.99999999999999, 1.2345678901234567e-8]) {
      const s = plainDecimal(x)
      expect(s).not.toMatch(/e/)
      expect(Number(s)).toBe(x)
    }
    // Exponent -7 puts six zeros after the point, then the digits 15.
    expect(plainDecimal(1.5e-7)).toBe('0.00000015')
  })
})

describe('row texts and actions', () => {
  it('project types and delivery times', () => {
    // The code is matched strictly, so the text '1' gives no label although the number 1 does.
    expect([0, 1, 2, 3, 7, '1', undefined].map(orderTransform)).toEqual(['其他', '房建', '路桥', '市政', '', '', ''])
    expect(timeBlock('2021/05/01 08:30')).toEqual({ date: '2021/05/01', time: '08:30:00' })
  })

  // States 0 to 4 block completion, also when given as text like '3'; 5 and the negative states do
  // not.
  it.each([
    [[{ status: 5 }, { status: -1 }, { status: -2 }, { status: -3 }], 0],
    [[{ status: 5 }, { status: 4 }], 1],
    [[{ status: 0 }, { status: 1 }, { status: 2 }, { status: '3' }], 4],
    [[], 0],
  ])('unfinished trips of %j', (trips, n) => {
    expect(unfinishedTrips(trips)).toHaveLength(n)
  })

  it('completion results and the accept confirmation query', () => {
    expect([completionPage(1), completionPage(2)]).toEqual(['pages/material/successfin', 'pages/material/successfinsh'])
    // The name passes through with & and % unescaped, and tel is left out of the query.
    expect(confirmQuery({ id: 3, name: 'A&B=50%', supply_time: '2021/06/01', estimated_number: 5000, planned_duration: 12, tel: 'x' })).toEqual({
      name: 'A&B=50%',
      time: '2021/06/01',
      number: 5000,
      plan: 12,
      id: 3,
    })
  })

  it('row pictures: whole addresses kept, stored paths on the static host, none the default', () => {
    expect(pictureUrl('http://a.b/x.png', 'd.png', 'http://h/files/')).toBe('http://a.b/x.png')
    expect(pictureUrl('uploads/x.png', 'd.png', 'http://h/files/')).toBe('http://h/files/uploads/x.png')
    // Exactly one slash joins host and path, whether both sides bring one or only one does.
    expect(pictureUrl('/uploads/x.png', 'd.png', 'http://h/files')).toBe('http://h/files/uploads/x.png')
    expect(pictureUrl('', 'd.png')).toBe('d.png')
    expect(pictureUrl(undefined, 'd.png')).toBe('d.png')
  })

  it.each([
    [1, 'getnewmaterial', [1, 20]],
    [2, 'searchMaterial', [1, 20, 1, '', '']],
    [3, 'getneworder', [1, 20]],
    [4, 'getmoneymateriallist', [1, 20]],
  ] as const)('tab %i asks %s %j', (tab, call, args) => {
    const asked: [string, unknown[]][] = []
    // The proxy answers to whatever name is asked for, so a wrong call shows up as a mismatch in
    // the record.
    const api = new Proxy(
      {},
      {
        get:
          (_t, name) =>
          (...a: unknown[]) => (asked.push([String(name), a]), Promise.resolve()),
      },
    )
    // The limit comes first here, while the api calls take the page first, hence [1, 20]. The call
    // is recorded synchronously, so its promise need not be awaited.
    void todoCalls(api as TodoApi)[tab](20, 1)
    expect(asked).toEqual([[call, args]])
  })
})
