/*
 * Runs tables of accepted and refused inputs through the request readers. Numbers arrive both as
 * numbers and as texts, since queries and JSON bodies share these functions. Refusals are matched
 * by their message, which tells a malformed value from one out of range.
 */
import { describe, it, expect } from 'vitest'
import { coordinate, int, num, paging } from './validate'

describe('paging', () => {
  it.each([
    [{}, { page: 1, limit: 10, offset: 0 }],
    [
      { page: '3', limit: '20' },
      { page: 3, limit: 20, offset: 40 },
    ],
    // group creation asks for 2000 project orders at once; growing lists pass 500 after 50 load-mores
    [
      { page: 1, limit: 2000 },
      { page: 1, limit: 2000, offset: 0 },
    ],
    [
      { page: 1, limit: 510 },
      { page: 1, limit: 510, offset: 0 },
    ],
  ])('reads %j', (q, want) => {
    expect(paging(q)).toEqual(want)
  })

  // 1e9 exceeds the default limit of 10000, while 2 ** 53 is no longer a safe integer and fails
  // before any range is compared.
  it.each([
    [{ page: 0 }],
    [{ limit: 0 }],
    [{ limit: 'ten' }],
    [{ limit: 1e9 }],
    [{ page: '9223372036854775808' }],
    [{ page: 2 ** 53 }],
    [{ page: { valueOf: 1, toString: 1 } }],
    [{ limit: [5] }],
  ])('refuses %j', (q) => {
    expect(() => paging(q)).toThrow(/参数/)
  })
})

describe('numbers', () => {
  it.each([
    ['an object', { valueOf: 1, toString: 1 }],
    ['an array', [3]],
    ['beyond 2^63', '9223372036854775808'],
    ['a boolean', true],
  ])('an integer refuses %s', (_what, v) => {
    expect(() => int({ v }, 'v')).toThrow(/^参数 v (格式有误|超出范围)$/)
  })

  it('a decimal is bounded unless the field says otherwise, and a coordinate lies on the globe', () => {
    // 1e308 is finite, so it passes the format check and is stopped by NUM_LIMIT.
    expect(() => num({ v: 1e308 }, 'v')).toThrow('参数 v 超出范围')
    expect(() => num({ v: { valueOf: 1 } }, 'v')).toThrow('参数 v 格式有误')
    expect(num({ v: '12.5' }, 'v')).toBe(12.5)
    expect([coordinate({ lng: -180 }, 'lng'), coordinate({ lat: '90' }, 'lat')]).toEqual([-180, 90])
    expect(() => coordinate({ lng: 180.01 }, 'lng')).toThrow('参数 lng 超出范围')
    expect(() => coordinate({ lat: -90.5 }, 'lat')).toThrow('参数 lat 超出范围')
  })
})
