// /seller/message/group: group chats, their members and the project group copies.
import { http, once } from '../http'
import type { list_payload, reply } from '../types'
import type {
  chat_history,
  contract_dynamics,
  group,
  group_material_bill,
  group_opened,
  group_project_bill,
  group_view,
  ident,
  member,
  member_profile,
  member_search_result,
  scalar,
  transport,
} from '../records'

/** The station's groups. */
export function getgrouplist(): Promise<reply<list_payload<group>>> {
  return http.get('/seller/message/group')
}

/** Open the group chat of a project order. */
export function getsetgroup(project_bill_id: ident): Promise<reply<group_opened>> {
  return http.post('/seller/message/group/initiate', { project_bill_id })
}

/** The same request as `getsetgroup`, from group creation. */
export function getginitiati(project_bill_id: ident): Promise<reply<group_opened>> {
  return http.post('/seller/message/group/initiate', { project_bill_id })
}

/** Create a free group by name. */
export function getginitiate(group_name: string): Promise<reply<group_opened>> {
  return http.post('/seller/message/group/initiate', { group_name }, once)
}

/** The group as the station's own member sees it. */
export function getmembermsg(group_id: ident): Promise<reply<group_view>> {
  return http.get(`/seller/message/group/${group_id}`)
}

/** The members of a group. */
export function getmember(group_id: ident): Promise<reply<list_payload<member>>> {
  return http.get(`/seller/message/group/${group_id}/members`)
}

/** Group chat history, newest first, with the contract summary and latest dynamic. */
export function getmchat(group_id: ident, page: scalar, limit: scalar): Promise<reply<chat_history>> {
  return http.get(`/seller/message/group/${group_id}/chat`, { page, limit })
}

/** The contract dynamics of a project group. */
export function getprojects(group_id: ident, page: scalar, limit: scalar): Promise<reply<contract_dynamics>> {
  return http.get(`/seller/message/group/${group_id}/dynamic`, { page, limit })
}

/** A member's profile. */
export function getmmes(group_id: ident, member_id: ident): Promise<reply<member_profile>> {
  return http.get(`/seller/message/group/${group_id}/${member_id}`)
}

/** Rename a group. */
export function getsetname(group_id: ident, name: string): Promise<reply<unknown>> {
  return http.post(`/seller/message/group/${group_id}/rename`, { name })
}

/** The station's nickname in a group. */
export function getmnickname(group_id: ident, nickname: string): Promise<reply<unknown>> {
  return http.post(`/seller/message/group/${group_id}/nickname`, { nickname })
}

/** Set a member's remark name. */
export function getmremark(group_id: ident, member_id: ident, name: string): Promise<reply<unknown>> {
  return http.post(`/seller/message/group/${group_id}/member/remark`, { member_id, name })
}

/** Find a user by phone number and user type to add to a group; a plain array. */
export function getaddmember(group_id: ident, mobile: string, type: scalar): Promise<reply<member_search_result[]>> {
  return http.get('/seller/message/group/member/join/search', { group_id, mobile, type })
}

/** Add the user found. */
export function getmjion(group_id: ident, user_type: scalar, user_id: ident): Promise<reply<unknown>> {
  return http.post(`/seller/message/group/${group_id}/member/join`, { user_type, user_id }, once)
}

/** Remove a member; without a member id the body is empty and the station leaves the group. */
export function getmmove(group_id: ident, member_id?: ident): Promise<reply<unknown>> {
  return http.post(`/seller/message/group/${group_id}/member/remove`, { member_id }, once)
}

/** Hand the group's ownership to a member. */
export function getmtransfer(group_id: ident, member_id: ident): Promise<reply<unknown>> {
  return http.post(`/seller/message/group/${group_id}/transfer`, { member_id }, once)
}

/** Disband a group. */
export function getmdisband(group_id: ident): Promise<reply<unknown>> {
  return http.post(`/seller/message/group/${group_id}/disband`, undefined, once)
}

/** Mark the group chat as open (1) or closed (0). */
export function getmset(group_id: ident, open: scalar): Promise<reply<unknown>> {
  return http.post(`/seller/message/group/${group_id}/set`, { open })
}

/** Pin (1) or unpin (0) a group. */
export function getmsets(group_id: ident, top: scalar): Promise<reply<unknown>> {
  return http.post(`/seller/message/group/${group_id}/set`, { top })
}

/** Do not disturb: 1 new messages notify, 0 they do not. */
export function getmsetss(group_id: ident, notDisturb: scalar): Promise<reply<unknown>> {
  return http.post(`/seller/message/group/${group_id}/set`, { notDisturb })
}

/** The group copy of a project order with its material orders. */
export function getgpdetails(project_bill_id: ident, page: scalar, limit: scalar): Promise<reply<group_project_bill>> {
  return http.get(`/seller/message/group/project/${project_bill_id}`, { page, limit })
}

/** The group copy of a material order. */
export function getgmdetails(material_bill_id: ident): Promise<reply<group_material_bill>> {
  return http.get(`/seller/message/group/project/material/${material_bill_id}`)
}

/** The group copy of a trip's sign-off. */
export function getgcdetails(transport_id: ident): Promise<reply<transport>> {
  return http.get(`/seller/message/group/project/transport/${transport_id}`)
}
