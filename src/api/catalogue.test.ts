// @vitest-environment node
// The wire table: every catalogue function called with distinctive arguments against an in-process
// stand-in, and the request it sent (method, raw address with query, body) compared with its row.
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import type { RequestConfig } from './client'
import * as catalogue from './catalogue'
import * as api from './index'
import { client } from './http'
import type { LocalFile } from './types'
import { staticHost } from '@/config/settings'
import { setStorageSync } from '@/platform/storage'
import { startTestStandIn, type TestStandIn } from '@/test/standin'
import { issueToken } from '../../server/auth'
import { DEMO_PHONE } from '../../server/db/seed'

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'
/** Marks a multipart upload of one file under "file". */
const MULTIPART = Symbol('multipart')
/**
 * In a row, undefined means that the request must carry no body at all, which is different from an
 * empty object. A record is compared as JSON text, so the order of its keys counts as well as
 * their values.
 */
type Body = Record<string, unknown> | typeof MULTIPART | undefined
/**
 * The tuple's order is the parameter order of the wire test, which receives each row spread out.
 * The url leaves out the /api/v2 prefix and is compared as raw text: parameter order and encoding
 * matter, a space is "+", the commas of "2,5,6" stay plain, and an empty keyword or a 0 must still
 * appear in the query.
 */
type Row = [name: string, args: unknown[], method: Method, url: string, body: Body]

/**
 * The name and the bytes are repeated in the wire test's multipart branch, so they have to change
 * together. Each call builds a new Blob, so upload rows share no file object.
 */
const file = (): LocalFile => ({ path: '/local/pick.png', file: new Blob(['png-bytes'], { type: 'image/png' }), name: 'pick.png' })
/**
 * Nested on purpose: adjustmetarial has to pass the object through as it is, not flattened or
 * turned into text.
 */
const grade = { name: '商品混凝土', type: { grade: 'C30' }, requirement: '抗渗' }
/**
 * The capacity is a text and has to stay one, because "180" and 180 differ in the JSON that is
 * compared.
 */
const lines = [{ no: 1, name: '1号', capacity: '180', remark: '' }]
/**
 * Spread into the site below and into the getreportmaterial row.
 */
const place = { lng: 120.1, lat: 30.2, address: '西湖区' }
/**
 * Shared by the project and payment rows. Because place is spread last, lng, lat and address
 * follow the site's own fields, and the request body must keep that order.
 */
const site = { site_number: '100001', name: '二号工地', units: '建工', ...place }
/**
 * The delivery details common to getreportmaterial and getnewmoneymaterial. A field added here
 * becomes part of both expected bodies and of both arguments, since those rows send the record
 * they are given.
 */
const pouring = {
  use_cube: 12,
  grade: 3,
  delivery_time: '2026-12-26 08:30',
  pour_way: '泵送',
  pour_position: '楼板',
  slump: '180',
  contact: '王工',
  tel: '0571-1',
}

/** A call given one record that it sends as its body, unchanged (the argument is a copy, so a call that alters it shows). */
const sent = (name: string, method: Method, url: string, body: Record<string, unknown>): Row => [name, [structuredClone(body)], method, url, body]

// Distinct values everywhere, so a swapped argument or a wrong key shows.
const rows: Row[] = [
  // /public
  ['getcode', ['13911112222'], 'POST', '/public/get_smscode', { mobile: '13911112222' }],
  ['getcheckcode', ['13911112222', '4821'], 'POST', '/public/check_smscode', { mobile: '13911112222', code: '4821' }],
  ['getversion', [2, 1], 'GET', '/public/app/version?client=2&platform=1', undefined],
  ['getprovice', [], 'GET', '/public/area', undefined],
  ['getcity', [33], 'GET', '/public/area/33', undefined],
  ['getdistrict', [33, 3301], 'GET', '/public/area/33/3301', undefined],
  // /seller/user
  ['getlogin', ['13911112222', 'pw-9', 'android'], 'POST', '/seller/user/login', { mobile: '13911112222', password: 'pw-9', device: 'android' }],
  ['getcid', ['cid-77'], 'POST', '/seller/user/clientid', { cid: 'cid-77' }],
  ['getlogout', [], 'POST', '/seller/user/logout', undefined],
  ['getuserinfo', ['ignored-arg'], 'GET', '/seller/user', undefined],
  ['gethastel', ['13911112222'], 'POST', '/seller/user/effective', { mobile: '13911112222' }],
  [
    'getregister',
    ['东站', '13911112222', 'pw-9', '4821'],
    'POST',
    '/seller/user/register',
    { site_name: '东站', mobile: '13911112222', password: 'pw-9', code: '4821' },
  ],
  ['getforgetpsd', ['13911112222', 'pw-9', '4821'], 'POST', '/seller/user/reset_password', { mobile: '13911112222', password: 'pw-9', code: '4821' }],
  ['getbadge', [], 'GET', '/seller/user/badge', undefined],
  ['getupavator', [file()], 'POST', '/seller/user/avatar', MULTIPART],
  ['getfeedback', ['很好用'], 'POST', '/seller/user/feedback', { content: '很好用' }],
  // /seller/site
  ['getmessage', [], 'GET', '/seller/site', undefined],
  [
    'updateUserdetail',
    [{ contact: '王工', tel: '0571-1', remark: '简介', product_line: lines }],
    'PUT',
    '/seller/site',
    { contact: '王工', tel: '0571-1', remark: '简介', product_line: lines },
  ],
  sent('adjustmessage', 'POST', '/seller/site/perfect', {
    name: '东站',
    lng: 120.1,
    lat: 30.2,
    address: '西湖区',
    contact: '王工',
    tel: '0571-1',
    remark: '简介',
    photo: [{ category_id: 1, img_val: 'uploads/a.png' }],
    product_line: lines,
    is_edit: 1,
  }),
  ['getstatus', [], 'GET', '/seller/site/audit', undefined],
  ['getphoto', [], 'GET', '/seller/site/photo', undefined],
  ['imgstatus', [], 'GET', '/seller/site/photo/category/0', undefined],
  ['delphoto', [{ id: 61, img_val: 'uploads/b.png' }], 'DELETE', '/seller/site/photo', { id: 61, img_val: 'uploads/b.png' }],
  ['sendimg', [file()], 'POST', '/seller/site/photo/upload', MULTIPART],
  // /seller/bill
  ['getneworder', [1, 20], 'GET', '/seller/bill/project?page=1&limit=20', undefined],
  ['searchOrder', [2, 13, 3, 'C30 东'], 'GET', '/seller/bill?page=2&limit=13&status=3&keyword=C30+%E4%B8%9C', undefined],
  ['getprojectdetail', [41], 'GET', '/seller/bill/41', undefined],
  ['getmateriallist', [41, 2, 13], 'GET', '/seller/bill/41/material?page=2&limit=13', undefined],
  ['orderccept', [41, '李四'], 'POST', '/seller/bill/project/accept', { bill_id: 41, salesman: '李四' }],
  ['ordereject', [41], 'POST', '/seller/bill/project/reject', { bill_id: 41 }],
  ['getsalesmanp', [41, '李四'], 'POST', '/seller/bill/41/salesman/update', { salesman: '李四' }],
  ['getsurefinishproject', [41], 'POST', '/seller/bill/41/complete', undefined],
  ['selOrder', [2, 13, 'k1', 3], 'GET', '/seller/bill/query/project?page=2&limit=13&key=k1&status=3', undefined],
  ['selMaterial', [2, 13, 'k1', 3], 'GET', '/seller/bill/query/material?page=2&limit=13&key=k1&status=3', undefined],
  ['selMoney', [2, 13, 'k1', 3], 'GET', '/seller/bill/query/material/payment?page=2&limit=13&keyword=k1&status=3', undefined],
  // /seller/material
  ['getnewmaterial', [2, 13], 'GET', '/seller/material/bill?page=2&limit=13', undefined],
  ['confirmOrder', [52], 'POST', '/seller/material/bill/accept', { id: 52 }],
  ['getcancelmaterial', [52, '无车'], 'POST', '/seller/material/todo/reject', { id: 52, cancel_remark: '无车' }],
  ['cancelmaterial', [53, '停产'], 'POST', '/seller/material/todo/reject', { id: 53, cancel_remark: '停产' }],
  ['cancelm', [52, '客户取消'], 'POST', '/seller/material/52/cancel', { id: 52, cancel_remark: '客户取消' }],
  ['getmaterialdetail', [52], 'GET', '/seller/material/52', undefined],
  [
    'adjustmetarial',
    [52, 120.1, 30.2, '西湖区', 12.5, grade, '2026/12/26 08:30', '泵送', '楼板', '180±20', '王工', '0571-1', '备注'],
    'POST',
    '/seller/material/52',
    {
      lng: 120.1,
      lat: 30.2,
      address: '西湖区',
      use_cube: 12.5,
      grade,
      delivery_time: '2026/12/26 08:30',
      pour_way: '泵送',
      pour_position: '楼板',
      slump: '180±20',
      contact: '王工',
      tel: '0571-1',
      remark: '备注',
    },
  ],
  ['searchMaterial', [2, 13, 1, '', 2], 'GET', '/seller/material?page=2&limit=13&status=1&keyword=&type=2', undefined],
  ['getremarkm', [52, '走北门'], 'POST', '/seller/material/52/remark', { remark: '走北门' }],
  ['getconfirmorder', [52], 'POST', '/seller/material/52/complete', undefined],
  ['getsalesman', [52, '李四'], 'POST', '/seller/material/52/salesman/update', { salesman: '李四' }],
  ['getcarlist', [52, '', 1, 2, 13], 'GET', '/seller/material/52/transport?status=&transport_way=1&page=2&limit=13', undefined],
  ['getmaterialfilter', [2, 13, 1, 0], 'GET', '/seller/material/filter?page=2&limit=13&status=1&sendCars=0', undefined],
  ['sharematerial', [{ status: 1, sendCars: 0 }], 'POST', '/seller/material/filter/share', { status: 1, sendCars: 0 }],
  // /seller/material/payment, /seller/transaction
  ['getmoneymateriallist', [2, 13], 'GET', '/seller/material/payment/todo?page=2&limit=13', undefined],
  ['moneyMaterial', [2, 13, 1, 0, 'k1'], 'GET', '/seller/material/payment?page=2&limit=13&orderStatus=1&status=0&keyword=k1', undefined],
  ['getmoneymaterialdetail', [54], 'GET', '/seller/material/payment/54', undefined],
  [
    'sendmoneyorder',
    [54, 410, 35, '含泵送', '李四', 1],
    'POST',
    '/seller/material/payment/54/pricing',
    { price: 410, other_amount: 35, remark: '含泵送', salesman: '李四', is_pay: 1 },
  ],
  ['repairmoney', [54, 88.5, '补差'], 'POST', '/seller/material/payment/difference', { material_bill_id: 54, amount: 88.5, remark: '补差' }],
  ['repdetails', [71], 'GET', '/seller/material/payment/difference/71', undefined],
  ['refundconfirm', [81], 'GET', '/seller/material/payment/81/refund', undefined],
  [
    'refundmoney',
    [54, 'XJ054', 81, '退款'],
    'POST',
    '/seller/material/payment/refund',
    { material_id: 54, material_no: 'XJ054', order_id: 81, remark: '退款' },
  ],
  ['refdetails', [91], 'GET', '/seller/material/payment/refund/91', undefined],
  ['moneydeta', [81], 'GET', '/seller/transaction/order/81', undefined],
  // /seller/transport
  [
    'carorder',
    [41, 52, 1, 7, 8, 9.5, 2],
    'POST',
    '/seller/transport',
    { project_bill_id: 41, material_bill_id: 52, transport_way: 1, vehicle_id: 7, driver_user: 8, fixup_cube: 9.5, product_line: 2 },
  ],
  [
    'carordertem',
    [41, 52, 1, '13722223333', '浙A12345', 9.5, 2],
    'POST',
    '/seller/transport',
    { project_bill_id: 41, material_bill_id: 52, is_temp: 1, driver_mobile: '13722223333', plate_number: '浙A12345', fixup_cube: 9.5, product_line: 2 },
  ],
  ['getquitorder', [101], 'POST', '/seller/transport/101/withdraw', undefined],
  ['getcardetail', [101], 'GET', '/seller/transport/101', undefined],
  ['getremark', [101, '慢行'], 'POST', '/seller/transport/101/remark', { remark: '慢行' }],
  ['getcarcloseinfo', [101], 'GET', '/seller/transport/101/close', undefined],
  ['carshare', [101], 'POST', '/seller/transport/detail/share', { transport_id: 101 }],
  ['getcartotal', [2, 'k1', '2026-12'], 'GET', '/seller/transport/total?materialType=2&keyword=k1&time=2026-12', undefined],
  ['sharecar', [{ materialType: 2, keyword: 'k1', time: '2026-12' }], 'POST', '/seller/transport/share', { materialType: 2, keyword: 'k1', time: '2026-12' }],
  // /seller/vehicle
  ['usedcarlist', [1, 500], 'GET', '/seller/vehicle/common?page=1&limit=500', undefined],
  ['addcar', ['浙A12345'], 'POST', '/seller/vehicle/common', { plate_number: '浙A12345' }],
  ['delcar', ['5,9'], 'DELETE', '/seller/vehicle/common', { id: '5,9' }],
  ['getdriver', [7], 'GET', '/seller/vehicle/7/driver', undefined],
  // /seller/account
  ['getaccount', [], 'GET', '/seller/account', undefined],
  ['getmdetailslist', [2, 13, '2,5,6', 30], 'GET', '/seller/account/bill?page=2&limit=13&status=2,5,6&time_range=30', undefined],
  ['getcapitaldetail', [111], 'GET', '/seller/account/bill/111', undefined],
  ['getcashlist', [2, 13], 'GET', '/seller/account/withdraw?page=2&limit=13', undefined],
  ['getcasdetail', [112], 'GET', '/seller/account/withdraw/112', undefined],
  ['getwithdraw', [121, '300.50'], 'POST', '/seller/account/withdraw', { bankcardId: 121, amount: '300.50' }],
  ['getreflist', [2, 13], 'GET', '/seller/account/refund?page=2&limit=13', undefined],
  ['getrtaldetail', [113], 'GET', '/seller/account/refund/113', undefined],
  ['getcardlist', [], 'GET', '/seller/account/bankcard', undefined],
  [
    'getcard',
    ['张三', '6222000011112222', '建设银行'],
    'POST',
    '/seller/account/bankcard/bind',
    { name: '张三', cardId: '6222000011112222', bankStr: '建设银行' },
  ],
  ['remarkc', [121, '工资卡'], 'POST', '/seller/account/bankcard/121/remark', { remark: '工资卡' }],
  ['reducecard', [121, 'pw-9'], 'POST', '/seller/account/bankcard/unbind/121', { password: 'pw-9' }],
  // /seller/invoice, /seller/dynamic
  ['getapplyedlist', [2, 13, 0], 'GET', '/seller/invoice?page=2&limit=13&status=0', undefined],
  ['getapplyeddetail', [131], 'GET', '/seller/invoice/131', undefined],
  ['sendapplyedetail', [131, '1200.00'], 'POST', '/seller/invoice/131', { amount: '1200.00' }],
  ['getnewlist', [2, 13], 'GET', '/seller/dynamic/news?page=2&limit=13', undefined],
  ['getmetarialtotal', [6], 'GET', '/seller/dynamic/total/material?months=6', undefined],
  // /seller/message
  ['getusmsg', [2, 13], 'GET', '/seller/message/sessions?page=2&limit=13', undefined],
  ['delmsg', [141], 'DELETE', '/seller/message/141', undefined],
  ['getsessions', [1, 151], 'POST', '/seller/message/contact/chat', { c_utype: 1, c_uid: 151 }],
  ['getsetchat', [141, 1], 'POST', '/seller/message/session/141/set', { open: 1 }],
  ['getusermsg', [161, 2, 13], 'GET', '/seller/message/contacts/161/chat?page=2&limit=13', undefined],
  ['getminfoss', [161], 'GET', '/seller/message/contacts/161', undefined],
  ['getusname', [161, '老王'], 'POST', '/seller/message/contacts/161/remark', { name: '老王' }],
  ['getsystemmsg', [2, 13], 'GET', '/seller/message/notice?page=2&limit=13', undefined],
  ['getmsglist', [2, 13], 'GET', '/seller/message?page=2&limit=13', undefined],
  ['getsession', [2, 151], 'GET', '/seller/message/session/info?c_utype=2&c_uid=151', undefined],
  ['uploadFile', [file()], 'POST', '/seller/message/upload', MULTIPART],
  // /seller/message/group
  ['getgrouplist', [], 'GET', '/seller/message/group', undefined],
  ['getsetgroup', [41], 'POST', '/seller/message/group/initiate', { project_bill_id: 41 }],
  ['getginitiati', [42], 'POST', '/seller/message/group/initiate', { project_bill_id: 42 }],
  ['getginitiate', ['搅拌一组'], 'POST', '/seller/message/group/initiate', { group_name: '搅拌一组' }],
  ['getmembermsg', [171], 'GET', '/seller/message/group/171', undefined],
  ['getmember', [171], 'GET', '/seller/message/group/171/members', undefined],
  ['getmchat', [171, 2, 13], 'GET', '/seller/message/group/171/chat?page=2&limit=13', undefined],
  ['getprojects', [171, 2, 13], 'GET', '/seller/message/group/171/dynamic?page=2&limit=13', undefined],
  ['getmmes', [171, 181], 'GET', '/seller/message/group/171/181', undefined],
  ['getsetname', [171, '二号工地'], 'POST', '/seller/message/group/171/rename', { name: '二号工地' }],
  ['getmnickname', [171, '调度'], 'POST', '/seller/message/group/171/nickname', { nickname: '调度' }],
  ['getmremark', [171, 181, '小李'], 'POST', '/seller/message/group/171/member/remark', { member_id: 181, name: '小李' }],
  ['getaddmember', [171, '13911112222', 1], 'GET', '/seller/message/group/member/join/search?group_id=171&mobile=13911112222&type=1', undefined],
  ['getmjion', [171, 1, 191], 'POST', '/seller/message/group/171/member/join', { user_type: 1, user_id: 191 }],
  ['getmmove', [171, 181], 'POST', '/seller/message/group/171/member/remove', { member_id: 181 }],
  ['getmtransfer', [171, 181], 'POST', '/seller/message/group/171/transfer', { member_id: 181 }],
  ['getmdisband', [171], 'POST', '/seller/message/group/171/disband', undefined],
  ['getmset', [171, 1], 'POST', '/seller/message/group/171/set', { open: 1 }],
  ['getmsets', [171, 1], 'POST', '/seller/message/group/171/set', { top: 1 }],
  ['getmsetss', [171, 1], 'POST', '/seller/message/group/171/set', { notDisturb: 1 }],
  ['getgpdetails', [41, 2, 13], 'GET', '/seller/message/group/project/41?page=2&limit=13', undefined],
  ['getgmdetails', [52], 'GET', '/seller/message/group/project/material/52', undefined],
  ['getgcdetails', [101], 'GET', '/seller/message/group/project/transport/101', undefined],
  // /seller/buyer, /market, /buyer
  ['getsiteinfo', [151], 'GET', '/seller/buyer/user/151', undefined],
  ['getprovicedata', [], 'GET', '/market/area', undefined],
  ['getcitydata', [33], 'GET', '/market/area/33', undefined],
  ['getdistrictdata', [33, 3301], 'GET', '/market/area/33/3301', undefined],
  ['gethisdata', [33, 3301, 330106, 3], 'GET', '/market/chart?province=33&city=3301&district=330106&ago=3', undefined],
  ['gethislist', [2, 13, 33, 3301, 330106], 'GET', '/market/history?page=2&limit=13&province=33&city=3301&district=330106', undefined],
  ['getnearbysite', [120.126483, 30.278342], 'GET', '/market/site/nearby?lng=120.126483&lat=30.278342', undefined],
  ['getnewdetail', [201], 'GET', '/buyer/news/201', undefined],
  ['getdownprojectlist', [151], 'GET', '/buyer/material/project/151', undefined],
  sent('getreportmaterial', 'POST', '/buyer/material', { project_bill_id: 41, ...place, ...pouring, remark: '' }),
  sent('getnewproject', 'POST', '/buyer/project/bill', {
    ...site,
    type: 1,
    estimated: 5000,
    supply_time: '2027-01-01',
    duration: 6,
    payment: 2,
    contact: '王工',
    tel: '0571-1',
  }),
  sent('getnewmoneymaterial', 'POST', '/buyer/material/payment', {
    seller_user: 1,
    site_id: 1,
    ...site,
    ...pouring,
    is_invoice: 1,
  }),
  ['getapplylist', [], 'GET', '/buyer/invoice/apply', undefined],
  ['getprojectlist', [2, 13], 'GET', '/buyer/project/bill?page=2&limit=13', undefined],
  ['getuserdetail', [151], 'GET', '/buyer/user/profile/151', undefined],
  ['getsiteimglist', [1, 2], 'GET', '/buyer/site/1/photo/2', undefined],
]

/**
 * The writes that move money or state, sent with a request key so that a send repeated after a
 * lost answer takes effect once. Sign-in, reads, settings that set a value (a remark, a flag, a
 * salesman, an edit), find-or-open calls, share addresses and uploads go without one.
 */
const KEYED = new Set([
  'getcode',
  'getregister',
  'getforgetpsd',
  'getfeedback',
  'adjustmessage',
  'orderccept',
  'ordereject',
  'getsurefinishproject',
  'confirmOrder',
  'getcancelmaterial',
  'cancelmaterial',
  'cancelm',
  'getconfirmorder',
  'sendmoneyorder',
  'repairmoney',
  'refundmoney',
  'carorder',
  'carordertem',
  'getquitorder',
  'addcar',
  'getwithdraw',
  'getcard',
  'reducecard',
  'sendapplyedetail',
  'getginitiate',
  'getmjion',
  'getmmove',
  'getmtransfer',
  'getmdisband',
  'getreportmaterial',
  'getnewproject',
  'getnewmoneymaterial',
])

/**
 * One loose signature for functions of many shapes, so that a row's arguments can be spread into
 * any of them. The compiler therefore does not check the rows against the real parameters; only
 * the recorded request does.
 */
type Fn = (...args: unknown[]) => Promise<unknown>
/**
 * Names of a module's exported functions, sorted so that two modules or a list of rows can be
 * compared without regard to declaration order. Exports that are not functions, such as imageUrl,
 * drop out here and need a test of their own.
 */
const functionsOf = (mod: Record<string, unknown>) =>
  Object.keys(mod)
    .filter((k) => typeof mod[k] === 'function')
    .sort()

let s: TestStandIn
let userId = 0
/**
 * The data of the latest request as the client was given it. The multipart branch needs it because
 * it inspects the FormData itself, while for other rows the body in the server's log is enough.
 */
let sentData: unknown
/**
 * Only looks: the config has to be returned, since the request goes on with whatever an
 * interceptor hands back.
 */
const captureData = (cfg: RequestConfig) => {
  sentData = cfg.data
  return cfg
}

beforeAll(async () => {
  s = await startTestStandIn()
  // The id is looked up by the seeded phone instead of being written down, so the tests do not
  // depend on the order of seeding. Without that user the next line throws and the setup fails
  // before a row runs.
  const u = s.app.ctx.db.prepare('SELECT id FROM seller_user WHERE mobile = ?').get(DEMO_PHONE) as { id: number }
  userId = u.id
  client.interceptors.request.use(captureData)
})
afterAll(() => s.close())
// A fresh sign-in for every call: sign-out and refusals must not lock the next rows out.
beforeEach(() => {
  // The token goes into storage under the name the sign-in is kept by, so the catalogue functions
  // are called just as the screens call them, with no token among their arguments.
  setStorageSync('Authorization', issueToken(s.app.ctx, userId))
  // Without this reset, a row that sent nothing through the client could be judged by the form of
  // the upload before it.
  sentData = undefined
})

/** Call one function; its answer or refusal is whatever the service says, settled either way. */
async function send(name: string, args: unknown[]) {
  // The function is found by the name in the row, so a name that is not exported gives undefined
  // and the call below throws. The first catalogue test reports such a mismatch more plainly.
  const fn = (catalogue as unknown as Record<string, Fn>)[name]
  // The log grows over the whole run, so its length is noted before the call and only later
  // entries are taken. With 40 entries logged before and 41 after, the slice holds just the new
  // one. This needs calls made one at a time; tests run in parallel would pick up each other's
  // requests.
  const before = s.app.ctx.requestLog.length
  // Both handlers are given to one then, so a rejection becomes an ordinary result with ok set to
  // false and the test goes on to examine the request. The flag keeps what would otherwise be
  // lost: whether the promise was fulfilled or rejected.
  const outcome = await fn(...args).then(
    (value) => ({ ok: true, value }),
    (value) => ({ ok: false, value }),
  )
  const sent = s.app.ctx.requestLog.slice(before)
  return { outcome, sent }
}

describe('catalogue', () => {
  it('has one row for every function, 139 in all', () => {
    const names = rows.map((r) => r[0])
    // A set drops repeats, so a name listed twice makes it smaller than the list.
    expect(new Set(names).size).toBe(names.length)
    // Works in both directions: a new function without a row fails here, and so does a row whose
    // function was renamed or removed.
    expect([...names].sort()).toEqual(functionsOf(catalogue))
    // The comparison above would still hold if a function and its row disappeared together; the
    // fixed number notices that. Adding or removing a function means changing it on purpose.
    expect(names).toHaveLength(139)
    // The wire test only asks whether a row's name is in KEYED, so a name left there after its
    // function was removed would go unnoticed without this line.
    expect([...KEYED].filter((n) => !names.includes(n))).toEqual([])
  })

  it('is re-exported whole from the api module, with imageUrl', () => {
    // Equal lists mean that the api module neither misses a function nor exports one of its own.
    // imageUrl is a string, which functionsOf leaves out, so it is compared separately.
    expect(functionsOf(api)).toEqual(functionsOf(catalogue))
    expect(api.imageUrl).toBe(catalogue.imageUrl)
  })

  it('imageUrl is the static file host with a closing "/"', () => {
    // The optional slash at the end is replaced by exactly one, so a host ending in "/files" and
    // one ending in "/files/" both give "/files/". Stored paths such as "uploads/a.png" can then
    // be appended directly.
    expect(catalogue.imageUrl).toBe(staticHost.replace(/\/?$/, '/'))
    // Checks the value by itself, since the line above would also hold for a host setting that
    // lacks its scheme.
    expect(catalogue.imageUrl).toMatch(/^https?:\/\/[^/]+\/(.*\/)?$/)
  })
})

describe('wire', () => {
  // Each row becomes a test of its own, titled by the function's name, so one wrong request does
  // not hide the others.
  it.each(rows)('%s', async (name, args, method, url, body) => {
    const { outcome, sent } = await send(name, args)
    // A second entry would mean that the function repeated its call or asked for something more;
    // none would mean that it gave up before sending. Either would make the checks on the first
    // entry misleading.
    expect(sent, 'exactly one request').toHaveLength(1)
    const req = sent[0]
    expect(req.method).toBe(method)
    // The address is compared undecoded. For searchOrder the keyword "C30 东" has to arrive as
    // C30+%E4%B8%9C, so a change in how the client encodes its query fails here even if the server
    // would read the same value.
    expect(req.url).toBe('/api/v2' + url)
    // Comparing the type checks both sides at once: a listed function must send the header, and
    // any other must not. The key's value is left open.
    expect(typeof req.headers['idempotency-key'], 'a request key exactly on the writes that move money or state').toBe(KEYED.has(name) ? 'string' : 'undefined')
    if (body === MULTIPART) {
      // The boundary has to be in the header, because the server cannot split the parts without
      // it. A content type set by hand, without a boundary, would fail here.
      expect(String(req.headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/)
      expect(sentData).toBeInstanceOf(FormData)
      // The part's name matters as much as its content: the upload code on the server reads the
      // file from the field "file" unless told otherwise and drains the others.
      const part = (sentData as FormData).get('file')
      expect(part).toBeInstanceOf(Blob)
      expect((part as File).name).toBe('pick.png')
      // Reads the content back, so an empty Blob or one holding the local path instead of the
      // picture would not pass.
      expect(await (part as Blob).text()).toBe('png-bytes')
    } else {
      // Keys and their order as the row lists them; a bodiless request carries no body at all.
      expect(req.body === undefined ? undefined : JSON.stringify(req.body)).toBe(body === undefined ? undefined : JSON.stringify(body))
    }
    // Whatever the answer, the caller gets the client's whole response, not a part of it.
    const res = outcome.value as { status?: number; data?: { code?: unknown } }
    // A refusal also travels as HTTP 200, with its own number in data.code, so this holds for rows
    // the service turns down. A rejection that carried only a message or an error without a
    // response would fail here.
    expect(res.status).toBe(200)
    expect(typeof res.data?.code).toBe('number')
    // Ties the two outcomes of send to the answer: the promise is fulfilled exactly when the code
    // is 200 and rejected for any other code, with the same response shape in both cases.
    expect(outcome.ok).toBe(res.data?.code === 200)
  })
})

describe('request shapes the screens rely on', () => {
  it('getuserinfo sends the same request with and without an argument', async () => {
    const a = await send('getuserinfo', [])
    const b = await send('getuserinfo', [{ any: 'thing' }])
    // A missing body counts as null, so undefined and null compare as equal. Only the method,
    // address and body are taken, since headers may differ between two calls for other reasons.
    expect(b.sent.map((r) => [r.method, r.url, r.body ?? null])).toEqual(a.sent.map((r) => [r.method, r.url, r.body ?? null]))
  })

  it('getmmove with the group id alone posts an empty body (the station leaves)', async () => {
    // The member id is left out, unlike in this function's row in the table, which sends 171 and
    // 181.
    const { sent } = await send('getmmove', [171])
    // The address is the same as when a member is removed, so the body alone tells the two
    // requests apart.
    expect(sent[0].url).toBe('/api/v2/seller/message/group/171/member/remove')
    // The body has to be present and hold no member_id: a null there would fail, and so would a
    // request without any body.
    expect(sent[0].body).toEqual({})
  })
})
