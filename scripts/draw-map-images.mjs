// Draws the pictures of the map screens, the share sheet and the title bars as PNG files under
// public/static/images. Run: node scripts/draw-map-images.mjs
import { writeFileSync, mkdirSync } from 'node:fs'
import { deflateSync } from 'node:zlib'

const OUT = new URL('../public/static/images/', import.meta.url)
mkdirSync(OUT, { recursive: true })

function crc32(buf) {
  let c, crc = 0xffffffff
  for (let n = 0; n < buf.length; n++) {
    c = (crc ^ buf[n]) & 0xff
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    crc = (crc >>> 8) ^ c
  }
  return (crc ^ 0xffffffff) >>> 0
}
function chunk(type, data) {
  const len = Buffer.alloc(4); len.writeUInt32BE(data.length)
  const td = Buffer.concat([Buffer.from(type), data])
  const crc = Buffer.alloc(4); crc.writeUInt32BE(crc32(td))
  return Buffer.concat([len, td, crc])
}
function png(w, h, rgba) {
  const raw = Buffer.alloc((w * 4 + 1) * h)
  for (let y = 0; y < h; y++) rgba.copy(raw, y * (w * 4 + 1) + 1, y * w * 4, (y + 1) * w * 4)
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0); ihdr.writeUInt32BE(h, 4); ihdr[8] = 8; ihdr[9] = 6
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}

/** Layers of [colour, shape(x, y in 0..1 of the width/height)], painted in order, 4×4 supersampled. */
function paint(w, h, layers) {
  const buf = Buffer.alloc(w * h * 4)
  const S = 4
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) {
    let r = 0, g = 0, b = 0, a = 0
    for (let sy = 0; sy < S; sy++) for (let sx = 0; sx < S; sx++) {
      const u = (x + (sx + 0.5) / S) / w, v = (y + (sy + 0.5) / S) / h
      let c = null
      for (const [colour, shape] of layers) if (shape(u, v)) c = colour
      if (c) { r += c[0]; g += c[1]; b += c[2]; a += c[3] ?? 255 }
    }
    const n = S * S, i = (y * w + x) * 4
    // colour: the average of the covering layers; alpha: their share of the samples
    buf[i] = a ? Math.round((r * 255) / a) : 0
    buf[i + 1] = a ? Math.round((g * 255) / a) : 0
    buf[i + 2] = a ? Math.round((b * 255) / a) : 0
    buf[i + 3] = Math.round(a / n)
  }
  return png(w, h, buf)
}

const disc = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) <= r
const ring = (cx, cy, ro, ri) => (x, y) => { const d = Math.hypot(x - cx, y - cy); return d <= ro && d >= ri }
const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1
const frame = (x0, y0, x1, y1, t) => (x, y) => rect(x0, y0, x1, y1)(x, y) && !rect(x0 + t, y0 + t, x1 - t, y1 - t)(x, y)
const any = (...fs) => (x, y) => fs.some((f) => f(x, y))
const not = (f, g) => (x, y) => f(x, y) && !g(x, y)
const line = (x0, y0, x1, y1, t) => (x, y) => {
  const dx = x1 - x0, dy = y1 - y0
  const k = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy)))
  return Math.hypot(x - (x0 + k * dx), y - (y0 + k * dy)) <= t / 2
}

const white = [255, 255, 255]
const blue = [0x3b, 0x77, 0xd1]
const dark = [0x28, 0x28, 0x28]
const land = [0xf2, 0xef, 0xe9]
const road = [0xfc, 0xd6, 0x8a]
const water = [0xaa, 0xd3, 0xdf]
const wechat = [0x2d, 0xc1, 0x00]
const pin = (cx, top, s) => any(
  not(disc(cx, top + 0.3 * s, 0.3 * s), disc(cx, top + 0.3 * s, 0.12 * s)),
  (x, y) => y > top + 0.4 * s && y < top + s && Math.abs(x - cx) < (top + s - y) * 0.62,
)
const ellipse = (cx, cy, rx, ry) => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1
const everywhere = () => true

const pictures = {
  // thumbnail of a shared map point: a map square with a pin
  location: [120, 120, [
    [land, everywhere],
    [water, (x, y) => y > 0.72 + 0.06 * Math.sin(x * 7)],
    [road, any(rect(0, 0.3, 1, 0.36), rect(0.62, 0, 0.68, 1))],
    [white, any(rect(0, 0.56, 1, 0.58), rect(0.24, 0, 0.26, 1))],
    [blue, pin(0.45, 0.12, 0.6)],
  ]],
  // locate button: a target
  retolocation: [64, 64, [
    [blue, any(ring(0.5, 0.5, 0.3, 0.23), disc(0.5, 0.5, 0.11), rect(0.47, 0.06, 0.53, 0.22), rect(0.47, 0.78, 0.53, 0.94), rect(0.06, 0.47, 0.22, 0.53), rect(0.78, 0.47, 0.94, 0.53))],
  ]],
  // back picture of the project-order and enquiry title bars
  titlebar_ic_back: [60, 60, [
    [dark, any(line(0.62, 0.2, 0.32, 0.5, 0.08), line(0.32, 0.5, 0.62, 0.8, 0.08))],
  ]],
  // the share sheet's three targets
  share_pop_btn_wechat: [100, 100, [
    [wechat, disc(0.5, 0.5, 0.5)],
    [white, any(ellipse(0.42, 0.44, 0.24, 0.19), ellipse(0.6, 0.6, 0.19, 0.15))],
    [wechat, any(disc(0.34, 0.42, 0.03), disc(0.5, 0.42, 0.03), not(ellipse(0.6, 0.6, 0.21, 0.17), ellipse(0.6, 0.6, 0.18, 0.14)))],
  ]],
  share_pop_btn_moments: [100, 100, [
    [[0xf5, 0xa6, 0x23], disc(0.5, 0.5, 0.5)],
    [white, any(ring(0.5, 0.5, 0.26, 0.19), disc(0.5, 0.5, 0.08))],
  ]],
  share_pop_btn_qq: [100, 100, [
    [[0x12, 0xb7, 0xf5], disc(0.5, 0.5, 0.5)],
    [white, any(ellipse(0.5, 0.47, 0.2, 0.26), ellipse(0.5, 0.76, 0.26, 0.06))],
    [dark, any(disc(0.43, 0.4, 0.035), disc(0.57, 0.4, 0.035))],
  ]],
}

for (const [name, [w, h, layers]] of Object.entries(pictures)) writeFileSync(new URL(`${name}.png`, OUT), paint(w, h, layers))
console.log('map pictures written to', OUT.pathname)
