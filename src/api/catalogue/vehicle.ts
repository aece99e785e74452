// /seller/vehicle: the station's common vehicles.
import { http, once } from '../http'
import type { list_payload, reply } from '../types'
import type { driver, ident, scalar, vehicle } from '../records'

/** The common vehicles, in queue order. */
export function usedcarlist(page: scalar, limit: scalar): Promise<reply<list_payload<vehicle>>> {
  return http.get('/seller/vehicle/common', { page, limit })
}

/** Add a common vehicle by plate number. */
export function addcar(plate_number: string): Promise<reply<unknown>> {
  return http.post('/seller/vehicle/common', { plate_number }, once)
}

/** Delete common vehicles; several entry ids are joined with ",". */
export function delcar(id: ident): Promise<reply<unknown>> {
  return http.delete('/seller/vehicle/common', { id })
}

/** The drivers registered to a vehicle. */
export function getdriver(vehicle_id: ident): Promise<reply<driver[]>> {
  return http.get(`/seller/vehicle/${vehicle_id}/driver`)
}
