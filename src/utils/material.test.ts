/*
 * Pins the texts, colours and screens chosen from material-order codes, and the passing of a whole
 * order between screens. The code tables are checked with literal inputs, while the hand-over runs
 * through the router's own address building and parsing, so JSON and query encoding are tested as
 * one chain. The hand-over cases share one record, which therefore has to stay unchanged.
 */
import { describe, expect, it } from 'vitest'
import {
  deliveryParts,
  detailPage,
  gradeLevel,
  gradeText,
  handOver,
  kindOfText,
  kindText,
  requirementText,
  statusColour,
  statusText,
  takeOver,
  type material_bill,
} from './material'
import { buildUrl, parseQuery } from '@/platform/router/query'

describe('material order codes', () => {
  // The review text needs status 0, mode 2 and order_status 1 together. The three rows after its
  // first appearance break one condition apiece and fall back to the plain state text.
  it.each([
    [{ status: 0, transaction_mode: 1 }, '待接单'],
    [{ status: 1, transaction_mode: 1 }, '供料中'],
    [{ status: 2, transaction_mode: 2 }, '已完成'],
    [{ status: -1, transaction_mode: 2 }, '已取消'],
    [{ status: 0, transaction_mode: 2, order_status: 1 }, '审核中'],
    [{ status: 0, transaction_mode: 2, order_status: 0 }, '待接单'],
    [{ status: 0, transaction_mode: 1, order_status: 1 }, '待接单'],
    [{ status: 1, transaction_mode: 2, order_status: 1 }, '供料中'],
    [{ status: 7 }, ''],
  ])('state of %j is %j', (bill, text) => {
    expect(statusText(bill)).toBe(text)
  })

  it('colours, kinds and detail screens', () => {
    expect([0, 1, 2, -1, 3].map(statusColour)).toEqual(['yellow', 'green', 'blue', 'red', ''])
    // Code 9 reads as a cash order here, whereas `detailPage` answers null for an unknown kind.
    expect([kindText(1, 'todo'), kindText(2, 'todo'), kindText(1, 'query'), kindText(2, 'query'), kindText(1, 'trip'), kindText(9, 'trip')]).toEqual([
      '合同单',
      '现金单',
      '每日料单',
      '现金料单',
      '合同料单',
      '现金料单',
    ])
    expect([kindOfText('每日料单'), kindOfText('现金料单'), kindOfText('x')]).toEqual([1, 2, null])
    expect([detailPage(1), detailPage('2'), detailPage(3)]).toEqual(['pages/material/materialDetail', 'pages/material/moneyMaterialDetail', null])
  })

  it('grade texts', () => {
    const c30 = { name: '商品混凝土', type: { grade: 'C30' }, requirement: '抗渗P6,早强' }
    // With no `type`, the grade text is empty even though a name is present.
    const bare = { name: '砂浆', requirement: '' }
    expect([gradeText(c30), gradeLevel(c30), requirementText(c30)]).toEqual(['商品混凝土C30', 'C30', '抗渗P6,早强'])
    expect([gradeText(bare), gradeLevel(bare), requirementText(bare)]).toEqual(['', '', '无'])
    expect([gradeText(null), requirementText(undefined)]).toEqual(['', '无'])
  })

  it('delivery time parts', () => {
    expect(deliveryParts('2021/05/01 08:30')).toEqual({ date: '2021/05/01', time: '08:30' })
    expect(deliveryParts({ date: '2021/05/01', time: '08:30' })).toEqual({ date: '2021/05/01', time: '08:30' })
    expect(deliveryParts('2021/05/01')).toEqual({ date: '2021/05/01', time: '' })
    expect(deliveryParts(undefined)).toEqual({ date: '', time: '' })
  })
})

describe('handing a whole order over under arr', () => {
  // `%E4%B8%AD` and `%25` are literal text here and would change if decoded twice; "&" and "#"
  // would cut an unencoded value short; the quotes, backslash and line break need JSON escaping.
  const bill: material_bill = {
    id: 7,
    project_bill_name: '50% 工程 & 东区 #2 = A+B 😀',
    address: '杭州市西湖区%E4%B8%AD 路 100% 号?x=1&y=2',
    remark: 'line1\nline2 "quoted" \\ back',
    grade: { name: '商品混凝土', type: { grade: 'C30' }, requirement: '抗渗%25, 100%早强' },
    delivery_time: '2021/05/01 08:30',
    taking_expire_time: 0,
  }

  it('the receiver gets back exactly the record that was sent, through the page address', () => {
    const url = buildUrl('pages/car/sendCar', { arr: handOver(bill) })
    const query = parseQuery(url.slice(url.indexOf('?') + 1))
    expect(takeOver(query.arr)).toEqual(bill)
  })

  it('the shown record is left untouched', () => {
    // The copy is taken before the call, since comparing the record with itself would pass even
    // after a change.
    const copy = structuredClone(bill)
    handOver(bill)
    expect(bill).toEqual(copy)
  })

  // The last three are valid JSON and are refused by their shape; 'not json' is refused by the
  // catch, and the first two before parsing.
  it.each([undefined, '', 'not json', '[1,2]', 'null', '3'])('a missing or broken arr (%j) gives null', (arr) => {
    expect(takeOver(arr)).toBeNull()
  })
})
