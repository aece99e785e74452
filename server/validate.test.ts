import { describe, it, expect } from 'vitest'
import { paging } from './validate'

describe('paging', () => {
  it.each([
    [{}, { page: 1, limit: 10, offset: 0 }],
    [{ page: '3', limit: '20' }, { page: 3, limit: 20, offset: 40 }],
    // group creation asks for 2000 project orders at once; growing lists pass 500 after 50 load-mores
    [{ page: 1, limit: 2000 }, { page: 1, limit: 2000, offset: 0 }],
    [{ page: 1, limit: 510 }, { page: 1, limit: 510, offset: 0 }],
  ])('reads %j', (q, want) => {
    expect(paging(q)).toEqual(want)
  })

  it.each([[{ page: 0 }], [{ limit: 0 }], [{ limit: 'ten' }], [{ limit: 1e9 }]])('refuses %j', (q) => {
    expect(() => paging(q)).toThrow(/参数/)
  })
})
