// /market: regional ready-mix prices.
import { http } from '../http'
import type { reply } from '../types'
import type { area, ident, market_history, market_price, scalar } from '../records'

/** Provinces of the market price pickers. */
export function getprovicedata(): Promise<reply<area[]>> {
  return http.get('/market/area')
}

/** Cities of a province. */
export function getcitydata(province_id: ident): Promise<reply<area[]>> {
  return http.get(`/market/area/${province_id}`)
}

/** Districts of a city. */
export function getdistrictdata(province_id: ident, city_id: ident): Promise<reply<area[]>> {
  return http.get(`/market/area/${province_id}/${city_id}`)
}

/** Price points for the trend chart over the last `ago` months. */
export function gethisdata(province: ident, city: ident, district: ident, ago: scalar): Promise<reply<market_price[]>> {
  return http.get('/market/chart', { province, city, district, ago })
}

/** Price history. */
export function gethislist(page: scalar, limit: scalar, province: ident, city: ident, district: ident): Promise<reply<market_history>> {
  return http.get('/market/history', { page, limit, province, city, district })
}

/** One mixing station near a point, with that point and its address as the place of use. */
export interface nearby_site {
  id: ident
  user_id: ident
  number_full: string
  lng: scalar
  lat: scalar
  address: string
  name?: string
  distance?: number | string
  [key: string]: unknown
}

/** Stations near a point, nearest first. */
export function getnearbysite(lng: scalar, lat: scalar): Promise<reply<nearby_site[]>> {
  return http.get('/market/site/nearby', { lng, lat })
}
