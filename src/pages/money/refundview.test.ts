/*
 * Checks the display rules of the refund and price-difference screens by feeding raw values in and
 * comparing the text or icon that comes out. It also covers the check made on a price-difference
 * request and the grouping of a collection account number. Every case calls one function directly
 * with plain values, so the cases share no state and may run in any order.
 */
import { describe, expect, it } from 'vitest'
import { differenceChannel, filterStatus, isNone, money2, refundChannel, refundOrderAmount, refundStateText } from './refundview'
import { differenceCheck } from './moneyforms'
import { groupedAccount } from '../material/transferview'

describe('0 or empty', () => {
  // Only the number 0 counts as none: the texts '0' and '0.00' are values, which later decides
  // whether a refund adds a price difference.
  it.each([
    [0, true],
    ['', true],
    [undefined, true],
    [null, true],
    ['0.00', false],
    ['0', false],
    [120.5, false],
  ])('%j → %s', (v, none) => {
    expect(isNone(v)).toBe(none)
  })
})

describe('amount the refund asks for', () => {
  // A zero or empty difference returns the order amount as it was sent, so 1000 stays '1000'
  // without decimals. Once a difference counts, both amounts become numbers and get two decimals:
  // 1000 + 120.5 gives '1120.50'.
  it.each([
    ['no price difference paid', { order_amount: 1000, difference: { order_amount: 0 } }, '1000'],
    ['an empty price difference', { order_amount: '3280.00', difference: { order_amount: '' } }, '3280.00'],
    ['a paid price difference', { order_amount: 1000, difference: { order_amount: 120.5 } }, '1120.50'],
    ['texts added as numbers', { order_amount: '0.1', difference: { order_amount: '0.2' } }, '0.30'],
    ['a difference of zeros as text is a value', { order_amount: 50, difference: { order_amount: '0.00' } }, '50.00'],
    ['no difference in the answer', { order_amount: 1000 }, ''],
    ['the empty record', {}, ''],
  ])('%s', (_n, r, shown) => {
    expect(refundOrderAmount(r as never)).toBe(shown)
  })

  // 12.125 is exact in binary, so it is a true tie and goes up. 1.005 is stored slightly below its
  // written value, so it goes down to '1.00'.
  it('rounds to the nearest hundredth of the double, an exact tie up', () => {
    expect(money2(12.125)).toBe('12.13')
    expect(money2(1.005)).toBe('1.00')
    expect(money2(1025.5)).toBe('1025.50')
  })
})

describe('codes', () => {
  it.each([
    [0, '退款中'],
    ['0', '退款中'],
    [1, '已退款'],
    [2, '已退款'],
    [undefined, '已退款'],
  ])('refund state %j', (s, t) => {
    expect(refundStateText(s)).toBe(t)
  })
  it.each([
    [1, '支付宝', 'pay_ic_alipay.png'],
    [2, '微信', 'ic_pay_wechatpay.png'],
    [3, '线下转款', 'ic_pay_offlinepay.png'],
    [7, '线下转款', 'ic_pay_offlinepay.png'],
    [undefined, '线下转款', 'ic_pay_offlinepay.png'],
  ])('refund channel %j', (m, text, icon) => {
    expect(refundChannel(m)).toEqual({ text, icon: 'static/images/money/' + icon })
  })
  // Code 3 is WeChat here but an offline transfer for a refund, and the WeChat icon has another
  // file name, so the two channel functions can't be merged.
  it.each([
    [1, '支付宝', 'pay_ic_alipay.png'],
    [2, '微信', 'pay_ic_wechat.png'],
    [3, '微信', 'pay_ic_wechat.png'],
  ])('difference channel %j', (m, text, icon) => {
    expect(differenceChannel(m)).toEqual({ text, icon: 'static/images/money/' + icon })
  })
  it.each([
    [0, '待补款'],
    [1, '已支付'],
    [-1, ''],
    [undefined, ''],
  ])('difference state %j', (s, t) => {
    expect(filterStatus(s)).toBe(t)
  })
})

describe('price-difference request checks', () => {
  // The amount is checked before the reason, so two empty fields report the amount. Only an empty
  // text is refused: '0', blanks and 'abc' pass.
  it.each([
    ['', '', '补款金额不能为空'],
    ['', '超方', '补款金额不能为空'],
    ['12', '', '补款原因不能为空'],
    ['0', '   ', null],
    ['abc', 'x', null],
  ])('amount %j reason %j', (a, r, msg) => {
    expect(differenceCheck(a, r)).toBe(msg)
  })
})

describe('collection account number', () => {
  // Spaces already in the number are dropped before it is cut into fours, so uneven spacing gives
  // the same result; the 19 digits end in a group of three.
  it.each([
    ['3305 0161 6300 0000 001', '3305 0161 6300 0000 001'],
    ['3305016163000000001', '3305 0161 6300 0000 001'],
    ['33050161  630000 00001', '3305 0161 6300 0000 001'],
  ])('%j', (raw, shown) => {
    expect(groupedAccount(raw)).toBe(shown)
  })
})
