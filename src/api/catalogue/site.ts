// /seller/site: the station's profile, its approval and its photos.
import { http, once } from '../http'
import type { LocalFile, reply } from '../types'
import type { photo_category, photo_delete, site, site_audit, site_perfect, site_photo_group, site_update } from '../records'

/** The station's profile. */
export function getmessage(): Promise<reply<site>> {
  return http.get('/seller/site')
}

/** Edit contact, phone, introduction and production lines; the object is sent as it is. */
export function updateUserdetail(body: site_update): Promise<reply<unknown>> {
  return http.put('/seller/site', body)
}

/** Submit the station profile for approval; the object is sent as it is. */
export function adjustmessage(body: site_perfect): Promise<reply<unknown>> {
  return http.post('/seller/site/perfect', body, once)
}

/** The approval result. */
export function getstatus(): Promise<reply<site_audit>> {
  return http.get('/seller/site/audit')
}

/** The station's photos by category. */
export function getphoto(): Promise<reply<site_photo_group[]>> {
  return http.get('/seller/site/photo')
}

/** The photo categories. */
export function imgstatus(): Promise<reply<photo_category[]>> {
  return http.get('/seller/site/photo/category/0')
}

/** Delete a station photo; the object is sent as it is. */
export function delphoto(body: photo_delete): Promise<reply<unknown>> {
  return http.delete('/seller/site/photo', body)
}

/** Upload a profile picture (multipart, field "file"); the answer's `val` is the stored path. */
export function sendimg(file: LocalFile): Promise<reply<{ val: string }>> {
  return http.upload('/seller/site/photo/upload', 'file', file)
}
