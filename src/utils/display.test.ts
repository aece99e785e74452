/*
 * Checks that displayText turns plain values into text, while nothing, records and lists come out
 * empty, also through a ref.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { displayText } from './display'

describe('displayText', () => {
  it.each([
    ['a text', '西湖区', '西湖区'],
    ['a number', 12.5, '12.5'],
    ['zero', 0, '0'],
    ['a boolean', false, 'false'],
    ['nothing', null, ''],
    ['undefined', undefined, ''],
    ["a record in a text's place", { a: 1 }, ''],
    ["a list in a text's place", ['x'], ''],
    ['a ref of a text', ref('a'), 'a'],
    ['a ref of a record', ref({ a: 1 }), ''],
  ])('%s', (_n, v, text) => {
    expect(displayText(v)).toBe(text)
  })

  it('a value with its own text form shows it', () => {
    const d = new Date(Date.UTC(2026, 0, 2))
    // Compared with String(d), not a fixed text, because a date's text depends on the time zone.
    expect(displayText(d)).toBe(String(d))
  })
})
