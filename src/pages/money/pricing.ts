// Pricing a cash order: the quotation (unit price, other charges, remark, salesman) the buyer is to
// pay, or acceptance without payment. The screen component only draws this state.
import { reactive } from 'vue'
import type * as catalogue from '@/api/catalogue'
import type { payment_view } from '@/api/records'
import { money } from '@/pages/material/cashdetail'
import { refusalMsg } from '@/api/refusal'
import { PLAIN_AMOUNT } from '@/utils/limits'
import { inflight } from '@/composables/inflight'

/** An amount field: the text typed, or the number 0 that "无需支付" put there. */
export type AmountField = string | number

export const PAY_CHOICES = [
  { title: '需支付', lines: ['支持“微信”、“支付宝”', '及“线下转账”'], is_pay: 1 },
  { title: '无需支付', lines: ['已与项目方协商付款', '不需线上付款，直接接单'], is_pay: 0 },
] as const

export const SALESMAN_MAX = 8

const asNumber = (v: AmountField): number => (v === '' ? 0 : Number(v))

/** "现金料单总价": volume × unit price + other charges, empty fields as 0; "0" until it is a number. */
export function pricingTotal(useCube: unknown, price: AmountField, other: AmountField): string {
  const cube = useCube === undefined || useCube === null || useCube === '' ? NaN : Number(useCube)
  return money(cube * asNumber(price) + asNumber(other))
}

/** The calls of the pricing; the screen passes the catalogue's functions. */
export type PricingApi = Pick<typeof catalogue, 'getmoneymaterialdetail' | 'sendmoneyorder'>

export interface PricingHooks {
  toast(text: string): void
  loading(on: boolean): void
  /** The quotation went out: back to the to-do tab. */
  sent(): void
}

/** Both amounts as the service reads them: a number, or the plain digits of one (other may be empty). */
export function amountsReadable(price: AmountField, other: AmountField): boolean {
  const plain = (v: AmountField) => typeof v === 'number' || PLAIN_AMOUNT.test(v.trim())
  return plain(price) && (other === '' || plain(other))
}

export function createPricing(api: PricingApi, hooks: PricingHooks) {
  const state = reactive({
    id: '',
    order: null as payment_view | null,
    price: '' as AmountField,
    other: '' as AmountField,
    remark: '',
    salesman: '',
    /** 0 "需支付", 1 "无需支付". */
    choice: 0 as 0 | 1,
    popup: { send: false, accept: false },
  })

  async function load(): Promise<void> {
    if (!state.id) return
    try {
      const res = await api.getmoneymaterialdetail(state.id)
      state.order = res.data.data
    } catch {
      /* the order block stays empty */
    }
  }

  /** Tapping a payment choice. "无需支付" locks both amounts at 0; "需支付" frees them with what they hold. */
  function choose(i: 0 | 1): void {
    state.choice = i
    if (i === 1) {
      state.price = 0
      state.other = 0
    }
  }

  /** The footer button: check the unit price, then the popup of the choice. */
  function press(): void {
    // Nothing can be sent before the order (and its id) has loaded.
    if (!state.order) return
    if (state.choice === 0) {
      if (state.price === '' || state.price === 0) {
        hooks.toast('单价不能为空')
        return
      }
      state.popup.send = true
    } else {
      if (state.price === '') state.price = 0
      state.popup.accept = true
    }
  }

  /** One price is sent per order: once it went through, the screen sends nothing more. */
  const sending = inflight()
  /** "发送" or "接单". */
  const send = () => sending(sendPrice)

  async function sendPrice(): Promise<void> {
    const order = state.order
    if (!order) return
    state.popup.send = false
    state.popup.accept = false
    hooks.loading(true)
    const other = asNumber(state.other)
    try {
      await api.sendmoneyorder(order.id, state.price, other, state.remark, state.salesman, state.choice === 0 ? 1 : 0)
      hooks.loading(false)
      sending.close()
      hooks.sent()
    } catch (err) {
      hooks.loading(false)
      // Amounts the service cannot read are refused by its own rule, which the press check does not
      // make: its message says why the tap did nothing.
      const msg = refusalMsg(err)
      if (msg && !amountsReadable(state.price, state.other)) hooks.toast(msg)
    }
  }

  return { state, load, choose, press, send }
}

export type Pricing = ReturnType<typeof createPricing>
