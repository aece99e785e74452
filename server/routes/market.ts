// /market: the published weekly C30 prices of a district (trend points and history) with the area
// lists of the price pickers and the stations near a point; and the buyer-side price enquiry, which
// becomes a cash material order addressed to the chosen station.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { signedIn } from '../auth'
import { ok, Refusal } from '../reply'
import { coordinate, CUBE_MAX, input, int, num, paging, text, type Input } from '../validate'
import { placeMaterial } from '../control/orders'
import { badgesChanged } from '../model/badges'
import { ENQUIRY_GRADES } from '../model/grades'
import { reverseGeocode } from '../mapvendor'
import { areaOf, areasUnder, type AreaRow } from '../model/areas'
import { enquiryStation, isUserOfSite, priceHistory, priceTrend, stationsNear } from '../model/market'
import { setInvoiceWanted } from '../model/material'

const CHINA = 8 * 3600 * 1000
export const RANGES = new Set([1, 3, 6, 12])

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
    return ok(priceTrend(ctx, d.id, monthsBack(ctx.now(), ago)))
  })

  /** Weekly prices, newest first, with the current week (the newest price). */
  app.get(`${M}/history`, async (req) => {
    const q = input(req.query)
    const { limit, offset } = paging(q, 100)
    const d = districtOf(ctx, q)
    if (!d) return ok({ list: [], total: 0, week: { price: '', change: 0 } })
    const all = priceHistory(ctx, d.id)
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
    return ok(stationsNear(ctx, at, address))
  })

  /** A price enquiry: a cash material order for the chosen station to price. */
  app.post('/buyer/material/payment', async (req) => {
    signedIn(ctx, req)
    const b = input(req.body)
    const siteId = int(b, 'site_id', { min: 1 })
    const site = enquiryStation(ctx, siteId)
    if (!site || site.site_status !== 2) throw new Refusal('该站点不存在或暂不接单')
    const sellerUser = isUserOfSite(ctx, int(b, 'seller_user', { min: 1 }), site.id)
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
    setInvoiceWanted(ctx, row.id, invoice)
    badgesChanged(ctx, site.id)
    return ok({ id: row.id })
  })
}
