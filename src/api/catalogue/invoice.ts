// /seller/invoice: invoice requests of cash material orders.
import { http, once } from '../http'
import type { list_payload, reply } from '../types'
import type { ident, invoice, scalar } from '../records'

/** Invoice requests; status 0 requested, 1 issued (it may be left out). */
export function getapplyedlist(page: scalar, limit: scalar, status?: scalar): Promise<reply<list_payload<invoice>>> {
  return http.get('/seller/invoice', { page, limit, status })
}

/** One invoice request. */
export function getapplyeddetail(id: ident): Promise<reply<invoice>> {
  return http.get(`/seller/invoice/${id}`)
}

/** Issue an invoice for the actual amount. */
export function sendapplyedetail(id: ident, amount: scalar): Promise<reply<unknown>> {
  return http.post(`/seller/invoice/${id}`, { amount }, once)
}
