/*
 * Takes the pricing of a cash order through load, choice, press and send, and reads the outcome
 * from the state, the arguments of the mocked calls and one log shared by the hooks. A press that
 * passes its check opens a popup, and send makes the request; the later tests send without a
 * press, so an open popup is not required.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPricing, pricingTotal, type PricingApi } from './pricing'
import type { payment_view } from '@/api/records'
import { record, replyOf } from '@/test/replies'

const ok = <T>(data: T) => Promise.resolve(replyOf(data))

/**
 * Without overrides the order loads with 10 m³ and the send succeeds. The hooks write to one
 * array, so their order can be checked too.
 */
function setup(over: Partial<PricingApi> = {}) {
  const api = {
    getmoneymaterialdetail: vi.fn(over.getmoneymaterialdetail ?? (() => ok(record<payment_view>({ id: 31, use_cube: 10, is_invoice: 1 })))),
    sendmoneyorder: vi.fn(over.sendmoneyorder ?? (() => ok<unknown>(null))),
  }
  const log: string[] = []
  const p = createPricing(api, {
    toast: (t) => log.push('toast:' + t),
    loading: (on) => log.push(on ? 'loading' : 'loaded'),
    sent: () => log.push('sent'),
  })
  // The id is text here, yet the sends are expected with the number 31 of the loaded record.
  p.state.id = '31'
  return { api, p, log }
}

describe('pricing a cash order', () => {
  // First row: 10 × 350 + 120 = 3620. The product 0.375 rounds up to 0.38, while 1.005 is stored
  // slightly below its written value and gives 1.00. A missing volume gives a bare '0', unlike the
  // '0.00' of zero amounts.
  it.each([
    [10, '350', '120', '3620.00'],
    [10, '350', '', '3500.00'],
    [3, '0.125', '', '0.38'],
    [1, '1.005', '', '1.00'],
    [undefined, '350', '120', '0'],
    [10, 0, 0, '0.00'],
  ])('total of %s m³ at %s plus %s is %s', (cube, price, other, total) => {
    expect(pricingTotal(cube, price, other)).toBe(total)
  })

  it('a quotation: the typed price as text, the other amount as a number, is_pay 1; then back to the to-do tab', async () => {
    const { api, p, log } = setup()
    await p.load()
    p.state.price = '350'
    p.state.other = ''
    p.state.remark = ''
    p.state.salesman = ''
    p.press()
    expect(p.state.popup.send).toBe(true)
    await p.send()
    expect(api.sendmoneyorder).toHaveBeenCalledWith(31, '350', 0, '', '', 1)
    expect(p.state.popup.send).toBe(false)
    // The send adds no loading entries of its own; the single pair comes from the load.
    expect(log).toEqual(['loading', 'loaded', 'sent'])
  })

  it('"无需支付" zeroes and locks the amounts and sends price 0, other 0, is_pay 0', async () => {
    const { api, p } = setup()
    await p.load()
    p.state.price = '350'
    p.state.other = '120'
    p.choose(1)
    expect([p.state.price, p.state.other]).toEqual([0, 0])
    p.press()
    expect(p.state.popup.accept).toBe(true)
    await p.send()
    expect(api.sendmoneyorder).toHaveBeenCalledWith(31, 0, 0, '', '', 0)
  })

  it('the unit price check: empty or the 0 left by "无需支付" is refused, a typed 0 passes', async () => {
    const { p, log } = setup()
    await p.load()
    p.press()
    // Going to choice 1 and back leaves the number 0 in the price, which is refused like the empty
    // price of the first press. The text '0' typed below is let through.
    p.choose(1)
    p.choose(0)
    p.press()
    expect(log).toEqual(['toast:单价不能为空', 'toast:单价不能为空'])
    expect(p.state.popup.send).toBe(false)
    p.state.price = '0'
    p.press()
    expect(p.state.popup.send).toBe(true)
  })

  it('nothing is sent before the order has loaded; a failed send keeps every field', async () => {
    const { api, p, log } = setup({ sendmoneyorder: vi.fn(() => Promise.reject({ data: { code: 400, msg: '该料单已核价' } })) })
    // Typed before the load and expected unchanged at the end, so loading must not reset the
    // fields.
    p.state.price = '300'
    p.press()
    expect(p.state.popup.send).toBe(false)
    await p.load()
    p.state.remark = '含泵送'
    p.press()
    await p.send()
    expect(api.sendmoneyorder).toHaveBeenCalledTimes(1)
    expect(log).toEqual(['loading', 'loaded'])
    expect([p.state.price, p.state.remark, p.state.choice]).toEqual(['300', '含泵送', 0])
  })

  it('a refusal of amounts the service cannot read tells its message; other refusals stay silent', async () => {
    const refuse = vi.fn(() => Promise.reject({ data: { code: 400, msg: '单价格式有误' } }))
    const { p, log } = setup({ sendmoneyorder: refuse })
    await p.load()
    // The service refuses all three sends with the same message. Only the first two carry an
    // amount that is no number ('.'), hence two toasts and not three. Each refusal also has to
    // leave the order open for the next send.
    for (const [price, other] of [
      ['.', ''],
      ['300', '.'],
      ['300', ''],
    ]) {
      Object.assign(p.state, { price, other })
      await p.send()
    }
    expect(log.filter((l) => l.startsWith('toast'))).toEqual(['toast:单价格式有误', 'toast:单价格式有误'])
  })

  it('one price per order: taps while it is sent, and after it went through, send nothing; a refused one may be sent again', async () => {
    let answer!: () => void
    const sendmoneyorder = vi
      .fn()
      .mockImplementationOnce(() => Promise.reject({ data: { code: 500, msg: '服务繁忙' } }))
      .mockImplementationOnce(
        () =>
          new Promise((r) => {
            answer = () => r(replyOf(null, 200, ''))
          }),
      )
    const { api, p, log } = setup({ sendmoneyorder })
    await p.load()
    p.state.price = '300'
    await p.send()
    const first = p.send()
    // This tap falls while the second request is pending. The count of two below is the refused
    // send plus the pending one.
    void p.send()
    expect(api.sendmoneyorder).toHaveBeenCalledTimes(2)
    answer()
    await first
    // Nothing is pending any more, so it is the earlier success that blocks this send.
    await p.send()
    expect(api.sendmoneyorder).toHaveBeenCalledTimes(2)
    expect(log.filter((e) => e === 'sent')).toEqual(['sent'])
  })
})
