// /seller/user: sign-in, registration, the signed-in user, avatar and feedback.
import { http, once } from '../http'
import type { LocalFile, reply } from '../types'
import type { login_reply, seller_user, badge_counts } from '../records'

/** Sign in; device is "android", "ios" or "pc". */
export function getlogin(mobile: string, password: string, device: string): Promise<reply<login_reply>> {
  return http.post('/seller/user/login', { mobile, password, device })
}

/** Register this installation's push client id. */
export function getcid(cid: string): Promise<reply<unknown>> {
  return http.post('/seller/user/clientid', { cid })
}

/** Sign out on the service. */
export function getlogout(): Promise<reply<unknown>> {
  return http.post('/seller/user/logout')
}

/** The signed-in user. An argument a caller gives is not sent. */
export function getuserinfo(_ignored?: unknown): Promise<reply<seller_user>> {
  return http.get('/seller/user')
}

/** Check that a phone number has an account (before a password reset). */
export function gethastel(mobile: string): Promise<reply<unknown>> {
  return http.post('/seller/user/effective', { mobile })
}

/** Create a station account. */
export function getregister(site_name: string, mobile: string, password: string, code: string): Promise<reply<unknown>> {
  return http.post('/seller/user/register', { site_name, mobile, password, code }, once)
}

/** Set a new password. */
export function getforgetpsd(mobile: string, password: string, code: string): Promise<reply<unknown>> {
  return http.post('/seller/user/reset_password', { mobile, password, code }, once)
}

/** The badge counters. */
export function getbadge(): Promise<reply<badge_counts>> {
  return http.get('/seller/user/badge')
}

/** Upload a new avatar (multipart, field "file"). */
export function getupavator(file: LocalFile): Promise<reply<{ val?: string; [key: string]: unknown }>> {
  return http.upload('/seller/user/avatar', 'file', file)
}

/** Send feedback text. */
export function getfeedback(content: string): Promise<reply<unknown>> {
  return http.post('/seller/user/feedback', { content }, once)
}
