// Records of the platform's REST service, as the screens read them. Field names are the service's
// own keys. Fields that only some views or answers carry are optional.
import type { list_payload } from './types'
import type { pour_details } from '@/utils/grades'

/** An identifier as the service sends it (a number) or as a page query hands it on (text). */
export type ident = number | string

/** A value written into a request as it stands. */
export type scalar = number | string

/** A date-time text as the service formats it, or 0 while the moment has not come. */
export type time_or_zero = string | 0

// ---------------------------------------------------------------- public, sign-in, station user

/** The newest app version for the asking platform. */
export interface app_version {
  /** Version code as text; empty or missing when there is nothing to offer. */
  version?: string
  name?: string
  description?: string
  /** Download address; on Android the package file itself. */
  url?: string
  is_force?: boolean | number | string
}

/** The data of a successful sign-in. */
export interface login_reply {
  /** The sign-in token, stored as it comes under "Authorization". */
  'seller-token': string
}

/** The to-do counters of the badges. */
export interface todo_badge {
  new_material: number
  ing_material: number
  new_project: number
  pricing_material: number
  wait_invoice: number
}

/** Unread counters: fields of the signed-in user and the data of a badge push. */
export interface badge_counts {
  chat_badge: number
  group_badge: number
  notice_badge: number
  /** A badge push may come without it; readers then keep their value. */
  todo_badge?: todo_badge
}

/** The signed-in station user. */
export interface seller_user extends badge_counts {
  id: number
  name: string
  /** Platform number, shown after "ID:". */
  number: string
  type_name?: string
  avatar: string
  /** 0 the profile is not completed, 1 it was submitted. */
  is_perfect: number
  /** Approval of the submitted profile. */
  site_status: number
}

/** One province, city or district of the area lists. */
export interface area {
  id: ident
  ext_name: string
  /** The name the market's province list shows. */
  label?: string
}

// ---------------------------------------------------------------- station profile

/** One production line of the station; lines from the service go back with every field they came with. */
export interface product_line {
  no: number
  /** `no` followed by "号". */
  name: string
  capacity: string | number
  remark: string
  [key: string]: unknown
}

/** One photo group of the profile: index 0 the business licence, index 1 other photos. */
export interface site_photo_cover {
  cover: string
  [key: string]: unknown
}

/** The station's profile. */
export interface site {
  id: number
  /** 0 never submitted, 1 submitted at least once. */
  status: number
  name: string
  number: string
  mobile: string
  type_name: string
  avatar: string
  perfect_ratio: number | string
  contact: string
  tel: string
  remark: string
  address: string
  lng: number | string
  lat: number | string
  product_line: product_line[]
  /** May be missing, or lack its second entry. */
  photo?: site_photo_cover[]
}

/** One photo category of the station's pictures. */
export interface photo_category {
  id: ident
  name?: string
}

/** One stored picture of the station. */
export interface site_photo {
  id: number
  big_img: string
  /** The stored file's path, sent back when the photo is replaced or deleted. */
  img_val: string
}

/** One category of the station's pictures with its photos. */
export interface site_photo_group {
  id: ident
  list: site_photo[]
}

/** The approval result of the station profile. */
export interface site_audit {
  /** The platform's reason for rejecting the profile. */
  audit_remark: string
}

/** Body of a profile edit (contact, phone, introduction, production lines). */
export interface site_update {
  contact: string
  tel: string
  remark: string
  product_line: product_line[]
}

/** One photo entry of a profile submission. */
export interface profile_photo {
  site_id?: ident
  category_id?: ident
  id?: ident
  img_val?: string
  [key: string]: unknown
}

/** Body of a profile submission. */
export interface site_perfect {
  name: string
  lng: scalar
  lat: scalar
  address: string
  contact: string
  tel: string
  remark: string
  photo: profile_photo[]
  product_line: product_line[]
  is_edit: scalar
}

/** Body of a photo deletion. */
export interface photo_delete {
  id: ident
  img_val: string
}

// ---------------------------------------------------------------- project orders

/** One project order. */
export interface project_bill {
  id: number
  bill_no: string
  name: string
  address: string
  lat: number | string
  lng: number | string
  construction_units: string
  contact: string
  tel: string
  buyer_user_id: number
  /** The same buyer user, under the name that to-do rows carry. */
  user_id?: number
  user_avatar?: string
  buyer_user_name: string
  /** Project type as display text. */
  type: string
  payment: string
  supply_time: string
  estimated_number: number | string
  planned_duration: number | string
  create_time: string
  create_time_str?: string
  /** Seconds left until the order is rejected automatically. */
  accept_expire_time?: number
  accept_time: time_or_zero
  complete_time: time_or_zero
  integral_time: time_or_zero
  supply_number: number | string
  supply_count: number
  /** 2 awaiting acceptance, 3 in progress, 5 completed, -1 rejected or cancelled. */
  status: number
  status_str: string
  salesman: string
  buyer_status: number
  seller_status: number
}

/** A project order as a project group shows it. */
export interface group_project_bill extends project_bill {
  is_have: boolean | number
  materialBill: list_payload<material_bill>
}

// ---------------------------------------------------------------- material orders

/** Kind, strength grade and special requirements of a material order or a trip. */
export interface grade {
  name: string
  type?: { grade: string; [key: string]: unknown }
  requirement: string
}

/** One material order, daily (`transaction_mode` 1) or cash (2). */
export interface material_bill extends pour_details, bill_extras {
  id: number
  bill_no: string
  transaction_mode: number
  /** 0 new, 1 supplying, 2 completed, -1 cancelled. */
  status: number
  status_str: string
  project_bill_id: number
  project_name: string
  /** The project's name in the rows of the new and dispatch lists. */
  project_bill_name?: string
  construction_units: string
  use_cube: number | string
  grade: grade
  /** "YYYY/MM/DD hh:mm". */
  delivery_time: string
  address: string
  lat: number | string
  lng: number | string
  buyer_user_id: number
  /** The buyer user in the rows of the new-order list. */
  user_id?: number
  buyer_user_name: string
  buyer_user_avatar?: string
  user_avatar?: string
  seller_remark: string
  cancel_remark: string
  create_time: string
  create_time_str?: string
  taking_time?: string | 0
  complete_time?: string | 0 | null
  cancel_time?: string
  transport_number: number
  fixup_cube: number | string
  real_cube: number | string
  is_complete: boolean | number
}

/** What some lists add to a material order. */
export interface bill_extras {
  /** Seconds left: new daily orders. */
  taking_expire_time?: number
  /** Seconds left: supplying orders. */
  complete_expire_time?: number
  /** Seconds left: cash orders awaiting pricing. */
  effective_time?: number
  distance?: number | string
  project_type?: number
  /** Cash rows of the order-query tab carry these of the payment view. */
  order_status?: number
  payable_amount?: number | string
  payment_time?: string | null
}

/** A material order as a project group shows it. */
export interface group_material_bill extends material_bill {
  is_have: boolean | number
  site_name: string
}

/** A cash order awaiting pricing, as the to-do list carries it. */
export interface pricing_row extends Omit<material_bill, 'delivery_time'> {
  delivery_time: { date: string; time: string }
}

/** Summary of the invoice request of a cash order. */
export interface invoice_summary {
  id: number
  status: number
}

/** The price difference of a cash order. */
export interface difference_summary {
  id: number
  amount: number | string
  order_status: number
  is_difference: boolean | number
}

/** A cash material order with its pricing, payment, difference, invoice and refund. */
export interface payment_view extends material_bill {
  pricing_status: number
  payment_status: number
  order_status: number
  payment_mode: number
  price: number | string
  other_amount: number | string
  payable_amount: number | string
  is_invoice: number
  invoice?: invoice_summary | null | ''
  difference: difference_summary
  order_remark: string
  order_id: number
  refund_id?: number | null | ''
  is_refund: boolean | number
  salesman: string
  payment_expiry_time: number
  pricing_time?: string
  payment_time?: string | null
}

/** Body of a material-order edit. */
export interface material_edit extends pour_details {
  lng: scalar
  lat: scalar
  address: string
  use_cube: scalar
  grade: grade
  delivery_time: string
}

/** One price difference of a cash order. */
export interface difference {
  id: number
  amount?: number | string
  remark?: string
  order_status?: number
  payment_mode?: number
  [key: string]: unknown
}

/** The amounts shown before a refund. */
export interface refund_quote {
  price: number | string
  other_amount: number | string
  difference_amount: number | string
  total_amount: number | string
  material_id: number
  material_no: string
}

/** The refund of a price difference inside a refund. */
export interface difference_refund {
  order_amount: number | string
  difference_order_status: number
  refund_status: number
  refund_amount: number | string
  refund_no: string
  payment_mode: number
  refund_time: string
}

/** One refund of a cash order, as the order's payment screens show it. */
export interface payment_refund {
  goods_no: string
  project_name: string
  create_time: string
  remark: string
  order_amount: number | string
  refund_amount: number | string
  /** 0 under way; any other value refunded. */
  refund_status: number
  refund_no: string
  payment_mode: number
  refund_time: string
  difference: difference_refund
}

/** The payment order of a cash material order. */
export interface transaction_order {
  order_no: string
  goods_no: string
  price: number | string
  goods_number: number | string
  other_amount: number | string
  payable_amount: number | string
  order_remark: string
  payment_attachment: string[]
}

/** Material-preparation statistics. */
export interface material_filter extends list_payload<Omit<material_bill, 'transaction_mode'> & { transaction_mode: string }> {
  cube: number | string
}

/** Body of a share of the preparation statistics. */
export interface material_filter_share {
  status: scalar
  sendCars: scalar
}

/** The answer of a share request. */
export interface share_reply {
  share_url: string
}

// ---------------------------------------------------------------- trips and vehicles

/** One receiver's signature. */
export interface signatory {
  name: string
  sign: string
}

/** One problem reported during the supply. */
export interface transport_feedback {
  create_time: string
  remark: string
  picture: string[]
}

/** One truck trip of a material order. */
export interface transport {
  id: number
  bill_no: string
  /** 0 to 5, -1 refused, -2 closed, -3. */
  status: number
  status_str: string
  /** 1 station delivery, 2 the project's own transport. */
  transport_way: number
  is_temp: number | boolean
  plate_number: string
  driver_user_name: string
  driver_user_mobile: string
  grade: grade
  fixup_cube: number | string
  fact_cube?: number | string
  use_time?: number
  overtime?: number
  unload_consume_time?: number
  transport_consume_time?: number
  create_time?: string
  accept_time?: string
  start_time?: string | 0
  arrive_time?: string
  unload_time?: string
  complete_time?: string
  back_arrive_time?: string
  site_remark?: string
  refuse_remark?: string
  close_remark?: string
  confirm_status?: number
  confirm_remark?: string
  site_name?: string
  material_bill_no?: string
  material_type?: number
  project_name?: string
  construction_units?: string
  project_contact?: string
  project_tel?: string
  special_remark?: string
  pour_way?: string
  pour_position?: string
  slump?: string
  signatory?: signatory[]
  feedback?: transport_feedback[]
  sign_remark?: string
  pic_attach?: string[]
}

/** The trips of a material order. */
export interface transport_list {
  material: material_bill
  list: transport[]
  transport_total: number
}

/** Why and when a trip was closed. */
export interface transport_close {
  remark: string
  create_time: string
  picture: string[]
}

/** Sign-off statistics. */
export interface signoff_total {
  complete_transport: number | string
  fact_cube: number | string
}

/** The sign-off statistics filter: query and share body alike. */
export interface signoff_filter {
  materialType: scalar
  keyword: string
  time: string
}

/** The answer of a temporary dispatch. */
export interface new_trip {
  id: number
}

/** One common vehicle of the station, in queue order. */
export interface vehicle {
  id: number
  vehicle_id: number
  plate_number: string
  allow_load: number | string
  /** 1 in service, 2 out of order. */
  status: number
  /** 0 free, any other value on a trip. */
  use_status: number
}

export type { driver } from '@/utils/grades'

// ---------------------------------------------------------------- wallet, invoices, news

/** The station's wallet. */
export interface account {
  cash_amount: number | string
  pending_amount: number | string
  withdraw_amount: number | string
  bank_number?: number | string
}

/** One change of the pending or the withdrawable balance. */
export interface account_bill {
  id: number
  remark: string
  /** 1 credit, 2 debit. */
  type: number
  amount: number | string
  status: number
  after_amount: number | string
  action_time: string
  goods_no?: string
  project_name?: string
  goods_create_time?: string
  amount_status?: number
  refund_status?: number
  refund_no?: string
  payment_mode?: number
  create_time?: string
}

/** One withdrawal to a bank card. */
export interface withdraw {
  id: number
  amount: number | string
  /** 0 under way, 1 withdrawn, -1 failed. */
  payment_status: number
  action_remark?: string
  withdraw_no: string
  account_bank: string
  account_number: string
  account_number_hide: string
  withdraw_time: string
  payment_time?: string
}

/** The answer of a withdrawal request. */
export interface withdraw_reply {
  account_detail_id: number
}

/** A refund paid out of the station's account. */
export interface refund {
  id: number
  /** 1 order refund, other values difference refund. */
  refund_type: number
  order_amount: number | string
  refund_status: number
  refund_no: string
  material_bill_no: string
  project_name: string
  payment_mode: number
  create_time: string
  refund_time?: string
}

/** One bank card bound to the station. */
export interface bankcard {
  id: number
  logo: string
  bank_name: string
  name: string
  hideCardId: string
  remark: string
  /** Hex digits without "#". */
  color: string
}

/** One invoice request on a cash material order. */
export interface invoice {
  id: number
  /** 0 requested, 1 issued. */
  status: number
  material_bill_id: number
  material_bill_no: string
  project_name: string
  create_time: string
  total_amount: number | string
  actual_amount?: number | string
  head?: string
  content?: string
  tax_id?: string
  company_address?: string
  company_tel?: string
  company_bank?: string
  company_bank_account?: string
  recipient?: string
  address?: string
  tel?: string
  email?: string
}

/** One article of the platform; "帮助中心" marks a help article. */
export interface news {
  id: number
  title: string
  category_name: string
  create_time: string
  thumbnail: string
  /** HTML; only in a single article. */
  content?: string
}

/** One day point of the supply chart. */
export interface supply_day {
  mdate: string
  cube_day_total: number | string
  bill_day_total: number | string
}

/** Supply statistics of the last months. */
export interface supply_stats {
  totalCube: number | string
  avgCube: number | string
  totalBill: number | string
  avgBill: number | string
  data: supply_day[]
}

// ---------------------------------------------------------------- messaging

/** 1 project side (a buyer), 2 station side. */
export type user_type = 1 | 2

/** A user as chat records carry it. */
export interface chat_user {
  id: ident
  type: number
  name?: string
  avatar?: string
}

/** One one-to-one conversation of the station user. */
export interface conversation {
  id: ident
  /** 4 a chat, 2 the entry of the system notices. */
  source_type?: number
  /** The contact's id. */
  source_id: ident
  source_user: { id: ident; type: number; avatar: string; [key: string]: unknown }
  name: string
  last_time?: string
  last_msg?: string
  unread?: number
}

/** The conversation between the station user and a given user. */
export interface chat_link {
  session_id: ident
  contact_id: ident
  contact_user: { id: ident; type: number; name: string; avatar: string }
}

/** One chat message: a history row, a chat frame, or a message drawn locally. */
export interface chat_message {
  id?: ident
  /** 4 one-to-one, 5 group. */
  category?: number
  /** 1 text, 2 picture, 5 location, 6 order card. */
  type: number
  content: string
  extend?: { [key: string]: unknown }
  title?: string
  times?: string
  from_user?: chat_user
  to_user?: { id: ident; type: number }
  from_member?: ident
  from_member_id?: ident
  to_group?: ident
}

/** A page of chat messages, newest first. */
export interface chat_history extends list_payload<chat_message> {
  /** Group histories only. */
  dataTotal?: contract_summary
  dynamic?: contract_dynamic
}

/** One system notice. */
export interface notice {
  id?: number
  times: string
  time?: string
  title: string
  content: string
  extend?: {
    type?: number
    bill_id?: ident
    bill_type?: number
    material_bill_id?: ident
    bill_status?: number
    invoice_id?: ident
    trade?: number
    item_id?: ident
    [key: string]: unknown
  }
}

/** A buyer's user card. */
export interface buyer_user {
  avatar: string
  name: string
  mobile: string
  company?: string
  address?: string
  title?: string
  /** 1 male, 2 female, other unknown. */
  sex?: number
  birthday?: string
  number?: string
  type_name?: string
  contact?: string
  tel?: string
  remark?: string
}

/** The fields of a station as its cards show them. */
export interface station_card {
  number?: string
  type_name?: string
  avatar?: string
  name?: string
  contact?: string
  tel?: string
  address?: string
  product_line?: { name: string; capacity: string | number }[]
  remark?: string
  photo?: site_photo_cover[]
}

/** The profile of a one-to-one contact: a buyer's or a station's fields. */
export interface contact_profile extends Partial<buyer_user>, Omit<station_card, keyof buyer_user> {
  contact_remark_name?: string
}

/** The profile of one group member: a buyer's or a station's fields. */
export interface member_profile extends Partial<buyer_user>, Omit<station_card, keyof buyer_user> {
  id: ident
  user_contact_id: ident
  user_remark_name?: string
}

/** A group chat as a list row. */
export interface group {
  id: number
  name: string
  is_top: number
  is_notice: number
  /** 0 for a free group. */
  project_bill_id: number
  last_time?: string
  last_msg?: string
  last_user_name?: string
  unread?: number
}

/** A group chat as the station's own member sees it. */
export interface group_view {
  name: string
  is_top: number
  is_notice: number
  project_bill_id: number
  member_id: ident
  /** 1 the group's owner. */
  member_role: number
  member_nickname: string
  member_number: number
  /** 1 when the station has been removed from the group. */
  is_remove: number
}

/** The answer of opening or creating a group. */
export interface group_opened {
  group_id: ident
}

/** One member of a group. */
export interface member {
  id: number
  user_id: number
  user_type: number
  role: number
  nickname: string
  avatar: string
  mobile: string
}

/** A user found by phone number and user type. */
export interface member_search_result {
  id: number
  type: number
  name: string
  avatar: string
  mobile: string
}

/** The progress of the project order of a project group. */
export interface contract_summary {
  status: number
  status_txt: string
  progress: number | string
  complete_material: number | string
  fill_cubic: number | string
  contract_cubic: number | string
}

/** One entry of the contract dynamics. */
export interface contract_dynamic {
  /** 1 project order, 2 material order, 3 trip. */
  source_bill: number
  bill_id: number
  bill_no: string
  bill_status: number
  bill_status_txt: string
  times: string
  content: string
  extend?: { plate_number?: string; fixup_cube?: number | string; fact_cube?: number | string }
}

/** The contract dynamics of a project group. */
export interface contract_dynamics extends list_payload<contract_dynamic> {
  dataTotal: contract_summary
}

/** One place suggestion of the map service. */
export interface place_tip {
  name: string
  /** May be empty text or an empty list. */
  address: string | string[]
  district: string
  /** "lng,lat", longitude first. */
  location: string
  [key: string]: unknown
}

// ---------------------------------------------------------------- market prices and buyer side

/** One published weekly price of a district. */
export interface market_price {
  publish_time: string
  current_price: number | string
  change?: number | string
}

/** A page of price history. */
export interface market_history extends list_payload<market_price> {
  week: { price: number | string; change: number | string }
}

/** Where, what and when a buyer-side order asks for, and how it is poured. */
export interface buyer_delivery extends Omit<pour_details, 'remark'> {
  lng: scalar
  lat: scalar
  address: string
  use_cube: scalar
  grade: scalar | grade
  delivery_time: string
}

/** A buyer-side daily material order. */
export interface buyer_material_order extends buyer_delivery {
  project_bill_id: ident
  remark?: string
}

/** A buyer-side project order, addressed to a station by its code. */
export interface buyer_project_order {
  site_number: string
  name: string
  units: string
  lng: scalar
  lat: scalar
  address: string
  type: scalar
  estimated: scalar
  supply_time: string
  duration: scalar
  payment: scalar
  contact: string
  tel: string
}

/** A buyer-side cash material order. */
export interface buyer_cash_order extends buyer_delivery {
  seller_user: ident
  site_id: ident
  site_number: string
  name: string
  units: string
  is_invoice: scalar | boolean
}

/** The answer of a request that creates a record. */
export interface created {
  id: number
}
