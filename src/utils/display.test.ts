import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { displayText, fieldText, isBlank, timeOrDash, valueText } from './display'

describe('displayText', () => {
  it.each([
    ['a text', '西湖区', '西湖区'],
    ['a number', 12.5, '12.5'],
    ['zero', 0, '0'],
    ['a boolean', false, 'false'],
    ['nothing', null, ''],
    ['undefined', undefined, ''],
    ['a record in a text\'s place', { a: 1 }, ''],
    ['a list in a text\'s place', ['x'], ''],
    ['a ref of a text', ref('a'), 'a'],
    ['a ref of a record', ref({ a: 1 }), ''],
  ])('%s', (_n, v, text) => {
    expect(displayText(v)).toBe(text)
  })

  it('a value with its own text form shows it', () => {
    const d = new Date(Date.UTC(2026, 0, 2))
    expect(displayText(d)).toBe(String(d))
  })
})

describe('value texts', () => {
  it.each([
    // value, valueText, fieldText
    ['a text', 'a text', 'a text'],
    [0, '0', '0'],
    [12.5, '12.5', '12.5'],
    [Number.NaN, 'NaN', ''],
    [false, 'false', ''],
    ['', '', ''],
    [null, '', ''],
    [undefined, '', ''],
  ])('%j', (v, value, field) => {
    expect([valueText(v), fieldText(v)]).toEqual([value, field])
  })

  it.each([
    // value, the zero-time dash, with "-", only a blank value dashed
    [undefined, '—', '-', '—'],
    [null, '—', '-', '—'],
    ['', '—', '-', '—'],
    ['  ', '—', '-', '  '],
    [0, '—', '-', '0'],
    ['0', '—', '-', '0'],
    ['2026-12-01 10:00:00', '2026-12-01 10:00:00', '2026-12-01 10:00:00', '2026-12-01 10:00:00'],
  ])('time %j', (v, zero, hyphen, blank) => {
    expect([timeOrDash(v), timeOrDash(v, '-'), timeOrDash(v, '—', isBlank)]).toEqual([zero, hyphen, blank])
  })
})
