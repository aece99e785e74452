// Draws the pictures of the sign-in and station-profile screens as PNG files under
// public/static/images. Run: node scripts/draw-signin-images.mjs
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
  for (let y = 0; y < h; y++) {
    raw[y * (w * 4 + 1)] = 0
    rgba.copy(raw, y * (w * 4 + 1) + 1, y * w * 4, (y + 1) * w * 4)
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0); ihdr.writeUInt32BE(h, 4); ihdr[8] = 8; ihdr[9] = 6
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}

/** Layers of [colour, shape], painted in order; shapes take x, y in 0..1 (y scaled by the height). */
function paint(w, h, layers) {
  const buf = Buffer.alloc(w * h * 4)
  const S = 4
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) {
    let r = 0, g = 0, b = 0, a = 0
    for (const [[cr, cg, cb, ca = 255], shape] of layers) {
      let hit = 0
      for (let sy = 0; sy < S; sy++) for (let sx = 0; sx < S; sx++) {
        if (shape((x + (sx + 0.5) / S) / w, (y + (sy + 0.5) / S) / h)) hit++
      }
      if (!hit) continue
      const la = (ca / 255) * (hit / (S * S))
      const na = la + a * (1 - la)
      r = (cr * la + r * a * (1 - la)) / na
      g = (cg * la + g * a * (1 - la)) / na
      b = (cb * la + b * a * (1 - la)) / na
      a = na
    }
    const i = (y * w + x) * 4
    buf[i] = Math.round(r); buf[i + 1] = Math.round(g); buf[i + 2] = Math.round(b); buf[i + 3] = Math.round(a * 255)
  }
  return png(w, h, buf)
}

const disc = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) <= r
const ring = (cx, cy, ro, ri) => (x, y) => { const d = Math.hypot(x - cx, y - cy); return d <= ro && d >= ri }
const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1
const round = (x0, y0, x1, y1, r) => (x, y) => {
  if (!rect(x0, y0, x1, y1)(x, y)) return false
  const cx = Math.min(Math.max(x, x0 + r), x1 - r), cy = Math.min(Math.max(y, y0 + r), y1 - r)
  return Math.hypot(x - cx, y - cy) <= r
}
const frame = (x0, y0, x1, y1, t) => (x, y) => rect(x0, y0, x1, y1)(x, y) && !rect(x0 + t, y0 + t, x1 - t, y1 - t)(x, y)
/** A thick segment from (x0, y0) to (x1, y1). */
const line = (x0, y0, x1, y1, t) => (x, y) => {
  const dx = x1 - x0, dy = y1 - y0
  const k = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy)))
  return Math.hypot(x - (x0 + k * dx), y - (y0 + k * dy)) <= t / 2
}
const any = (...fs) => (x, y) => fs.some((f) => f(x, y))
const not = (f, g) => (x, y) => f(x, y) && !g(x, y)
const ellipse = (cx, cy, rx, ry) => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1

const blue = [0x3b, 0x77, 0xd1]
const lightBlue = [0xdc, 0xe8, 0xfa]
const dark = [0x33, 0x33, 0x33]
const grey = [0x99, 0x99, 0x99]
const lightGrey = [0xe6, 0xe6, 0xe6]
const white = [0xff, 0xff, 0xff]
const red = [0xed, 0x3b, 0x3b]
const green = [0x2e, 0xb8, 0x72]
const gold = [0xff, 0xb8, 0x00]

const cross = (t) => any(line(0.25, 0.25, 0.75, 0.75, t), line(0.75, 0.25, 0.25, 0.75, t))
const eye = any(not(any(ellipse(0.5, 0.5, 0.42, 0.26)), ellipse(0.5, 0.5, 0.34, 0.18)), disc(0.5, 0.5, 0.12))
const check = (t) => any(line(0.28, 0.52, 0.44, 0.68, t), line(0.44, 0.68, 0.74, 0.36, t))
const person = any(disc(0.5, 0.38, 0.17), (x, y) => y > 0.6 && ellipse(0.5, 0.92, 0.32, 0.3)(x, y))
const pin = any(not(disc(0.5, 0.38, 0.3), disc(0.5, 0.38, 0.12)), (x, y) => y > 0.5 && y < 0.96 && Math.abs(x - 0.5) < (0.96 - y) * 0.62)
const star = (x, y) => {
  // five-pointed star by the angle of each point
  const dx = x - 0.5, dy = y - 0.54
  const a = Math.atan2(dy, dx) + Math.PI / 2
  const sector = ((a % (2 * Math.PI / 5)) + 2 * Math.PI / 5) % (2 * Math.PI / 5) - Math.PI / 5
  const r = Math.hypot(dx, dy)
  const edge = 0.46 * Math.cos(Math.PI / 5) / Math.cos(Math.abs(sector) * 0.8 + 0.0)
  return r <= Math.min(0.46, edge * (1 - Math.abs(sector) * 0.9))
}

const pictures = {
  // the app logo: a blue tile with a white ring and a mixer drum line
  login_icon: [200, 200, [[blue, round(0.04, 0.04, 0.96, 0.96, 0.22)], [white, ring(0.5, 0.5, 0.3, 0.2)], [white, disc(0.5, 0.5, 0.08)]]],
  titlebar_ic_cloe: [48, 48, [[dark, cross(0.07)]]],
  pop_del: [40, 40, [[grey, cross(0.08)]]],
  login_ic_display: [48, 48, [[grey, eye]]],
  login_ic_hide: [48, 48, [[grey, eye], [grey, line(0.18, 0.82, 0.82, 0.18, 0.07)]]],
  agress_img: [40, 40, [[grey, ring(0.5, 0.5, 0.44, 0.36)]]],
  agress_selimg: [40, 40, [[blue, disc(0.5, 0.5, 0.44)], [white, check(0.09)]]],
  // notice pictures: profile to fill in, rejection, submitted
  info: [320, 240, [[lightBlue, ellipse(0.5, 0.55, 0.38, 0.42)], [white, round(0.36, 0.2, 0.64, 0.86, 0.03)], [blue, frame(0.36, 0.2, 0.64, 0.86, 0.012)],
    [blue, rect(0.41, 0.36, 0.59, 0.39)], [blue, rect(0.41, 0.48, 0.59, 0.51)], [blue, rect(0.41, 0.6, 0.53, 0.63)]]],
  fail: [320, 240, [[[0xfd, 0xe3, 0xe3], ellipse(0.5, 0.55, 0.38, 0.42)], [red, ellipse(0.5, 0.52, 0.17, 0.226)],
    [white, any(line(0.44, 0.44, 0.56, 0.6, 0.025), line(0.56, 0.44, 0.44, 0.6, 0.025))]]],
  send: [320, 240, [[[0xdf, 0xf5, 0xea], ellipse(0.5, 0.55, 0.38, 0.42)], [green, ellipse(0.5, 0.52, 0.17, 0.226)],
    [white, any(line(0.43, 0.53, 0.48, 0.6, 0.025), line(0.48, 0.6, 0.58, 0.44, 0.025))]]],
  // picture placeholders of the profile form
  licence1: [300, 200, [[[0xf5, 0xf7, 0xfa], rect(0, 0, 1, 1)], [lightGrey, frame(0.02, 0.03, 0.98, 0.97, 0.01)],
    [grey, rect(0.47, 0.3, 0.53, 0.62)], [grey, rect(0.4, 0.43, 0.6, 0.49)], [grey, rect(0.3, 0.75, 0.7, 0.79)]]],
  licence2: [300, 200, [[[0xf5, 0xf7, 0xfa], rect(0, 0, 1, 1)], [lightGrey, frame(0.02, 0.03, 0.98, 0.97, 0.01)],
    [grey, ring(0.5, 0.46, 0.12, 0.1)], [grey, rect(0.47, 0.38, 0.53, 0.54)], [grey, rect(0.44, 0.43, 0.56, 0.49)]]],
  upload_btn_pic: [160, 160, [[[0xf5, 0xf7, 0xfa], rect(0, 0, 1, 1)], [lightGrey, frame(0.02, 0.02, 0.98, 0.98, 0.02)],
    [grey, rect(0.47, 0.3, 0.53, 0.7)], [grey, rect(0.3, 0.47, 0.7, 0.53)]]],
  // the step bar of the profile form
  write_img1: [40, 40, [[blue, disc(0.5, 0.5, 0.44)], [white, disc(0.5, 0.5, 0.18)]]],
  write_img2: [40, 40, [[lightGrey, disc(0.5, 0.5, 0.44)], [white, disc(0.5, 0.5, 0.18)]]],
  // default avatars
  index_header: [120, 120, [[lightBlue, disc(0.5, 0.5, 0.5)], [blue, (x, y) => disc(0.5, 0.5, 0.5)(x, y) && person(x, y)]]],
  ava: [300, 300, [[lightGrey, disc(0.5, 0.5, 0.5)], [white, (x, y) => disc(0.5, 0.5, 0.5)(x, y) && person(x, y)]]],
  // small icons of the profile screens
  info_star: [36, 36, [[gold, star]]],
  info_location: [36, 36, [[blue, pin]]],
  info_arrow: [36, 36, [[grey, any(line(0.38, 0.22, 0.64, 0.5, 0.08), line(0.64, 0.5, 0.38, 0.78, 0.08))]]],
  info_edit: [36, 36, [[grey, any(line(0.26, 0.74, 0.7, 0.3, 0.12), rect(0.2, 0.86, 0.8, 0.9))]]],
  info_delete: [36, 36, [[red, disc(0.5, 0.5, 0.44)], [white, rect(0.28, 0.46, 0.72, 0.54)]]],
  info_setting: [48, 48, [[dark, not(any(disc(0.5, 0.5, 0.3), ...[0, 1, 2, 3].map((k) => line(0.5 - 0.4 * Math.cos(k * Math.PI / 4), 0.5 - 0.4 * Math.sin(k * Math.PI / 4), 0.5 + 0.4 * Math.cos(k * Math.PI / 4), 0.5 + 0.4 * Math.sin(k * Math.PI / 4), 0.14))), disc(0.5, 0.5, 0.13))]]],
  info_camera: [36, 36, [[white, disc(0.5, 0.5, 0.5)], [grey, not(round(0.18, 0.32, 0.82, 0.76, 0.06), disc(0.5, 0.54, 0.12))], [grey, rect(0.38, 0.24, 0.62, 0.34)]]],
  info_back: [48, 48, [[dark, any(line(0.62, 0.2, 0.34, 0.5, 0.08), line(0.34, 0.5, 0.62, 0.8, 0.08))]]],
}

for (const [name, [w, h, layers]] of Object.entries(pictures)) {
  writeFileSync(new URL(`${name}.png`, OUT), paint(w, h, layers))
}
console.log('sign-in pictures written to', OUT.pathname)
