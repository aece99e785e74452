// The station's statistics: signed-off trips and the volume received by kind, contract and sign-off
// dates, the supplying orders without a truck to prepare material for, and the shared pages of both.
// A shared page is reached by an unguessable token that stands for the station and the filter; the
// figures are computed when the page is opened.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx } from '../context'
import { ok, Refusal } from '../reply'
import { siteIdOf } from '../counters'
import { input, int, text, type Input } from '../validate'
import { preparation as preparationOf, sweep } from '../model/material'
import { signoffTotal, type SignoffFilter } from '../model/stats'
import { card, escapeHtml, pageHtml, sendPage } from '../share'
import { publicOrigin } from '../format'

const CHINA = 8 * 3600 * 1000

export interface PreparationFilter {
  status: number
  sendCars: number
}

type Shared = { kind: 'signoff'; site: number; filter: SignoffFilter } | { kind: 'material'; site: number; userId: number; filter: PreparationFilter }

const shares = new WeakMap<Ctx, Map<string, Shared>>()

function sharesOf(ctx: Ctx): Map<string, Shared> {
  let m = shares.get(ctx)
  if (!m) shares.set(ctx, (m = new Map()))
  return m
}

/** "2021-5-1" or "2021-05-01" as the start of that day in China time; NaN when it is no date. */
export function chinaDay(s: string): number {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(s.trim())
  if (!m) return NaN
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const ms = Date.UTC(y, mo - 1, d) - CHINA
  const back = new Date(ms + CHINA)
  return back.getUTCFullYear() === y && back.getUTCMonth() === mo - 1 && back.getUTCDate() === d ? ms : NaN
}

/** The sign-off filter of a query or a share body; a start after the end is taken as it is. */
export function signoffFilter(o: Input): SignoffFilter {
  const materialType = int(o, 'materialType', { min: 1, max: 2 })
  const keyword = text(o, 'keyword', { required: false, max: 50, label: '合同编号' }).trim()
  const time = text(o, 'time', { max: 30, label: '签单时间' })
  const parts = time.split('~').map((p) => p.trim())
  const start = parts.length === 2 ? chinaDay(parts[0]!) : NaN
  const end = parts.length === 2 ? chinaDay(parts[1]!) : NaN
  if (Number.isNaN(start) || Number.isNaN(end)) throw new Refusal('签单时间格式有误')
  // The keyword narrows daily orders to one contract; cash orders have none.
  return { materialType, keyword: materialType === 1 ? keyword : '', start, end, time }
}

export function preparationFilter(o: Input): PreparationFilter {
  return { status: int(o, 'status', { min: -1, max: 2 }), sendCars: int(o, 'sendCars', { min: 0, max: 1 }) }
}

/** The orders of the preparation filter with their count and total volume (as the filter list computes them). */
export function preparation(ctx: Ctx, userId: number, f: PreparationFilter) {
  return preparationOf(ctx, userId, f.status, f.sendCars)
}

function shareUrl(req: FastifyRequest, token: string): string {
  return `${publicOrigin(req.server)}/share/stats/${token}`
}

function keep(ctx: Ctx, s: Shared): string {
  const token = randomBytes(18).toString('base64url')
  sharesOf(ctx).set(token, s)
  return token
}

const KIND = ['', '合同单', '现金料单']
const STATUS_TEXT: Record<number, string> = { 0: '待接单', 1: '供料中', 2: '已完成', [-1]: '已取消' }

const TABLE_STYLES = `table{width:100%;border-collapse:collapse;background:#fff;font-size:13px}
td,th{border:1px solid #ddd;padding:6px;text-align:left}
`
const page = (title: string, body: string) => pageHtml(title, body, TABLE_STYLES)

function sharedPage(ctx: Ctx, s: Shared): { title: string; body: string } {
  if (s.kind === 'signoff') {
    const t = signoffTotal(ctx, s.site, s.filter)
    return {
      title: '签单统计',
      body:
        card('料单类型', KIND[s.filter.materialType]) +
        (s.filter.keyword ? card('合同编号', s.filter.keyword) : '') +
        card('签单时间', s.filter.time) +
        card('签单数总计', t.complete_transport) +
        card('实到方量总计（m³）', t.fact_cube),
    }
  }
  const r = preparation(ctx, s.userId, s.filter)
  const rows = r.list
    .map(
      (b) =>
        `<tr><td>${escapeHtml(b.bill_no)}</td><td>${escapeHtml(b.project_name)}</td><td>${escapeHtml(STATUS_TEXT[b.status] ?? '')}</td>` +
        `<td>${escapeHtml(b.delivery_time)}</td><td>${escapeHtml(b.grade_name + (b.grade_type ?? ''))}</td><td>${escapeHtml(b.use_cube)}</td></tr>`,
    )
    .join('')
  return {
    title: '备料统计',
    body:
      card('料单数总计', r.total) +
      card('备料方量总计（m³）', r.cube) +
      `<table><tr><th>料单编号</th><th>工程名称</th><th>状态</th><th>使用时间</th><th>类型标号</th><th>方量(m³)</th></tr>${rows}</table>`,
  }
}

export default function statsRoutes(app: FastifyInstance, ctx: Ctx): void {
  const S = '/api/v2/seller'

  app.get(`${S}/transport/total`, async (req) => ok(signoffTotal(ctx, siteIdOf(ctx, req.userId), signoffFilter(input(req.query)))))

  app.post(`${S}/transport/share`, async (req) => {
    const filter = signoffFilter(input(req.body))
    const token = keep(ctx, { kind: 'signoff', site: siteIdOf(ctx, req.userId), filter })
    return ok({ share_url: shareUrl(req, token) })
  })

  app.post(`${S}/material/filter/share`, async (req) => {
    const filter = preparationFilter(input(req.body))
    const token = keep(ctx, { kind: 'material', site: siteIdOf(ctx, req.userId), userId: req.userId, filter })
    return ok({ share_url: shareUrl(req, token) })
  })

  app.get<{ Params: { token: string } }>('/share/stats/:token', async (req, reply) => {
    const s = sharesOf(ctx).get(req.params.token)
    if (!s) return sendPage(reply, page('分享已失效', card('提示', '该分享链接不存在或已失效')), 404)
    sweep(ctx)
    const { title, body } = sharedPage(ctx, s)
    return sendPage(reply, page(title, body))
  })
}
