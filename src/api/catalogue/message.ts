// /seller/message: one-to-one chats, contacts and notices.
import { http } from '../http'
import type { LocalFile, list_payload, reply } from '../types'
import type { chat_history, chat_link, contact_profile, conversation, ident, notice, scalar } from '../records'

/** The conversation rows of the message tab. */
export function getusmsg(page: scalar, limit: scalar): Promise<reply<list_payload<conversation>>> {
  return http.get('/seller/message/sessions', { page, limit })
}

/** Delete a conversation row. */
export function delmsg(id: ident): Promise<reply<unknown>> {
  return http.delete(`/seller/message/${id}`)
}

/** Find or create the one-to-one conversation with a user (c_utype 1 buyer, 2 station). */
export function getsessions(c_utype: scalar, c_uid: ident): Promise<reply<chat_link>> {
  return http.post('/seller/message/contact/chat', { c_utype, c_uid })
}

/** Mark a one-to-one chat as open (1) or closed (0). */
export function getsetchat(session_id: ident, open: scalar): Promise<reply<unknown>> {
  return http.post(`/seller/message/session/${session_id}/set`, { open })
}

/** One-to-one chat history, newest first. */
export function getusermsg(contact_id: ident, page: scalar, limit: scalar): Promise<reply<chat_history>> {
  return http.get(`/seller/message/contacts/${contact_id}/chat`, { page, limit })
}

/** A contact's profile. */
export function getminfoss(contact_id: ident): Promise<reply<contact_profile>> {
  return http.get(`/seller/message/contacts/${contact_id}`)
}

/** Set a contact's remark name. */
export function getusname(contact_id: ident, name: string): Promise<reply<unknown>> {
  return http.post(`/seller/message/contacts/${contact_id}/remark`, { name })
}

/** System notices. */
export function getsystemmsg(page: scalar, limit: scalar): Promise<reply<list_payload<notice>>> {
  return http.get('/seller/message/notice', { page, limit })
}

export function getmsglist(page: scalar, limit: scalar): Promise<reply<list_payload<unknown>>> {
  return http.get('/seller/message', { page, limit })
}

export function getsession(c_utype: scalar, c_uid: ident): Promise<reply<unknown>> {
  return http.get('/seller/message/session/info', { c_utype, c_uid })
}

/** Upload a chat picture (multipart, field "file"); the answer's `val` is the stored path. */
export function uploadFile(file: LocalFile): Promise<reply<{ val: string }>> {
  return http.upload('/seller/message/upload', 'file', file)
}
