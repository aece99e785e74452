// Plain pages behind the links the app shares (under /share/): a map point, a temporary trip for
// its driver, a news item. Every value put into the HTML is escaped; nothing is taken as markup.
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Ctx } from './context'
import { parseLocation } from './mapvendor'
import { newsItem } from './model/news'
import { tempTrip } from './model/transport'

/** Key the share pages use for their own static map pictures on the vendor stand-in. */
const PAGE_MAP_KEY = '5a5a5a5a5a5a5a5a5a5a5a5a5a5a5a5a'

/**
 * Null and undefined become an empty string. Replacement is a single pass, so the & of an inserted
 * entity is not escaped again: <b> gives &lt;b&gt;. Both quote signs are covered, which lets the
 * result stand inside a quoted attribute.
 */
export function escapeHtml(v: unknown): string {
  return String(v ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)
}

/** The frame every shared page is drawn in: the title bar, the cards, and any styles of the page's own. */
export function pageHtml(title: string, body: string, styles = ''): string {
  // Only the title is escaped here. The body and styles go in as they stand, so callers must have
  // escaped every value in them.
  return `<!doctype html>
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
${styles}</style></head>
<body><header>${escapeHtml(title)}</header><main>${body}</main></body></html>`
}

/** Sends a shared page as HTML the browser must not second-guess. */
export function sendPage(reply: FastifyReply, html: string, status = 200): FastifyReply {
  return reply.code(status).header('content-type', 'text/html; charset=utf-8').header('x-content-type-options', 'nosniff').send(html)
}

/** One labelled value on a card. */
export function card(label: string, value: unknown): string {
  // Pass raw values: text that is already escaped would be escaped twice and show its entities to
  // the reader.
  return `<div class="card"><div class="label">${escapeHtml(label)}</div><div class="value">${escapeHtml(value)}</div></div>`
}

/**
 * The pre-wrap rule keeps the line breaks plainText makes; without it the browser would fold them
 * into spaces.
 */
const PAGE_STYLES = `img.map{display:block;width:100%;max-width:400px;aspect-ratio:1;object-fit:cover;border-radius:8px}
.content{white-space:pre-wrap;line-height:1.6}
`

function page(reply: FastifyReply, title: string, body: string, status = 200): FastifyReply {
  return sendPage(reply, pageHtml(title, body, PAGE_STYLES), status)
}

/**
 * Gives an empty string when there is no usable point, so callers can append the result without a
 * check. A point at exactly 0,0 counts as none.
 */
function mapPicture(lng: unknown, lat: unknown, alt: string): string {
  const at = parseLocation(`${lng ?? ''},${lat ?? ''}`)
  if (!at || (at.lng === 0 && at.lat === 0)) return ''
  // The icon path is encoded here and again with the whole marker text below, so / becomes %2F and
  // then %252F. Reading the query undoes one layer, which leaves the path's own signs distinct
  // from the commas and colon that separate the marker's fields.
  const markers = `-1,${encodeURIComponent('/static/images/map_gps_pointer.png')},0:${at.lng},${at.lat}`
  const src = `/mapvendor/v3/staticmap?markers=${encodeURIComponent(markers)}&zoom=16&key=${PAGE_MAP_KEY}`
  return `<img class="map" alt="${escapeHtml(alt)}" src="${escapeHtml(src)}">`
}

/**
 * The keys must match the names in the last pattern of plainText; a name found there but missing
 * here would print as "undefined".
 */
const ENTITIES: Record<string, string> = { nbsp: ' ', amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'" }

/** Rich text shown as plain text: tags dropped, common entities read back (escaped again on output). */
function plainText(html: unknown): string {
  // The order matters. Line ends are taken from br and closing p tags before all tags are dropped,
  // and entities are read back last, so a written &lt;b&gt; survives as the text <b> instead of
  // being removed as a tag. The result is raw text and needs escaping before output.
  return String(html ?? '')
    .replace(/<\s*br\s*\/?>/gi, '\n')
    .replace(/<\/p\s*>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&(nbsp|amp|lt|gt|quot|#39);/g, (_m, e: string) => ENTITIES[e])
    .trim()
}

export default async function share(app: FastifyInstance, ctx: Ctx): Promise<void> {
  // The routes are registered in a scope of their own, so their paths are relative to the /share
  // prefix given at the end.
  await app.register(
    async (s) => {
      s.get<{ Querystring: Record<string, string | undefined> }>('/map', async (req, reply) => {
        const q = req.query
        const address = q.address ?? ''
        const at = parseLocation(`${q.lng ?? ''},${q.lat ?? ''}`)
        let body = card('地址信息', address || '—')
        // A point that cannot be read still answers 200 with the address, but with a message in
        // place of the coordinates and no picture.
        if (at) {
          body += card('经纬度', `${at.lng}, ${at.lat}`)
          body += mapPicture(at.lng, at.lat, address || '位置')
        } else {
          body += card('经纬度', '位置信息有误')
        }
        return page(reply, '查看位置', body)
      })

      s.get<{ Params: { id: string } }>('/transport/temp/:id/order', async (req, reply) => {
        // Fifteen digits stay below the largest safe integer, about 9.007 × 10^15, so the number
        // is exact. Anything else becomes NaN, fails the next check and ends in the same 404 as an
        // unknown trip, without a lookup.
        const id = /^\d{1,15}$/.test(req.params.id) ? Number(req.params.id) : NaN
        const trip = Number.isSafeInteger(id) ? tempTrip(ctx, id) : null
        if (!trip) return page(reply, '新的车次待接单', card('车次', '未找到该车次'), 404)
        // Dropping empty parts first avoids a stray space when only one of the two is set.
        const grade = [trip.grade_name, trip.grade_type].filter(Boolean).join(' ')
        let body = card('车次编号', trip.bill_no)
        // Fields without a value get no card. A volume of 0 is turned into an empty string here,
        // so it is left out too, rather than shown as "0方".
        for (const [label, value] of [
          ['发货站点', trip.site_name],
          ['工程名称', trip.project_name],
          ['标号', grade],
          ['方量', trip.fixup_cube ? `${trip.fixup_cube}方` : ''],
          ['送货时间', trip.delivery_time],
          ['车牌号', trip.plate_number],
          ['司机', trip.driver_user_name],
          ['送货地址', trip.address],
        ] as [string, unknown][]) {
          if (value !== null && value !== undefined && value !== '') body += card(label, value)
        }
        body += mapPicture(trip.lng, trip.lat, trip.address ?? '送货地址')
        body += card('提示', '请下载司机端接单，并完成司机实名认证与车辆信息')
        return page(reply, '新的车次待接单', body)
      })

      s.get<{ Params: { id: string } }>('/news/detail/:id', async (req, reply) => {
        const id = /^\d{1,15}$/.test(req.params.id) ? Number(req.params.id) : NaN
        const news = Number.isSafeInteger(id) ? newsItem(ctx, id) : null
        if (!news) return page(reply, '资讯详情', card('资讯', '未找到该资讯'), 404)
        // An empty title also falls back, as it serves as page title, header and first card.
        const title = news.title || '资讯详情'
        // Built by hand because card would escape the strong tag; the title therefore has to be
        // escaped here.
        let body = `<div class="card"><div class="value"><strong>${escapeHtml(title)}</strong></div></div>`
        // Escaping comes after plainText, since reading entities back can produce < and & again.
        body += `<div class="card"><div class="content">${escapeHtml(plainText(news.content))}</div></div>`
        return page(reply, title, body)
      })
    },
    { prefix: '/share' },
  )
}
