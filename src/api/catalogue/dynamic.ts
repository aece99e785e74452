// /seller/dynamic: news and supply statistics.
import { http } from '../http'
import type { list_payload, reply } from '../types'
import type { news, scalar, supply_stats } from '../records'

/** News and help articles (query written into the path as given). */
export function getnewlist(page: scalar, limit: scalar): Promise<reply<list_payload<news>>> {
  return http.get('/seller/dynamic/news?page=' + page + '&limit=' + limit)
}

/** Supply statistics of the last 1, 3, 6 or 12 months (written into the path as given). */
export function getmetarialtotal(months: scalar): Promise<reply<supply_stats>> {
  return http.get('/seller/dynamic/total/material?months=' + months)
}
