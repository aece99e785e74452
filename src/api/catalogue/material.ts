// /seller/material: material orders of both kinds.
import { http, once } from '../http'
import type { list_payload, reply } from '../types'
import type { grade, ident, material_bill, material_filter, material_filter_share, scalar, share_reply, transport_list } from '../records'

/** New daily material orders awaiting acceptance (query written into the path as given). */
export function getnewmaterial(page: scalar, limit: scalar): Promise<reply<list_payload<material_bill>>> {
  return http.get('/seller/material/bill?page=' + page + '&limit=' + limit)
}

/** Accept a new daily material order. */
export function confirmOrder(id: ident): Promise<reply<unknown>> {
  return http.post('/seller/material/bill/accept', { id }, once)
}

/** Reject a new daily material order with a reason. */
export function getcancelmaterial(id: ident, cancel_remark: string): Promise<reply<unknown>> {
  return http.post('/seller/material/todo/reject', { id, cancel_remark }, once)
}

/** Reject a new cash material order with a reason. */
export function cancelmaterial(id: ident, cancel_remark: string): Promise<reply<unknown>> {
  return http.post('/seller/material/todo/reject', { id, cancel_remark }, once)
}

/** Cancel an accepted material order with a reason; the id goes in the path and in the body. */
export function cancelm(id: ident, cancel_remark: string): Promise<reply<unknown>> {
  return http.post(`/seller/material/${id}/cancel`, { id, cancel_remark }, once)
}

/** One daily material order. */
export function getmaterialdetail(id: ident): Promise<reply<material_bill>> {
  return http.get(`/seller/material/${id}`)
}

/** Edit a material order. */
export function adjustmetarial(
  id: ident,
  lng: scalar,
  lat: scalar,
  address: string,
  use_cube: scalar,
  grade: grade | string,
  delivery_time: string,
  pour_way: string,
  pour_position: string,
  slump: string,
  contact: string,
  tel: string,
  remark: string,
): Promise<reply<unknown>> {
  return http.post(`/seller/material/${id}`, {
    lng,
    lat,
    address,
    use_cube,
    grade,
    delivery_time,
    pour_way,
    pour_position,
    slump,
    contact,
    tel,
    remark,
  })
}

/** Material orders by status, keyword and kind (type 1 daily, 2 cash, empty both). */
export function searchMaterial(page: scalar, limit: scalar, status: scalar, keyword: string, type: scalar): Promise<reply<list_payload<material_bill>>> {
  return http.get('/seller/material', { page, limit, status, keyword, type })
}

/** The dispatch remark of a material order. */
export function getremarkm(id: ident, remark: string): Promise<reply<unknown>> {
  return http.post(`/seller/material/${id}/remark`, { remark })
}

/** Complete a material order. */
export function getconfirmorder(id: ident): Promise<reply<unknown>> {
  return http.post(`/seller/material/${id}/complete`, undefined, once)
}

/** Set a cash material order's salesman. */
export function getsalesman(id: ident, salesman: string): Promise<reply<unknown>> {
  return http.post(`/seller/material/${id}/salesman/update`, { salesman })
}

/** The trips of a material order; empty status or transport_way means no filter. */
export function getcarlist(id: ident, status: scalar, transport_way: scalar, page: scalar, limit: scalar): Promise<reply<transport_list>> {
  return http.get(`/seller/material/${id}/transport`, { status, transport_way, page, limit })
}

/** Material-preparation statistics. */
export function getmaterialfilter(page: scalar, limit: scalar, status: scalar, sendCars: scalar): Promise<reply<material_filter>> {
  return http.get('/seller/material/filter', { page, limit, status, sendCars })
}

/** Share address of the preparation statistics; the object is sent as it is. */
export function sharematerial(body: material_filter_share): Promise<reply<share_reply>> {
  return http.post('/seller/material/filter/share', body)
}
