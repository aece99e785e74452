// Stand-in for the map vendor's web service under /mapvendor: input tips, reverse geocoding and
// static map pictures, in the vendor's answer forms, so neither the app nor its tests reach the
// real vendor. Places come from a small fixed gazetteer around Hangzhou.
import type { FastifyInstance } from 'fastify'
import { deflateSync } from 'node:zlib'
import type { Ctx } from './context'

export interface VendorTip {
  id: string
  name: string
  /** Street address: the vendor sends an empty list instead of a text for some places. */
  address: string | string[]
  district: string
  adcode: string
  /** "lng,lat"; an empty list for tips without a point (bus lines); malformed on one test place. */
  location: string | string[]
}

/** The places the stand-in knows, in the order the tips list them. */
export const gazetteer: VendorTip[] = [
  { id: 'B0FFG1', name: '杭州东站', address: '天城路1号', district: '浙江省杭州市上城区', adcode: '330102', location: '120.212989,30.290875' },
  { id: 'B0FFG2', name: '杭州东站(地铁站)', address: [], district: '浙江省杭州市上城区', adcode: '330102', location: '120.211845,30.289793' },
  { id: 'B0FFG3', name: '杭州东站东广场', address: '', district: '浙江省杭州市上城区', adcode: '330102', location: '120.216102,30.291433' },
  { id: 'BV1001', name: '杭州东站-萧山机场线', address: [], district: '浙江省杭州市', adcode: '330100', location: [] },
  {
    id: 'B0FFG4',
    name: '西湖文化广场',
    address: '中山北路与环城北路交叉口',
    district: '浙江省杭州市拱墅区',
    adcode: '330105',
    location: '120.165036,30.276521',
  },
  { id: 'B0FFG5', name: '西湖', address: '', district: '浙江省杭州市西湖区', adcode: '330106', location: '120.141376,30.246026' },
  { id: 'B0FFG6', name: '文三路478号华星时代广场', address: '文三路478号', district: '浙江省杭州市西湖区', adcode: '330106', location: '120.126483,30.278342' },
  {
    id: 'B0FFG7',
    name: '奥凡混凝土搅拌站',
    address: '余杭区仁和街道东塘路8号',
    district: '浙江省杭州市余杭区',
    adcode: '330110',
    location: '120.081256,30.441089',
  },
  { id: 'B0FFG8', name: '滨江工地(在建)', address: '江南大道3588号', district: '浙江省杭州市滨江区', adcode: '330108', location: '120.21 30.19' },
  {
    id: 'B0FFG9',
    name: '钱江新城#3号地块&商务区',
    address: '富春路 701号 #A座',
    district: '浙江省杭州市上城区',
    adcode: '330102',
    location: '120.213871,30.250962',
  },
]

const KEY_RE = /^[0-9a-f]{32}$/
const LOC_RE = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,2}(?:\.\d+)?)\s*$/
/** Farthest distance (metres) at which reverse geocoding still names a place. */
const REGEO_RANGE_M = 3000

export function parseLocation(s: unknown): { lng: number; lat: number } | null {
  if (typeof s !== 'string') return null
  const m = LOC_RE.exec(s)
  if (!m) return null
  const lng = Number(m[1])
  const lat = Number(m[2])
  if (Math.abs(lng) > 180 || Math.abs(lat) > 90) return null
  return { lng, lat }
}

function distanceM(a: { lng: number; lat: number }, b: { lng: number; lat: number }): number {
  const rad = Math.PI / 180
  const dLat = (b.lat - a.lat) * rad
  const dLng = (b.lng - a.lng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2
  return 2 * 6371000 * Math.asin(Math.sqrt(h))
}

/** Tips whose name, address or district holds the keyword (case-insensitive). */
export function inputTips(keywords: string): VendorTip[] {
  const k = keywords.trim().toLowerCase()
  if (!k) return []
  return gazetteer.filter((t) => [t.name, typeof t.address === 'string' ? t.address : '', t.district].some((f) => f.toLowerCase().includes(k)))
}

/** The address of the nearest known place within range; empty when nothing is near. */
export function reverseGeocode(at: { lng: number; lat: number }): string {
  let best: { tip: VendorTip; d: number } | null = null
  for (const tip of gazetteer) {
    const p = parseLocation(tip.location)
    if (!p) continue
    const d = distanceM(at, p)
    if (!best || d < best.d) best = { tip, d }
  }
  if (!best || best.d > REGEO_RANGE_M) return ''
  const street = typeof best.tip.address === 'string' && best.tip.address ? best.tip.address : best.tip.name
  return best.tip.district + street
}

// ---- PNG pictures ----

function crc32(buf: Buffer): number {
  let crc = 0xffffffff
  for (let n = 0; n < buf.length; n++) {
    let c = (crc ^ buf[n]) & 0xff
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    crc = (crc >>> 8) ^ c
  }
  return (crc ^ 0xffffffff) >>> 0
}

function pngChunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(td))
  return Buffer.concat([len, td, crc])
}

/** Encode RGBA pixels (w × h × 4 bytes) as a PNG file. */
export function encodePng(w: number, h: number, rgba: Buffer): Buffer {
  const raw = Buffer.alloc((w * 4 + 1) * h)
  for (let y = 0; y < h; y++) rgba.copy(raw, y * (w * 4 + 1) + 1, y * w * 4, (y + 1) * w * 4)
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 6 // RGBA
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ])
}

type RGB = [number, number, number]

function worldPx(p: { lng: number; lat: number }, zoom: number): { x: number; y: number } {
  const scale = 256 * 2 ** zoom
  const s = Math.sin((Math.max(-85, Math.min(85, p.lat)) * Math.PI) / 180)
  return { x: ((p.lng + 180) / 360) * scale, y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * scale }
}

export interface StaticMarker {
  lng: number
  lat: number
  /** A custom icon (style "-1"): the stand-in draws its own pin instead of fetching the picture. */
  custom: boolean
}

/** The vendor's markers value: "style,color|icon,label:lng,lat;lng,lat|...". */
export function parseMarkers(v: string): StaticMarker[] | null {
  const out: StaticMarker[] = []
  for (const group of v.split('|')) {
    const colon = group.lastIndexOf(':')
    if (colon < 0) return null
    const head = group.slice(0, colon).split(',')
    if (head.length < 3) return null
    for (const loc of group.slice(colon + 1).split(';')) {
      const p = parseLocation(loc)
      if (!p) return null
      out.push({ ...p, custom: head[0] === '-1' })
    }
  }
  return out.length ? out : null
}

/** Draw a small map picture: land, a street grid that moves with the point, and the markers. */
export function drawStaticMap(center: { lng: number; lat: number }, zoom: number, w: number, h: number, markers: StaticMarker[]): Buffer {
  const px = Buffer.alloc(w * h * 4)
  const c = worldPx(center, zoom)
  const left = c.x - w / 2
  const top = c.y - h / 2
  const land: RGB = [0xf2, 0xef, 0xe9]
  const street: RGB = [0xff, 0xff, 0xff]
  const main: RGB = [0xfc, 0xd6, 0x8a]
  const water: RGB = [0xaa, 0xd3, 0xdf]
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const wx = left + x
      const wy = top + y
      let col = land
      if (Math.sin(wx / 157 + Math.cos(wy / 211) * 2) > 0.93) col = water
      if (((wx % 64) + 64) % 64 < 3 || ((wy % 64) + 64) % 64 < 3) col = street
      if (((wx % 256) + 256) % 256 < 6 || ((wy % 256) + 256) % 256 < 6) col = main
      const i = (y * w + x) * 4
      px[i] = col[0]
      px[i + 1] = col[1]
      px[i + 2] = col[2]
      px[i + 3] = 255
    }
  }
  for (const m of markers) {
    const p = worldPx(m, zoom)
    drawPin(px, w, h, Math.round(p.x - left), Math.round(p.y - top), m.custom ? [0x3b, 0x77, 0xd1] : [0xe8, 0x3a, 0x30])
  }
  return encodePng(w, h, px)
}

/** A pin whose tip is at (tx, ty): a disc with a hole over a tapering point. */
function drawPin(px: Buffer, w: number, h: number, tx: number, ty: number, col: RGB): void {
  const r = 11
  const cy = ty - 26
  for (let y = ty - 40; y <= ty; y++) {
    for (let x = tx - r - 1; x <= tx + r + 1; x++) {
      if (x < 0 || y < 0 || x >= w || y >= h) continue
      const d = Math.hypot(x - tx, y - cy)
      const inHead = d <= r
      const inPoint = y > cy && Math.abs(x - tx) <= ((ty - y) / (ty - cy)) * r * 0.8
      if (!inHead && !inPoint) continue
      const i = (y * w + x) * 4
      const hole = d <= 4
      px[i] = hole ? 255 : col[0]
      px[i + 1] = hole ? 255 : col[1]
      px[i + 2] = hole ? 255 : col[2]
      px[i + 3] = 255
    }
  }
}

// ---- routes ----

type Q = Record<string, string | undefined>

const invalidKey = { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }
const invalidParams = { status: '0', info: 'INVALID_PARAMS', infocode: '20000' }
const missingParams = { status: '0', info: 'MISSING_REQUIRED_PARAMS', infocode: '20001' }

export default async function mapvendor(app: FastifyInstance, _ctx: Ctx): Promise<void> {
  await app.register(
    async (v) => {
      v.addHook('onSend', async (_req, reply, payload) => {
        reply.header('access-control-allow-origin', '*')
        return payload
      })

      v.get<{ Querystring: Q }>('/v3/assistant/inputtips', async (req) => {
        const q = req.query
        if (!KEY_RE.test(q.key ?? '')) return invalidKey
        if (q.keywords === undefined) return missingParams
        const tips = inputTips(q.keywords)
        return { status: '1', info: 'OK', infocode: '10000', count: String(tips.length), tips }
      })

      v.get<{ Querystring: Q }>('/v3/geocode/regeo', async (req) => {
        const q = req.query
        if (!KEY_RE.test(q.key ?? '')) return invalidKey
        const at = parseLocation(q.location)
        if (!at) return invalidParams
        const address = reverseGeocode(at)
        // The vendor answers an empty list where it knows no address (open sea, unknown land).
        return { status: '1', info: 'OK', infocode: '10000', regeocode: { formatted_address: address || [] } }
      })

      v.get<{ Querystring: Q }>('/v3/staticmap', async (req, reply) => {
        const q = req.query
        if (!KEY_RE.test(q.key ?? '')) return invalidKey
        const markers = q.markers === undefined ? [] : parseMarkers(q.markers)
        if (markers === null) return invalidParams
        const center = q.location !== undefined ? parseLocation(q.location) : (markers[0] ?? null)
        if (!center) return missingParams
        const zoom = q.zoom === undefined ? 10 : Number(q.zoom)
        if (!Number.isInteger(zoom) || zoom < 1 || zoom > 17) return invalidParams
        let w = 400
        let h = 400
        if (q.size !== undefined) {
          const m = /^(\d{1,4})\*(\d{1,4})$/.exec(q.size)
          if (!m) return invalidParams
          w = Math.min(1024, Math.max(1, Number(m[1])))
          h = Math.min(1024, Math.max(1, Number(m[2])))
        }
        reply.header('content-type', 'image/png').header('cache-control', 'public, max-age=86400')
        return reply.send(drawStaticMap(center, zoom, w, h, markers))
      })
    },
    { prefix: '/mapvendor' },
  )
}
