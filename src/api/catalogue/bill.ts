// /seller/bill: project orders.
import { http, once } from '../http'
import type { list_payload, reply } from '../types'
import type { ident, material_bill, project_bill, scalar } from '../records'

/** New project orders awaiting acceptance (query written into the path as given). */
export function getneworder(page: scalar, limit: scalar): Promise<reply<list_payload<project_bill>>> {
  return http.get('/seller/bill/project?page=' + page + '&limit=' + limit)
}

/** Project orders by status and keyword. */
export function searchOrder(page: scalar, limit: scalar, status: scalar, keyword: string): Promise<reply<list_payload<project_bill>>> {
  return http.get('/seller/bill', { page, limit, status, keyword })
}

/** One project order. */
export function getprojectdetail(id: ident): Promise<reply<project_bill>> {
  return http.get(`/seller/bill/${id}`)
}

/** The material orders of a project order. */
export function getmateriallist(id: ident, page: scalar, limit: scalar): Promise<reply<list_payload<material_bill>>> {
  return http.get(`/seller/bill/${id}/material`, { page, limit })
}

/** Accept a project order with an optional salesman. */
export function orderccept(bill_id: ident, salesman: string): Promise<reply<unknown>> {
  return http.post('/seller/bill/project/accept', { bill_id, salesman }, once)
}

/** Reject a project order. */
export function ordereject(bill_id: ident): Promise<reply<unknown>> {
  return http.post('/seller/bill/project/reject', { bill_id }, once)
}

/** Set a project order's salesman. */
export function getsalesmanp(id: ident, salesman: string): Promise<reply<unknown>> {
  return http.post(`/seller/bill/${id}/salesman/update`, { salesman })
}

/** The station's confirmation that supply has ended; code 10010: daily orders are still open. */
export function getsurefinishproject(id: ident): Promise<reply<unknown>> {
  return http.post(`/seller/bill/${id}/complete`, undefined, once)
}

export function selOrder(page: scalar, limit: scalar, key: string, status: scalar): Promise<reply<list_payload<project_bill>>> {
  return http.get('/seller/bill/query/project', { page, limit, key, status })
}

export function selMaterial(page: scalar, limit: scalar, key: string, status: scalar): Promise<reply<list_payload<material_bill>>> {
  return http.get('/seller/bill/query/material', { page, limit, key, status })
}

export function selMoney(page: scalar, limit: scalar, keyword: string, status: scalar): Promise<reply<list_payload<material_bill>>> {
  return http.get('/seller/bill/query/material/payment', { page, limit, keyword, status })
}
