// /seller/buyer and /buyer: buyer cards, articles and the buyer-side forms.
import { http, once } from '../http'
import type { list_payload, reply } from '../types'
import type {
  buyer_cash_order,
  buyer_material_order,
  buyer_project_order,
  buyer_user,
  created,
  ident,
  news,
  project_bill,
  scalar,
  site_photo,
} from '../records'

/** A buyer's card. */
export function getsiteinfo(id: ident): Promise<reply<buyer_user>> {
  return http.get(`/seller/buyer/user/${id}`)
}

/** One news or help article. */
export function getnewdetail(id: ident): Promise<reply<news>> {
  return http.get(`/buyer/news/${id}`)
}

/** A buyer's project orders for the buyer-side material form. */
export function getdownprojectlist(id: ident): Promise<reply<project_bill[]>> {
  return http.get(`/buyer/material/project/${id}`)
}

/** Buyer-side daily material order; the object is sent as it is. */
export function getreportmaterial(body: buyer_material_order): Promise<reply<unknown>> {
  return http.post('/buyer/material', body, once)
}

/** Buyer-side project order; code 10011: no station has that code. The object is sent as it is. */
export function getnewproject(body: buyer_project_order): Promise<reply<unknown>> {
  return http.post('/buyer/project/bill', body, once)
}

/** Buyer-side cash material order; the answer carries the new order's id. The object is sent as it is. */
export function getnewmoneymaterial(body: buyer_cash_order): Promise<reply<created>> {
  return http.post('/buyer/material/payment', body, once)
}

/** Buyer-side invoice requests: orders that may ask for an invoice. */
export function getapplylist(): Promise<reply<unknown[]>> {
  return http.get('/buyer/invoice/apply')
}

export function getprojectlist(page: scalar, limit: scalar): Promise<reply<list_payload<project_bill>>> {
  return http.get('/buyer/project/bill', { page, limit })
}

export function getuserdetail(id: ident): Promise<reply<buyer_user>> {
  return http.get(`/buyer/user/profile/${id}`)
}

export function getsiteimglist(site_id: ident, category: ident): Promise<reply<site_photo[]>> {
  return http.get(`/buyer/site/${site_id}/photo/${category}`)
}
