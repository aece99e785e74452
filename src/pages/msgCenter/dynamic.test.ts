/*
 * Checks which screen a contract entry opens, which colours and text a status gets, and when the
 * feed counts as complete. The paging case passes the rows of one page into the next call, as the
 * feed itself has to.
 */
import { describe, expect, it } from 'vitest'
import type { contract_dynamic } from '@/api'
import { ALL_LOADED, afterDynamicPage, dynamicTarget, materialColor, projectColor, projectText, tripEdge } from './dynamic'

const d = (source_bill: number, bill_status: number): contract_dynamic => ({
  source_bill,
  bill_id: 8,
  bill_no: '',
  bill_status,
  bill_status_txt: '',
  times: '',
  content: '',
})

describe('contract dynamics', () => {
  // The status matters only for source 3: it opens its screen at status 5 and nothing at 2,
  // whereas source 1 opens even at -1.
  it.each([
    [d(1, 3), 'pages/groupChat/projectDetail'],
    [d(1, -1), 'pages/groupChat/projectDetail'],
    [d(2, 0), 'pages/groupChat/materialDetail'],
    [d(3, 5), 'pages/groupChat/signinfo'],
    [d(3, 2), null],
    [d(4, 5), null],
  ])('entry %o opens %s', (entry, page) => {
    expect(dynamicTarget(entry)?.page ?? null).toBe(page)
  })

  it('colours by status, none for others', () => {
    expect([1, 2, 3, 4, 5, -2, 0, -1].map(tripEdge)).toEqual(['#FFB33E', '#6ACB81', '#3BD6E8', '#D083F4', '#2F7BED', '#EE3B3B', null, null])
    expect([0, 1, 2, -1, 3].map(materialColor)).toEqual(['#FFB33E', '#59B55D', '#2F7BED', '#EE3B3B', null])
    expect([5, 3, 2].map(projectColor)).toEqual(['#2F7BED', '#59B55D', null])
    expect(projectText(2)).toBeNull()
    expect(projectText('3')?.join('')).toBe('合同单建立成功，项目方可以开始报用料计划了')
  })

  it('the feed is complete once it holds the total; an empty group has no entries', () => {
    expect(afterDynamicPage([], [], 0)).toEqual({ rows: [], footer: ALL_LOADED })
    // One entry of a total of 2 leaves the footer empty; adding the second to the held row reaches
    // the total.
    const one = afterDynamicPage([], [d(1, 3)], 2)
    expect(one.footer).toBe('')
    expect(afterDynamicPage(one.rows, [d(2, 1)], 2).footer).toBe(ALL_LOADED)
  })
})
