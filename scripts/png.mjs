// A tiny PNG painter for the app's own pictures: shapes are functions of (x, y) in 0..1 that say
// whether a point is covered; layers of [colour, shape] are painted with 4×4 supersampling.
import { deflateSync } from 'node:zlib'

export const OUT = new URL('../public/static/images/', import.meta.url)

function crc32(buf) {
  let c,
    crc = 0xffffffff
  for (let n = 0; n < buf.length; n++) {
    c = (crc ^ buf[n]) & 0xff
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    crc = (crc >>> 8) ^ c
  }
  return (crc ^ 0xffffffff) >>> 0
}

function chunk(type, data) {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const td = Buffer.concat([Buffer.from(type), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(td))
  return Buffer.concat([len, td, crc])
}

/** Encode RGBA pixels (w × h × 4 bytes) as a PNG file. */
export function png(w, h, rgba) {
  const raw = Buffer.alloc((w * 4 + 1) * h)
  for (let y = 0; y < h; y++) {
    raw[y * (w * 4 + 1)] = 0
    rgba.copy(raw, y * (w * 4 + 1) + 1, y * w * 4, (y + 1) * w * 4)
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  ihdr[8] = 8
  ihdr[9] = 6
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}

/** Paint layers where each sample takes the colour of the topmost layer covering it. */
export function paint(w, h, layers) {
  const buf = Buffer.alloc(w * h * 4)
  const S = 4
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      let [r, g, b, a] = [0, 0, 0, 0]
      for (let sy = 0; sy < S; sy++)
        for (let sx = 0; sx < S; sx++) {
          const u = (x + (sx + 0.5) / S) / w,
            v = (y + (sy + 0.5) / S) / h
          let c = null
          for (const [colour, shape] of layers) if (shape(u, v)) c = colour
          if (c) {
            r += c[0]
            g += c[1]
            b += c[2]
            a += c[3] ?? 255
          }
        }
      const n = S * S,
        i = (y * w + x) * 4
      // colour: the average of the covering layers; alpha: their share of the samples
      buf[i] = a ? Math.round((r * 255) / a) : 0
      buf[i + 1] = a ? Math.round((g * 255) / a) : 0
      buf[i + 2] = a ? Math.round((b * 255) / a) : 0
      buf[i + 3] = Math.round(a / n)
    }
  return png(w, h, buf)
}

/** Paint layers composited one over the other, each with its coverage (and its own alpha). */
export function composite(w, h, layers) {
  const buf = Buffer.alloc(w * h * 4)
  const S = 4
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      let [r, g, b, a] = [0, 0, 0, 0]
      for (const [[cr, cg, cb, ca = 255], shape] of layers) {
        let hit = 0
        for (let sy = 0; sy < S; sy++)
          for (let sx = 0; sx < S; sx++) {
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
      buf[i] = Math.round(r)
      buf[i + 1] = Math.round(g)
      buf[i + 2] = Math.round(b)
      buf[i + 3] = Math.round(a * 255)
    }
  return png(w, h, buf)
}

export const disc = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) <= r
export const ring = (cx, cy, ro, ri) => (x, y) => {
  const d = Math.hypot(x - cx, y - cy)
  return d <= ro && d >= ri
}
export const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1
export const frame = (x0, y0, x1, y1, t) => (x, y) => rect(x0, y0, x1, y1)(x, y) && !rect(x0 + t, y0 + t, x1 - t, y1 - t)(x, y)
export const any =
  (...fs) =>
  (x, y) =>
    fs.some((f) => f(x, y))
export const not = (f, g) => (x, y) => f(x, y) && !g(x, y)
/** A segment of width t. */
export const line = (x0, y0, x1, y1, t) => (x, y) => {
  const dx = x1 - x0,
    dy = y1 - y0
  const k = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy)))
  return Math.hypot(x - (x0 + k * dx), y - (y0 + k * dy)) <= t / 2
}
/** A rectangle with corners rounded by r. */
export const round = (x0, y0, x1, y1, r) => (x, y) => {
  if (!rect(x0, y0, x1, y1)(x, y)) return false
  const cx = Math.min(Math.max(x, x0 + r), x1 - r),
    cy = Math.min(Math.max(y, y0 + r), y1 - r)
  return Math.hypot(x - cx, y - cy) <= r
}

/**
 * The app logo: a blue tile with a white ring and a mixer drum line. `bleed` fills the whole square
 * with the blue (the home-screen icons that the system masks or rounds itself).
 */
export function logoLayers(bleed = false) {
  const blue = [0x3b, 0x77, 0xd1],
    white = [0xff, 0xff, 0xff]
  return [
    [blue, bleed ? rect(0, 0, 1, 1) : round(0.04, 0.04, 0.96, 0.96, 0.22)],
    [white, ring(0.5, 0.5, 0.3, 0.2)],
    [white, disc(0.5, 0.5, 0.08)],
  ]
}
