// /seller/material/payment and /seller/transaction: cash material orders and their money.
import { http, once } from '../http'
import type { list_payload, reply } from '../types'
import type { difference, ident, material_bill, payment_refund, payment_view, pricing_row, refund_quote, scalar, transaction_order } from '../records'

/** Cash material orders awaiting pricing. */
export function getmoneymateriallist(page: scalar, limit: scalar): Promise<reply<list_payload<pricing_row>>> {
  return http.get('/seller/material/payment/todo', { page, limit })
}

/** Cash material orders by payment-order status, order status and keyword. */
export function moneyMaterial(page: scalar, limit: scalar, orderStatus: scalar, status: scalar, keyword: string): Promise<reply<list_payload<material_bill>>> {
  return http.get('/seller/material/payment', { page, limit, orderStatus, status, keyword })
}

/** One cash material order with its payment view. */
export function getmoneymaterialdetail(id: ident): Promise<reply<payment_view>> {
  return http.get(`/seller/material/payment/${id}`)
}

/** Price a cash material order (is_pay 1 the buyer pays, 0 no payment needed). */
export function sendmoneyorder(id: ident, price: scalar, other_amount: scalar, remark: string, salesman: string, is_pay: scalar): Promise<reply<unknown>> {
  return http.post(`/seller/material/payment/${id}/pricing`, { price, other_amount, remark, salesman, is_pay }, once)
}

/** Request a price-difference payment. */
export function repairmoney(material_bill_id: ident, amount: scalar, remark: string): Promise<reply<unknown>> {
  return http.post('/seller/material/payment/difference', { material_bill_id, amount, remark }, once)
}

/** One price difference. */
export function repdetails(id: ident): Promise<reply<difference>> {
  return http.get(`/seller/material/payment/difference/${id}`)
}

/** The amounts of a refund before it starts. */
export function refundconfirm(order_id: ident): Promise<reply<refund_quote>> {
  return http.get(`/seller/material/payment/${order_id}/refund`)
}

/** Start a refund; the answer carries `refund_id`. */
export function refundmoney(material_id: ident, material_no: string, order_id: ident, remark: string): Promise<reply<{ refund_id: number }>> {
  return http.post('/seller/material/payment/refund', { material_id, material_no, order_id, remark }, once)
}

/** One refund in its payment view. */
export function refdetails(id: ident): Promise<reply<payment_refund>> {
  return http.get(`/seller/material/payment/refund/${id}`)
}

/** The payment order of a cash material order. */
export function moneydeta(order_id: ident): Promise<reply<transaction_order>> {
  return http.get(`/seller/transaction/order/${order_id}`)
}
