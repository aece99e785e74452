// Draws the pictures of the map screens, the share sheet and the title bars as PNG files under
// public/static/images. Run: node scripts/draw-map-images.mjs
import { writeFileSync, mkdirSync } from 'node:fs'
import { OUT, any, disc, line, not, paint, rect, ring } from './png.mjs'

mkdirSync(OUT, { recursive: true })

/** Layers of [colour, shape(x, y in 0..1 of the width/height)], painted in order, 4×4 supersampled. */

const white = [255, 255, 255]
const blue = [0x3b, 0x77, 0xd1]
const dark = [0x28, 0x28, 0x28]
const land = [0xf2, 0xef, 0xe9]
const road = [0xfc, 0xd6, 0x8a]
const water = [0xaa, 0xd3, 0xdf]
const wechat = [0x2d, 0xc1, 0x00]
const pin = (cx, top, s) =>
  any(
    not(disc(cx, top + 0.3 * s, 0.3 * s), disc(cx, top + 0.3 * s, 0.12 * s)),
    (x, y) => y > top + 0.4 * s && y < top + s && Math.abs(x - cx) < (top + s - y) * 0.62,
  )
const ellipse = (cx, cy, rx, ry) => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1
const everywhere = () => true

const pictures = {
  // thumbnail of a shared map point: a map square with a pin
  location: [
    120,
    120,
    [
      [land, everywhere],
      [water, (x, y) => y > 0.72 + 0.06 * Math.sin(x * 7)],
      [road, any(rect(0, 0.3, 1, 0.36), rect(0.62, 0, 0.68, 1))],
      [white, any(rect(0, 0.56, 1, 0.58), rect(0.24, 0, 0.26, 1))],
      [blue, pin(0.45, 0.12, 0.6)],
    ],
  ],
  // locate button: a target
  retolocation: [
    64,
    64,
    [
      [
        blue,
        any(
          ring(0.5, 0.5, 0.3, 0.23),
          disc(0.5, 0.5, 0.11),
          rect(0.47, 0.06, 0.53, 0.22),
          rect(0.47, 0.78, 0.53, 0.94),
          rect(0.06, 0.47, 0.22, 0.53),
          rect(0.78, 0.47, 0.94, 0.53),
        ),
      ],
    ],
  ],
  // back picture of the project-order and enquiry title bars
  titlebar_ic_back: [60, 60, [[dark, any(line(0.62, 0.2, 0.32, 0.5, 0.08), line(0.32, 0.5, 0.62, 0.8, 0.08))]]],
  // the share sheet's three targets
  share_pop_btn_wechat: [
    100,
    100,
    [
      [wechat, disc(0.5, 0.5, 0.5)],
      [white, any(ellipse(0.42, 0.44, 0.24, 0.19), ellipse(0.6, 0.6, 0.19, 0.15))],
      [wechat, any(disc(0.34, 0.42, 0.03), disc(0.5, 0.42, 0.03), not(ellipse(0.6, 0.6, 0.21, 0.17), ellipse(0.6, 0.6, 0.18, 0.14)))],
    ],
  ],
  share_pop_btn_moments: [
    100,
    100,
    [
      [[0xf5, 0xa6, 0x23], disc(0.5, 0.5, 0.5)],
      [white, any(ring(0.5, 0.5, 0.26, 0.19), disc(0.5, 0.5, 0.08))],
    ],
  ],
  share_pop_btn_qq: [
    100,
    100,
    [
      [[0x12, 0xb7, 0xf5], disc(0.5, 0.5, 0.5)],
      [white, any(ellipse(0.5, 0.47, 0.2, 0.26), ellipse(0.5, 0.76, 0.26, 0.06))],
      [dark, any(disc(0.43, 0.4, 0.035), disc(0.57, 0.4, 0.035))],
    ],
  ],
}

for (const [name, [w, h, layers]] of Object.entries(pictures)) writeFileSync(new URL(`${name}.png`, OUT), paint(w, h, layers))
console.log('map pictures written to', OUT.pathname)
