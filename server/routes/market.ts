// /market: the published weekly C30 prices of a district (trend points and history) with the area
// lists of the price pickers and the stations near a point; and the buyer-side price enquiry, which
// becomes a cash material order addressed to the chosen station.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx } from '../context'
import { userOfToken } from '../auth'
import { NOT_SIGNED_IN, ok, Refusal } from '../reply'
import { coordinate, CUBE_MAX, input, int, num, paging, text, type Input } from '../validate'
import { placeMaterial } from '../control/orders'
import { badgesChanged } from '../model/badges'
import { ENQUIRY_GRADES } from '../model/grades'
import { reverseGeocode } from '../mapvendor'

interface AreaRow { id: number; parent_id: number; level: number; ext_name: string; label: string }
interface PriceRow { publish_time: string; current_price: number; change: number }

const CHINA = 8 * 3600 * 1000
export const RANGES = new Set([1, 3, 6, 12])
/** Farthest station the nearby list offers, in km. */
export const NEARBY_KM = 50


function areasUnder(ctx: Ctx, parentId: number): AreaRow[] {
  return ctx.db.prepare('SELECT id, parent_id, level, ext_name, label FROM area WHERE parent_id = ? ORDER BY id').all(parentId) as AreaRow[]
}

function areaOf(ctx: Ctx, v: unknown, level: number, parentId: number, what: string): AreaRow {
  const s = String(v ?? '')
  const row = /^\d{1,9}$/.test(s)
    ? ctx.db.prepare('SELECT id, parent_id, level, ext_name, label FROM area WHERE id = ?').get(Number(s)) as AreaRow | undefined
    : undefined
  if (!row || row.level !== level || row.parent_id !== parentId) throw new Refusal(`${what}不存在`, 404)
  return row
}

const blank = (v: unknown) => v === undefined || v === null || v === ''

/** The district of a price request; null when any of the three ids is left empty (a place without prices). */
function districtOf(ctx: Ctx, q: Input): AreaRow | null {
  if (blank(q.province) || blank(q.city) || blank(q.district)) return null
  const p = areaOf(ctx, q.province, 1, 0, '省份')
  const c = areaOf(ctx, q.city, 2, p.id, '城市')
  return areaOf(ctx, q.district, 3, c.id, '区县')
}

/** "YYYY-MM-DD" of the day `months` calendar months before now, China time. */
export function monthsBack(now: number, months: number): string {
  const d = new Date(now + CHINA)
  const back = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() - months, 1))
  const last = new Date(Date.UTC(back.getUTCFullYear(), back.getUTCMonth() + 1, 0)).getUTCDate()
  back.setUTCDate(Math.min(d.getUTCDate(), last))
  return back.toISOString().slice(0, 10)
}

function distanceKm(a: { lng: number; lat: number }, b: { lng: number; lat: number }): number {
  const r = Math.PI / 180
  const dLat = (b.lat - a.lat) * r
  const dLng = (b.lng - a.lng) * r
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * r) * Math.cos(b.lat * r) * Math.sin(dLng / 2) ** 2
  return 6371 * 2 * Math.asin(Math.min(1, Math.sqrt(h)))
}

function signedIn(ctx: Ctx, req: FastifyRequest): number {
  const token = typeof req.headers.authorization === 'string' ? req.headers.authorization : ''
  const uid = userOfToken(ctx, token)
  if (uid === null) throw new Refusal(NOT_SIGNED_IN, 401)
  return uid
}

/** "YYYY-MM-DD HH:mm" (seconds allowed) in China time; NaN when it is no real moment. */
export function chinaMoment(s: string): number {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(s.trim())
  if (!m) return NaN
  const [y, mo, d, h, mi] = [m[1], m[2], m[3], m[4], m[5]].map(Number) as [number, number, number, number, number]
  if (h > 23 || mi > 59) return NaN
  const ms = Date.UTC(y, mo - 1, d, h, mi) - CHINA
  const back = new Date(ms + CHINA)
  return back.getUTCFullYear() === y && back.getUTCMonth() === mo - 1 && back.getUTCDate() === d ? ms : NaN
}

function isInvoice(v: unknown): boolean {
  if (v === true || v === 1 || v === '1' || v === 'true') return true
  if (v === false || v === 0 || v === '0' || v === 'false') return false
  throw new Refusal('请选择是否开具发票')
}

export default function marketRoutes(app: FastifyInstance, ctx: Ctx): void {
  const M = '/market'

  app.get(`${M}/area`, async () => ok(areasUnder(ctx, 0)))
  app.get<{ Params: { p: string } }>(`${M}/area/:p`, async (req) => ok(areasUnder(ctx, areaOf(ctx, req.params.p, 1, 0, '省份').id)))
  app.get<{ Params: { p: string; c: string } }>(`${M}/area/:p/:c`, async (req) => {
    const p = areaOf(ctx, req.params.p, 1, 0, '省份')
    return ok(areasUnder(ctx, areaOf(ctx, req.params.c, 2, p.id, '城市').id))
  })

  /** Trend points of the last `ago` months, oldest first. */
  app.get(`${M}/chart`, async (req) => {
    const q = input(req.query)
    const ago = int(q, 'ago')
    if (!RANGES.has(ago)) throw new Refusal('参数 ago 超出范围')
    const d = districtOf(ctx, q)
    if (!d) return ok([])
    const rows = ctx.db.prepare(`SELECT publish_time, current_price FROM market_price
      WHERE area_id = ? AND grade = 'C30' AND publish_time >= ? ORDER BY publish_time ASC, id ASC`).all(d.id, monthsBack(ctx.now(), ago))
    return ok(rows)
  })

  /** Weekly prices, newest first, with the current week (the newest price). */
  app.get(`${M}/history`, async (req) => {
    const q = input(req.query)
    const { limit, offset } = paging(q, 100)
    const d = districtOf(ctx, q)
    if (!d) return ok({ list: [], total: 0, week: { price: '', change: 0 } })
    const all = ctx.db.prepare(`SELECT publish_time, current_price, change FROM market_price
      WHERE area_id = ? AND grade = 'C30' ORDER BY publish_time DESC, id DESC`).all(d.id) as PriceRow[]
    const newest = all[0]
    return ok({
      list: all.slice(offset, offset + limit),
      total: all.length,
      week: newest ? { price: newest.current_price, change: newest.change } : { price: '', change: 0 },
    })
  })

  /** Approved stations within reach of a point, nearest first; each carries the point itself and its address as the place of use. */
  app.get(`${M}/site/nearby`, async (req) => {
    // the stations' users are named only to a signed-in user, who may then send an enquiry
    signedIn(ctx, req)
    const q = input(req.query)
    const at = { lng: coordinate(q, 'lng'), lat: coordinate(q, 'lat') }
    const address = reverseGeocode(at)
    const sites = ctx.db.prepare(`SELECT s.id, s.name, s.number, s.type_name, s.address AS site_address, s.lng, s.lat,
        (SELECT u.id FROM seller_user u WHERE u.site_id = s.id ORDER BY u.id LIMIT 1) AS user_id
      FROM site s WHERE s.site_status = 2 AND (s.lng <> 0 OR s.lat <> 0)`).all() as
      { id: number; name: string; number: string; type_name: string; site_address: string; lng: number; lat: number; user_id: number | null }[]
    const list = sites
      .filter((s) => s.user_id !== null)
      .map((s) => ({ s, km: distanceKm(at, s) }))
      .filter((x) => x.km <= NEARBY_KM)
      .sort((a, b) => a.km - b.km || a.s.id - b.s.id)
      .slice(0, 20)
      .map(({ s, km }) => ({
        id: s.id, user_id: s.user_id, number_full: s.number, name: s.name, type_name: s.type_name, site_address: s.site_address,
        distance: Math.round(km * 10) / 10, lng: at.lng, lat: at.lat, address,
      }))
    return ok(list)
  })

  /** A price enquiry: a cash material order for the chosen station to price. */
  app.post('/buyer/material/payment', async (req) => {
    signedIn(ctx, req)
    const b = input(req.body)
    const siteId = int(b, 'site_id', { min: 1 })
    const site = ctx.db.prepare('SELECT id, number, site_status FROM site WHERE id = ?').get(siteId) as { id: number; number: string; site_status: number } | undefined
    if (!site || site.site_status !== 2) throw new Refusal('该站点不存在或暂不接单')
    const sellerUser = ctx.db.prepare('SELECT id FROM seller_user WHERE id = ? AND site_id = ?').get(int(b, 'seller_user', { min: 1 }), site.id)
    if (!sellerUser || text(b, 'site_number', { max: 50 }) !== site.number) throw new Refusal('站点信息有误')
    const grade = ENQUIRY_GRADES[int(b, 'grade', { min: 1, max: ENQUIRY_GRADES.length - 1 })]!
    const use_cube = num(b, 'use_cube', { min: 0 })
    if (use_cube <= 0 || use_cube > CUBE_MAX) throw new Refusal('请填写正确的方量')
    const delivery = text(b, 'delivery_time', { max: 19, label: '到料时间' })
    const at = chinaMoment(delivery)
    if (!(at > ctx.now())) throw new Refusal('请填写正确的时间')
    const when = new Date(at + CHINA).toISOString()
    const invoice = isInvoice(b.is_invoice)
    const row = placeMaterial(ctx, {
      site_id: site.id,
      transaction_mode: 2,
      project_name: text(b, 'name', { max: 100, label: '工程名称' }),
      construction_units: text(b, 'units', { max: 100, label: '施工单位' }),
      lng: coordinate(b, 'lng'),
      lat: coordinate(b, 'lat'),
      address: text(b, 'address', { max: 200, label: '用料地址' }),
      use_cube,
      grade: { name: grade.name, type: { grade: grade.grade }, requirement: text(b, 'remark', { required: false, max: 200, label: '特殊要求' }) },
      delivery_time: `${when.slice(0, 10).replace(/-/g, '/')} ${when.slice(11, 16)}`,
      pour_way: text(b, 'pour_way', { max: 50, label: '浇筑方式' }),
      pour_position: text(b, 'pour_position', { max: 50, label: '浇筑部位' }),
      slump: text(b, 'slump', { max: 50, label: '塌落度' }),
      remark: text(b, 'remark', { required: false, max: 200, label: '特殊要求' }),
      contact: text(b, 'contact', { max: 30, label: '联系人' }),
      tel: text(b, 'tel', { max: 20, label: '联系电话' }),
    })
    ctx.db.prepare('UPDATE material_bill SET is_invoice = ? WHERE id = ?').run(invoice ? 1 : 0, row.id)
    badgesChanged(ctx, site.id)
    return ok({ id: row.id })
  })
}
