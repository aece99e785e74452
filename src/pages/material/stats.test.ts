/*
 * Table tests of the pure statistics helpers: the filter's dates and fields, the share condition,
 * and the texts, colours and pages of a row. Dates are built from local year, month and day, with
 * months counted from 0, so the results do not depend on the time zone.
 */
import { describe, expect, it } from 'vitest'
import { canShare, cardTitle, dateText, detailPage, gradeText, pickerValue, requirementText, rowStatus, signoffFilter, startDateText } from './stats'

describe('the sign-off filter', () => {
  // In the second row the day becomes 1 - 30 = -29, which Date carries back across the 28 days of
  // February 2027 to 30 January.
  it.each([
    // today, start (30 days back, no leading zeros), end (leading zeros)
    [new Date(2026, 11, 26), '2026-11-26', '2026-12-26'],
    [new Date(2027, 2, 1), '2027-1-30', '2027-03-01'],
    [new Date(2027, 0, 5), '2026-12-6', '2027-01-05'],
  ])('opens on %s with the range %s ~ %s', (today, start, end) => {
    expect(startDateText(today)).toBe(start)
    expect(dateText(today)).toBe(end)
  })

  it('sends the contract number only for contract orders', () => {
    expect(signoffFilter(1, 'HT001', '2027-1-30', '2027-03-01')).toEqual({ materialType: 1, keyword: 'HT001', time: '2027-1-30 ~ 2027-03-01' })
    // The start lies after the end and goes out as given; the filter neither swaps nor refuses it.
    expect(signoffFilter(2, 'HT001', '2027-03-05', '2027-03-01')).toEqual({ materialType: 2, keyword: '', time: '2027-03-05 ~ 2027-03-01' })
  })

  it('gives the pickers two-digit columns for either date form', () => {
    expect(pickerValue('2027-1-3')).toEqual(['2027', '01', '03'])
    expect(pickerValue('2027-11-30')).toEqual(['2027', '11', '30'])
  })

  // Figures are compared as numbers, so '0.0' counts as zero, and one non-zero figure is enough.
  it.each([
    ['', '', false],
    [0, 0, false],
    ['0', '0.0', false],
    [null, undefined, false],
    [3, 0, true],
    [0, '12.5', true],
    ['', 1, true],
  ])('figures %j and %j: share live %s', (a, b, live) => {
    expect(canShare(a, b)).toBe(live)
  })
})

describe('a preparation row', () => {
  // The order status counts only under status 0, where a missing one is read as 0 and 2 loses the
  // text but keeps the colour.
  it.each([
    [0, undefined, '待接单', '#F6AD3C'],
    [0, 0, '待接单', '#F6AD3C'],
    [0, 1, '审核中', '#F6AD3C'],
    [0, 2, '', '#F6AD3C'],
    [1, 2, '供料中', '#63B47A'],
    [2, 0, '已完成', '#3C78D2'],
    [-1, 1, '已取消', '#EE3B3B'],
    [5, 0, '', ''],
  ])('status %s with order status %s reads %j', (s, o, text, color) => {
    expect(rowStatus(s, o)).toEqual({ text, color })
  })

  // An unknown kind still gets a title from its own name, but no page.
  it.each([
    ['每日料单', '料单编号：', 'pages/material/materialDetail'],
    ['现金料单', '现金料单编号：', 'pages/material/moneyMaterialDetail'],
    ['样品料单', '样品料单编号：', null],
  ])('of kind %s is titled %s and opens %s', (kind, title, page) => {
    expect(cardTitle(kind)).toBe(title)
    expect(detailPage(kind)).toBe(page)
  })

  it('shows the grade only with its type and "无" without a requirement', () => {
    expect(gradeText({ name: '商品混凝土', type: { grade: 'C30' }, requirement: '抗渗' })).toBe('商品混凝土C30')
    expect(gradeText({ name: '商品混凝土', requirement: '' })).toBe('')
    expect(gradeText(null)).toBe('')
    expect(requirementText({ name: '商品混凝土', requirement: '抗渗' })).toBe('抗渗')
    expect(requirementText({ name: '商品混凝土', requirement: '' })).toBe('无')
    expect(requirementText(undefined)).toBe('无')
  })
})
