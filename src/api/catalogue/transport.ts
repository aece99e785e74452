// /seller/transport: trips.
import { http, once } from '../http'
import type { reply } from '../types'
import type { ident, new_trip, scalar, share_reply, signoff_filter, signoff_total, transport, transport_close } from '../records'

/** Dispatch a common vehicle with its driver (transport_way 1) or record the buyer's own transport (2). */
export function carorder(
  project_bill_id: ident,
  material_bill_id: ident,
  transport_way: scalar,
  vehicle_id: ident,
  driver_user: ident,
  fixup_cube: scalar,
  product_line: scalar,
): Promise<reply<unknown>> {
  return http.post('/seller/transport', { project_bill_id, material_bill_id, transport_way, vehicle_id, driver_user, fixup_cube, product_line }, once)
}

/** Dispatch a temporary vehicle (is_temp 1); the answer carries the new trip's id. */
export function carordertem(
  project_bill_id: ident,
  material_bill_id: ident,
  is_temp: scalar,
  driver_mobile: string,
  plate_number: string,
  fixup_cube: scalar,
  product_line: scalar,
): Promise<reply<new_trip>> {
  return http.post('/seller/transport', { project_bill_id, material_bill_id, is_temp, driver_mobile, plate_number, fixup_cube, product_line }, once)
}

/** Withdraw a dispatched trip. */
export function getquitorder(id: ident): Promise<reply<unknown>> {
  return http.post(`/seller/transport/${id}/withdraw`, undefined, once)
}

/** One trip with its sign-off information. */
export function getcardetail(id: ident): Promise<reply<transport>> {
  return http.get(`/seller/transport/${id}`)
}

/** The dispatcher's remark on a trip. */
export function getremark(id: ident, remark: string): Promise<reply<unknown>> {
  return http.post(`/seller/transport/${id}/remark`, { remark })
}

/** Why and when a trip was closed. */
export function getcarcloseinfo(id: ident): Promise<reply<transport_close>> {
  return http.get(`/seller/transport/${id}/close`)
}

/** Share address of a trip's sign-off. */
export function carshare(transport_id: ident): Promise<reply<share_reply>> {
  return http.post('/seller/transport/detail/share', { transport_id })
}

/** Sign-off statistics. */
export function getcartotal(materialType: scalar, keyword: string, time: string): Promise<reply<signoff_total>> {
  return http.get('/seller/transport/total', { materialType, keyword, time })
}

/** Share address of the sign-off statistics; the object is sent as it is. */
export function sharecar(body: signoff_filter): Promise<reply<share_reply>> {
  return http.post('/seller/transport/share', body)
}
