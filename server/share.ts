// Plain pages behind the links the app shares (under /share/): a map point, a temporary trip for
// its driver, a news item. Every value put into the HTML is escaped; nothing is taken as markup.
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Ctx } from './context'
import { parseLocation } from './mapvendor'

/** Key the share pages use for their own static map pictures on the vendor stand-in. */
const PAGE_MAP_KEY = '5a5a5a5a5a5a5a5a5a5a5a5a5a5a5a5a'

export function escapeHtml(v: unknown): string {
  return String(v ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)
}

function page(reply: FastifyReply, title: string, body: string, status = 200): FastifyReply {
  const html = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;font-family:-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;background:#ededed;color:#282828}
header{background:#3b77d1;color:#fff;padding:14px 16px;font-size:18px}
main{padding:16px}
.card{background:#fff;border-radius:8px;padding:14px 16px;margin-bottom:12px}
.label{color:#a6a6a6;font-size:13px;margin-bottom:4px}
.value{font-size:15px;word-break:break-all}
img.map{display:block;width:100%;max-width:400px;aspect-ratio:1;object-fit:cover;border-radius:8px}
.content{white-space:pre-wrap;line-height:1.6}
</style></head>
<body><header>${escapeHtml(title)}</header><main>${body}</main></body></html>`
  return reply.code(status).header('content-type', 'text/html; charset=utf-8').header('x-content-type-options', 'nosniff').send(html)
}

function row(label: string, value: unknown): string {
  return `<div class="card"><div class="label">${escapeHtml(label)}</div><div class="value">${escapeHtml(value)}</div></div>`
}

function tableExists(ctx: Ctx, name: string): boolean {
  return !!ctx.db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name)
}

function findById(ctx: Ctx, tables: string[], id: number): Record<string, unknown> | null {
  for (const t of tables) {
    if (!tableExists(ctx, t)) continue
    // The table name comes from the fixed list above, never from the request.
    const r = ctx.db.prepare(`SELECT * FROM "${t}" WHERE id = ?`).get(id) as Record<string, unknown> | undefined
    if (r) return r
  }
  return null
}

const ENTITIES: Record<string, string> = { nbsp: ' ', amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'" }

/** Rich text shown as plain text: tags dropped, common entities read back (escaped again on output). */
function plainText(html: unknown): string {
  return String(html ?? '')
    .replace(/<\s*br\s*\/?>/gi, '\n')
    .replace(/<\/p\s*>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&(nbsp|amp|lt|gt|quot|#39);/g, (_m, e: string) => ENTITIES[e])
    .trim()
}

const TRIP_FIELDS: [string, string][] = [
  ['car_number', '车牌号'], ['plate_number', '车牌号'], ['driver_name', '司机'], ['driver_phone', '司机电话'], ['driver_tel', '司机电话'],
  ['site_name', '发货站点'], ['project_bill_name', '工程名称'], ['address', '送货地址'], ['grade', '标号'], ['volume', '方量'], ['remark', '备注'],
]

export default async function share(app: FastifyInstance, ctx: Ctx): Promise<void> {
  await app.register(async (s) => {
    s.get<{ Querystring: Record<string, string | undefined> }>('/map', async (req, reply) => {
      const q = req.query
      const address = q.address ?? ''
      const at = parseLocation(`${q.lng ?? ''},${q.lat ?? ''}`)
      let body = row('地址信息', address || '—')
      if (at) {
        const markers = `-1,${encodeURIComponent('/static/images/map_gps_pointer.png')},0:${at.lng},${at.lat}`
        const src = `/mapvendor/v3/staticmap?markers=${encodeURIComponent(markers)}&zoom=16&key=${PAGE_MAP_KEY}`
        body += row('经纬度', `${at.lng}, ${at.lat}`)
        body += `<img class="map" alt="${escapeHtml(address || '位置')}" src="${escapeHtml(src)}">`
      } else {
        body += row('经纬度', '位置信息有误')
      }
      return page(reply, '查看位置', body)
    })

    s.get<{ Params: { id: string } }>('/transport/temp/:id/order', async (req, reply) => {
      const id = /^\d{1,15}$/.test(req.params.id) ? Number(req.params.id) : NaN
      if (!Number.isSafeInteger(id)) return page(reply, '新的车次待接单', row('车次', '未找到该车次'), 404)
      const trip = findById(ctx, ['transport', 'transports'], id)
      let body = row('车次编号', id)
      if (trip) {
        const seen = new Set<string>()
        for (const [key, label] of TRIP_FIELDS) {
          if (trip[key] === undefined || trip[key] === null || trip[key] === '' || seen.has(label)) continue
          seen.add(label)
          body += row(label, trip[key])
        }
      }
      body += row('提示', '请下载司机端接单，并完成司机实名认证与车辆信息')
      return page(reply, '新的车次待接单', body)
    })

    s.get<{ Params: { id: string } }>('/news/detail/:id', async (req, reply) => {
      const id = /^\d{1,15}$/.test(req.params.id) ? Number(req.params.id) : NaN
      const news = Number.isSafeInteger(id) ? findById(ctx, ['news', 'article', 'articles'], id) : null
      if (!news) return page(reply, '资讯详情', row('资讯', '未找到该资讯'), 404)
      const title = String(news.title ?? '资讯详情')
      let body = `<div class="card"><div class="value"><strong>${escapeHtml(title)}</strong></div></div>`
      body += `<div class="card"><div class="content">${escapeHtml(plainText(news.content ?? news.body ?? ''))}</div></div>`
      return page(reply, title, body)
    })
  }, { prefix: '/share' })
}
