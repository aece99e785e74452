// /public: callable with or without a stored token.
import { http, once } from '../http'
import type { reply } from '../types'
import type { app_version, area, ident, scalar } from '../records'

/** Send an SMS code to a phone number. */
export function getcode(mobile: string): Promise<reply<unknown>> {
  return http.post('/public/get_smscode', { mobile }, once)
}

/** Check an SMS code. */
export function getcheckcode(mobile: string, code: string): Promise<reply<unknown>> {
  return http.post('/public/check_smscode', { mobile, code })
}

/** The newest app version for a client and platform code. */
export function getversion(client: scalar, platform: scalar): Promise<reply<app_version>> {
  return http.get('/public/app/version', { client, platform })
}

/** All provinces. */
export function getprovice(): Promise<reply<area[]>> {
  return http.get('/public/area')
}

/** The cities of a province. */
export function getcity(province_id: ident): Promise<reply<area[]>> {
  return http.get(`/public/area/${province_id}`)
}

/** The districts of a city. */
export function getdistrict(province_id: ident, city_id: ident): Promise<reply<area[]>> {
  return http.get(`/public/area/${province_id}/${city_id}`)
}
