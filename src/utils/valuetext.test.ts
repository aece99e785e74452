/*
 * Feeds tables of inputs to the text helpers and compares a row's results as one array, so a
 * failure shows them side by side.
 */
import { describe, expect, it } from 'vitest'
import { fieldText, isBlank, timeOrDash, valueText } from './valuetext'

describe('value texts', () => {
  // NaN and false tell the two apart: valueText stringifies both, fieldText empties them.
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

  // Two spaces trim to a zero time, yet isBlank matches only '', so the last column keeps them.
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
