// Draws the pictures of the to-do dashboard and the accept confirmation as PNG files under
// public/static/images. Run: node scripts/draw-todo-images.mjs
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
const lightBlue = [0xd8, 0xe6, 0xf8]
const grey = [0xb0, 0xb5, 0xbd]
const orange = [0xf0, 0x8c, 0x2a]

const pictures = {
  // header: a gear (white on the blue header)
  index_setting: [48, 48, [[white, any(not(disc(0.5, 0.5, 0.34), disc(0.5, 0.5, 0.14)),
    ...[0, 1, 2, 3, 4, 5, 6, 7].map((i) => { const a = (i * Math.PI) / 4; return disc(0.5 + Math.cos(a) * 0.36, 0.5 + Math.sin(a) * 0.36, 0.09) }))],
    [[0, 0, 0, 0], disc(0.5, 0.5, 0.14)]]],
  // header: a truck (white)
  index_car: [56, 56, [[white, any(rect(0.08, 0.3, 0.62, 0.68), rect(0.62, 0.42, 0.9, 0.68), disc(0.28, 0.74, 0.1), disc(0.74, 0.74, 0.1))],
    [lightBlue, rect(0.66, 0.46, 0.8, 0.56)]]],
  // default avatars: a station (building) and a buyer (person)
  chat_ic_head_station_default: [96, 96, [[lightBlue, disc(0.5, 0.5, 0.5)], [blue, any(rect(0.28, 0.34, 0.72, 0.76), rect(0.4, 0.22, 0.6, 0.34))],
    [white, any(rect(0.34, 0.42, 0.44, 0.5), rect(0.56, 0.42, 0.66, 0.5), rect(0.34, 0.56, 0.44, 0.64), rect(0.56, 0.56, 0.66, 0.64))]]],
  chat_ic_head_user_default: [96, 96, [[lightBlue, disc(0.5, 0.5, 0.5)], [blue, any(disc(0.5, 0.38, 0.16), not(disc(0.5, 0.92, 0.32), rect(0, 0.86, 1, 1)))]]],
  // empty list: a clipboard with a tick
  index_content: [360, 280, [[lightBlue, rect(0.32, 0.12, 0.68, 0.9)], [white, rect(0.35, 0.17, 0.65, 0.86)], [blue, any(rect(0.44, 0.08, 0.56, 0.17),
    line(0.41, 0.5, 0.48, 0.6, 0.035), line(0.48, 0.6, 0.6, 0.38, 0.035))], [grey, any(rect(0.4, 0.7, 0.6, 0.72), rect(0.4, 0.76, 0.54, 0.78))]]],
  // load-more indicator: a broken ring
  loading: [48, 48, [[blue, not(ring(0.5, 0.5, 0.42, 0.3), (x, y) => x > 0.5 && y < 0.5)]]],
  // dispatch choice: chosen and not chosen
  selimg: [40, 40, [[blue, disc(0.5, 0.5, 0.48)], [white, any(line(0.28, 0.52, 0.44, 0.68, 0.1), line(0.44, 0.68, 0.74, 0.36, 0.1))]]],
  driver_circle: [40, 40, [[grey, ring(0.5, 0.5, 0.48, 0.4)]]],
  // accept confirmation
  forget_back: [40, 40, [[[0x1a, 0x1a, 0x1a], any(line(0.62, 0.2, 0.32, 0.5, 0.09), line(0.32, 0.5, 0.62, 0.8, 0.09))]]],
  confirm_project: [64, 64, [[blue, frame(0.18, 0.1, 0.82, 0.9, 0.07)], [blue, any(rect(0.3, 0.3, 0.7, 0.36), rect(0.3, 0.46, 0.7, 0.52), rect(0.3, 0.62, 0.56, 0.68))]]],
  order_saleman: [64, 64, [[orange, any(disc(0.5, 0.34, 0.18), not(disc(0.5, 0.98, 0.4), rect(0, 0.9, 1, 1)))]]],
}

for (const [name, [w, h, layers]] of Object.entries(pictures)) writeFileSync(new URL(`${name}.png`, OUT), paint(w, h, layers))
console.log('to-do pictures written to', OUT.pathname)
