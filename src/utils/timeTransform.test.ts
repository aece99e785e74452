/*
 * Pins timeTransform to exact texts through one table of numbers, numeric strings and values that
 * fall back to "0".
 */
import { describe, expect, it } from 'vitest'
import { timeTransform } from './timeTransform'

describe('timeTransform', () => {
  // -0.5 gives "0" rather than "00:00" because the sign is tested before the fraction is dropped.
  it.each([
    [0, '00:00'],
    [9, '00:09'],
    [61, '01:01'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [25 * 3600 + 61, '25:01:01'],
    [125.9, '02:05'],
    [1000 * 3600, '1000:00:00'],
    ['125', '02:05'],
    [' 61.5 ', '01:01'],
    [-1, '0'],
    [-0.5, '0'],
    ['-3', '0'],
    [undefined, '0'],
    [null, '0'],
    ['', '0'],
    ['abc', '0'],
    ['12abc', '0'],
    [Number.NaN, '0'],
    [Number.POSITIVE_INFINITY, '0'],
    [{}, '0'],
  ])('%j gives %s', (input, text) => {
    expect(timeTransform(input)).toBe(text)
  })
})
