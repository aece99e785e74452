// Draws the pictures of the project-order screens, the order-query tab and the buyer-side forms
// as PNG files under public/static/images. Run: node scripts/draw-project-images.mjs
import { writeFileSync, mkdirSync } from 'node:fs'
import { OUT, any, disc, not, png, rect, ring } from './png.mjs'

mkdirSync(OUT, { recursive: true })

/** Layers of [colour, shape(x, y in 0..1)] painted in order, 4×4 supersampled. */
function render(w, h, layers) {
  const buf = Buffer.alloc(w * h * 4)
  const S = 4
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      let [r, g, b, a] = [0, 0, 0, 0]
      for (const [[cr, cg, cb], inside] of layers) {
        let hit = 0
        for (let sy = 0; sy < S; sy++)
          for (let sx = 0; sx < S; sx++) {
            if (inside((x + (sx + 0.5) / S) / w, (y + (sy + 0.5) / S) / h)) hit++
          }
        const k = hit / (S * S)
        if (!k) continue
        r = r * (1 - k) + cr * k
        g = g * (1 - k) + cg * k
        b = b * (1 - k) + cb * k
        a = a + (1 - a) * k
      }
      const i = (y * w + x) * 4
      const d = a || 1
      buf[i] = Math.round(r / d)
      buf[i + 1] = Math.round(g / d)
      buf[i + 2] = Math.round(b / d)
      buf[i + 3] = Math.round(255 * a)
    }
  return png(w, h, buf)
}

const line = (x0, y0, x1, y1, t) => (x, y) => {
  const dx = x1 - x0,
    dy = y1 - y0
  const u = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy)))
  return Math.hypot(x - (x0 + u * dx), y - (y0 + u * dy)) <= t
}

const blue = [0x3c, 0x78, 0xd2]
const red = [0xee, 0x3b, 0x3b]
const grey = [0xc8, 0xcd, 0xd3]
const pale = [0xe9, 0xf0, 0xfb]
const white = [0xff, 0xff, 0xff]

// The marker of the buyer forms' map: a blue pin.
const pin = any(not(disc(0.5, 0.36, 0.32), disc(0.5, 0.36, 0.13)), (x, y) => y > 0.5 && y < 0.98 && Math.abs(x - 0.5) < (0.98 - y) * 0.6)
writeFileSync(new URL('map_gps_pointer.png', OUT), render(56, 72, [[blue, pin]]))

// Result pictures of the project-order form: a map sheet with a pin and a tick or a cross.
const sheet = rect(0.12, 0.22, 0.88, 0.9)
const folds = any(line(0.37, 0.22, 0.37, 0.9, 0.012), line(0.63, 0.22, 0.63, 0.9, 0.012))
const badge = disc(0.74, 0.3, 0.17)
const tick = any(line(0.66, 0.3, 0.72, 0.37, 0.025), line(0.72, 0.37, 0.83, 0.24, 0.025))
const cross = any(line(0.67, 0.23, 0.81, 0.37, 0.025), line(0.81, 0.23, 0.67, 0.37, 0.025))
const sheetPin = any(disc(0.42, 0.5, 0.09), (x, y) => y > 0.52 && y < 0.7 && Math.abs(x - 0.42) < (0.7 - y) * 0.5)
writeFileSync(
  new URL('map_pic_tips_succeed.png', OUT),
  render(320, 240, [
    [pale, sheet],
    [grey, folds],
    [blue, sheetPin],
    [white, disc(0.42, 0.5, 0.035)],
    [blue, badge],
    [white, tick],
  ]),
)
writeFileSync(
  new URL('map_pic_tips_fail.png', OUT),
  render(320, 240, [
    [pale, sheet],
    [grey, folds],
    [blue, sheetPin],
    [white, disc(0.42, 0.5, 0.035)],
    [red, badge],
    [white, cross],
  ]),
)

// Empty order list: an empty tray with a magnifier.
const tray = any(rect(0.18, 0.62, 0.82, 0.68), line(0.18, 0.62, 0.28, 0.42, 0.015), line(0.82, 0.62, 0.72, 0.42, 0.015), rect(0.28, 0.41, 0.72, 0.43))
const lens = any(ring(0.6, 0.3, 0.12, 0.09), line(0.68, 0.38, 0.76, 0.46, 0.022))
writeFileSync(
  new URL('order_query_empty.png', OUT),
  render(300, 240, [
    [grey, tray],
    [blue, lens],
  ]),
)
console.log('pictures written to', OUT.pathname)
