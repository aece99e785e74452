/*
 * Checks what unsignedAmount keeps of a typed text: surplus decimals are cut, not rounded, and a
 * second point is dropped.
 */
import { describe, expect, it } from 'vitest'
import { unsignedAmount } from './limits'

describe('an amount field as typed', () => {
  it.each([
    ['-5', Infinity, '5'],
    ['12.345', 2, '12.34'],
    ['1.2.3', Infinity, '1.23'],
    ['+3e5', Infinity, '35'],
    ['０.5 元', 2, '.5'],
    ['', 2, ''],
    ['100.', 2, '100.'],
  ])('%j (decimals %s) holds %j', (typed, decimals, held) => {
    expect(unsignedAmount(typed, decimals)).toBe(held)
  })
})
