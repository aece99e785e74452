// /seller/account: the station's wallet.
import { http, once } from '../http'
import type { list_payload, reply } from '../types'
import type { account, account_bill, bankcard, ident, refund, scalar, withdraw, withdraw_reply } from '../records'

/** The wallet summary. */
export function getaccount(): Promise<reply<account>> {
  return http.get('/seller/account')
}

/** Balance changes; status is a comma list ("1,3,4" pending, "2,5,6" withdrawable), written unencoded. */
export function getmdetailslist(page: scalar, limit: scalar, status: scalar, time_range: scalar): Promise<reply<list_payload<account_bill>>> {
  return http.get('/seller/account/bill?page=' + page + '&limit=' + limit + '&status=' + status + '&time_range=' + time_range)
}

/** One balance change. */
export function getcapitaldetail(id: ident): Promise<reply<account_bill>> {
  return http.get(`/seller/account/bill/${id}`)
}

/** Withdrawals (query written into the path as given). */
export function getcashlist(page: scalar, limit: scalar): Promise<reply<list_payload<withdraw>>> {
  return http.get('/seller/account/withdraw?page=' + page + '&limit=' + limit)
}

/** One withdrawal. */
export function getcasdetail(id: ident): Promise<reply<withdraw>> {
  return http.get(`/seller/account/withdraw/${id}`)
}

/** Request a withdrawal to a bound bank card. */
export function getwithdraw(bankcardId: ident, amount: scalar): Promise<reply<withdraw_reply>> {
  return http.post('/seller/account/withdraw', { bankcardId, amount }, once)
}

/** Refunds paid out of the wallet (query written into the path as given). */
export function getreflist(page: scalar, limit: scalar): Promise<reply<list_payload<refund>>> {
  return http.get('/seller/account/refund?page=' + page + '&limit=' + limit)
}

/** One refund in its wallet view. */
export function getrtaldetail(id: ident): Promise<reply<refund>> {
  return http.get(`/seller/account/refund/${id}`)
}

/** The bound bank cards, a plain array. */
export function getcardlist(): Promise<reply<bankcard[]>> {
  return http.get('/seller/account/bankcard')
}

/** Bind a bank card: holder, card number, bank of account. */
export function getcard(name: string, cardId: string, bankStr: string): Promise<reply<unknown>> {
  return http.post('/seller/account/bankcard/bind', { name, cardId, bankStr }, once)
}

/** Set a bank card's remark. */
export function remarkc(id: ident, remark: string): Promise<reply<unknown>> {
  return http.post(`/seller/account/bankcard/${id}/remark`, { remark })
}

/** Unbind a bank card, confirmed with the account password. */
export function reducecard(id: ident, password: string): Promise<reply<unknown>> {
  return http.post(`/seller/account/bankcard/unbind/${id}`, { password }, once)
}
