/*
 * Exercises the reason and remark helpers with mocked calls and a mocked toast, so no request is
 * made. The pure choices are compared by value. The two senders are awaited several times on one
 * mock whose first answer is a refusal and whose later ones succeed, so the order of the sends
 * matters.
 */
import { describe, expect, it, vi } from 'vitest'
import { cancelledQuery, reasonOf, rejectionOf, saveRemark, sendReason } from './reasonform'

describe('the reason sent', () => {
  it.each([
    [0, '打过的字', { reason: '天气原因' }],
    [1, '', { reason: '机械设备原因' }],
    [2, 'x', { reason: '工期改变' }],
    [3, '搅拌站停电', { reason: '搅拌站停电' }],
    [3, '   ', { reason: '   ' }],
    [3, '', { error: '取消订单的原因不能为空' }],
  ])('reason %i with %j', (sel, typed, out) => {
    expect(reasonOf(sel, typed)).toEqual(out)
  })
})

describe('sending a reason', () => {
  it('nothing is sent without text for 其他原因; a refusal shows its message for 1500 ms', async () => {
    const toast = vi.fn()
    const call = vi
      .fn()
      .mockRejectedValueOnce({ data: { code: 400, msg: '该料单已处理，无法拒接' } })
      .mockResolvedValue({ data: { code: 200 } })
    // The empty text ends the send before the call, so the queued refusal is still unused and
    // meets the next send.
    expect(await sendReason(call, 7, 3, '', { toast })).toBe(false)
    expect(call).not.toHaveBeenCalled()
    expect(toast).toHaveBeenLastCalledWith('取消订单的原因不能为空', 2000)
    expect(await sendReason(call, 7, 0, '', { toast })).toBe(false)
    expect(toast).toHaveBeenLastCalledWith('该料单已处理，无法拒接', 1500)
    expect(await sendReason(call, 7, 2, '', { toast })).toBe(true)
    // The refused send has its entry here as well; only the one with the empty reason left none.
    expect(call.mock.calls).toEqual([
      [7, '天气原因'],
      [7, '工期改变'],
    ])
  })

  it('the rejection call by list number; any other sel sends nothing', () => {
    const calls = { daily: vi.fn(), cash: vi.fn() }
    expect(rejectionOf('1', calls)).toEqual({ call: calls.daily, detail: 'pages/material/materialDetail' })
    expect(rejectionOf(4, calls)).toEqual({ call: calls.cash, detail: 'pages/material/moneyMaterialDetail' })
    // The whole text is compared, so '14' matches neither '1' nor '4', and undefined is read as
    // the empty text.
    for (const sel of ['2', '', undefined, '14']) expect(rejectionOf(sel, calls)).toBeNull()
  })

  it('the cash cancellation result: showid 2 only for an order accepted without payment', () => {
    expect(cancelledQuery(9, { payment_mode: 4 })).toEqual({ id: 9, showid: 2 })
    expect(cancelledQuery(9, { payment_mode: 1 })).toEqual({ id: 9, showid: 1 })
    // Without an order the showid key is left out, which cancelShow in results.ts reads as 3.
    expect(cancelledQuery('9', null)).toEqual({ id: '9' })
  })
})

describe('the dispatch remark', () => {
  it('refuses an empty remark; a failed save shows nothing', async () => {
    const toast = vi.fn()
    const call = vi
      .fn()
      .mockRejectedValueOnce({ data: { msg: '料单不存在' } })
      .mockResolvedValue({})
    expect(await saveRemark(call, 3, '', { toast })).toBe(false)
    expect(toast).toHaveBeenCalledWith('请填写备注信息', 2000)
    expect(await saveRemark(call, 3, '夜间浇筑', { toast })).toBe(false)
    // Still the one toast of the empty remark: saveRemark drops the message of a refusal, where
    // sendReason would show it.
    expect(toast).toHaveBeenCalledTimes(1)
    expect(await saveRemark(call, 3, '夜间浇筑', { toast })).toBe(true)
  })
})
