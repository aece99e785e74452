/*
 * Checks the step from a showid in the address to its text lines, using the last line to tell the
 * variants apart.
 */
import { describe, expect, it } from 'vitest'
import { cancelLines, cancelShow } from './results'

describe('cancellation result text', () => {
  it.each([
    [undefined, 3, '请与项目方做好沟通'],
    ['', 3, '请与项目方做好沟通'],
    ['1', 1, '您可以在料单详情中查看退款详情。'],
    ['2', 2, '您可以在订单列表中查询订单详情'],
    ['3', 3, '请与项目方做好沟通'],
    ['01', 1, '您可以在料单详情中查看退款详情。'],
  ])('showid %j selects variant %i', (showid, show, last) => {
    expect(cancelShow(showid)).toBe(show)
    expect(cancelLines(cancelShow(showid)).at(-1)).toBe(last)
  })

  // 'abc' becomes NaN, which equals none of 1 to 3.
  it.each(['0', '4', 'abc', '-1'])('showid %j outside 1 to 3 shows no text lines', (showid) => {
    expect(cancelLines(cancelShow(showid))).toEqual([])
  })
})
