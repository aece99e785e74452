/*
 * Checks how a project order's codes become controls, button states, popups and display texts. The
 * functions under test keep no state, so the cases are tables of input and expected result with no
 * setup. Codes arrive as numbers or text, and several rows exist to fix what an unknown or absent
 * code gives.
 */
import { describe, expect, it } from 'vitest'
import { detailControls, finishPopup, isZeroTime, projectTypeText, realCubeText, salesmanToSend, timeOrDash, tramssta } from './project'

describe('project_bill status on the detail', () => {
  // Status 4 matches no known state, yet the salesman field still shows, because status 2 alone
  // hides it.
  it.each([
    [2, { chat: 'single', salesman: false, materials: false, actions: 'accept' }],
    [3, { chat: 'both', salesman: true, materials: true, actions: 'finish' }],
    [5, { chat: 'both', salesman: true, materials: true, actions: 'none' }],
    [-1, { chat: 'single', salesman: true, materials: false, actions: 'none' }],
    [4, { chat: 'none', salesman: true, materials: false, actions: 'empty' }],
    ['3', { chat: 'both', salesman: true, materials: true, actions: 'finish' }],
  ])('status %j', (status, expected) => {
    expect(detailControls(status)).toEqual(expected)
  })
})

describe('tramssta', () => {
  // The button is enabled exactly while the seller has not confirmed; the buyer's side changes the
  // text.
  it.each([
    [0, 0, '项目结束', true],
    [0, 1, '等待项目方确认结束', false],
    [1, 0, '确认结束', true],
    [1, 1, '', false],
  ])('buyer %i seller %i', (buyer, seller, text, enabled) => {
    expect(tramssta(buyer, seller)).toEqual({ text, enabled })
  })
})

describe('finishPopup', () => {
  // The supplying row comes second, so looking at the first row alone would miss it.
  const supplying = [{ status_str: '已完成' }, { status_str: '供料中' }]
  it('the first confirmation is refused at once while a loaded row is still supplying', () => {
    expect(finishPopup({ buyer_status: 0 }, supplying)).toBe('failure')
    expect(finishPopup({ buyer_status: 0 }, [{ status_str: '已完成' }])).toBe('first')
  })
  it('after the buyer confirmed, the final confirmation opens whatever the rows say', () => {
    // The same rows that gave 'failure' are not consulted once `buyer_status` is no longer 0.
    expect(finishPopup({ buyer_status: 1 }, supplying)).toBe('final')
  })
})

describe('time and figure texts', () => {
  it.each([
    [0, '—'],
    ['0', '—'],
    ['', '—'],
    [null, '—'],
    ['2021-05-01 08:30', '2021-05-01 08:30'],
  ])('time %j', (v, text) => {
    expect(timeOrDash(v)).toBe(text)
    expect(isZeroTime(v)).toBe(text === '—')
  })
  it.each([
    [0, '-'],
    ['0.0', '-'],
    ['12.5', '12.5m³'],
    [3, '3m³'],
  ])('real cube %j', (v, text) => {
    expect(realCubeText(v)).toBe(text)
  })
  // Null has to be caught before conversion: `Number(null)` is 0, which would read as '其他'.
  it.each([
    [0, '其他'],
    [1, '房建'],
    [2, '路桥'],
    [3, '市政'],
    [4, ''],
    [null, ''],
  ])('project type %j', (v, text) => {
    expect(projectTypeText(v)).toBe(text)
  })
})

describe('salesmanToSend', () => {
  it.each([
    ['未设置', ''],
    ['', ''],
    ['   ', ''],
    ['张三', '张三'],
  ])('%j goes out as %j', (field, sent) => {
    expect(salesmanToSend(field)).toBe(sent)
  })
})
