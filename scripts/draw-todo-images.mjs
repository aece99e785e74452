// Draws the pictures of the to-do dashboard and the accept confirmation as PNG files under
// public/static/images. Run: node scripts/draw-todo-images.mjs
import { writeFileSync, mkdirSync } from 'node:fs'
import { OUT, any, disc, frame, line, not, paint, rect, ring } from './png.mjs'

mkdirSync(OUT, { recursive: true })

/** Layers of [colour, shape(x, y in 0..1 of the width/height)], painted in order, 4×4 supersampled. */

const white = [255, 255, 255]
const blue = [0x3b, 0x77, 0xd1]
const lightBlue = [0xd8, 0xe6, 0xf8]
const grey = [0xb0, 0xb5, 0xbd]
const orange = [0xf0, 0x8c, 0x2a]

const pictures = {
  // header: a gear (white on the blue header)
  index_setting: [
    48,
    48,
    [
      [
        white,
        any(
          not(disc(0.5, 0.5, 0.34), disc(0.5, 0.5, 0.14)),
          ...[0, 1, 2, 3, 4, 5, 6, 7].map((i) => {
            const a = (i * Math.PI) / 4
            return disc(0.5 + Math.cos(a) * 0.36, 0.5 + Math.sin(a) * 0.36, 0.09)
          }),
        ),
      ],
      [[0, 0, 0, 0], disc(0.5, 0.5, 0.14)],
    ],
  ],
  // header: a truck (white)
  index_car: [
    56,
    56,
    [
      [white, any(rect(0.08, 0.3, 0.62, 0.68), rect(0.62, 0.42, 0.9, 0.68), disc(0.28, 0.74, 0.1), disc(0.74, 0.74, 0.1))],
      [lightBlue, rect(0.66, 0.46, 0.8, 0.56)],
    ],
  ],
  // default avatars: a station (building) and a buyer (person)
  chat_ic_head_station_default: [
    96,
    96,
    [
      [lightBlue, disc(0.5, 0.5, 0.5)],
      [blue, any(rect(0.28, 0.34, 0.72, 0.76), rect(0.4, 0.22, 0.6, 0.34))],
      [white, any(rect(0.34, 0.42, 0.44, 0.5), rect(0.56, 0.42, 0.66, 0.5), rect(0.34, 0.56, 0.44, 0.64), rect(0.56, 0.56, 0.66, 0.64))],
    ],
  ],
  chat_ic_head_user_default: [
    96,
    96,
    [
      [lightBlue, disc(0.5, 0.5, 0.5)],
      [blue, any(disc(0.5, 0.38, 0.16), not(disc(0.5, 0.92, 0.32), rect(0, 0.86, 1, 1)))],
    ],
  ],
  // empty list: a clipboard with a tick
  index_content: [
    360,
    280,
    [
      [lightBlue, rect(0.32, 0.12, 0.68, 0.9)],
      [white, rect(0.35, 0.17, 0.65, 0.86)],
      [blue, any(rect(0.44, 0.08, 0.56, 0.17), line(0.41, 0.5, 0.48, 0.6, 0.035), line(0.48, 0.6, 0.6, 0.38, 0.035))],
      [grey, any(rect(0.4, 0.7, 0.6, 0.72), rect(0.4, 0.76, 0.54, 0.78))],
    ],
  ],
  // load-more indicator: a broken ring
  loading: [48, 48, [[blue, not(ring(0.5, 0.5, 0.42, 0.3), (x, y) => x > 0.5 && y < 0.5)]]],
  // dispatch choice: chosen and not chosen
  selimg: [
    40,
    40,
    [
      [blue, disc(0.5, 0.5, 0.48)],
      [white, any(line(0.28, 0.52, 0.44, 0.68, 0.1), line(0.44, 0.68, 0.74, 0.36, 0.1))],
    ],
  ],
  driver_circle: [40, 40, [[grey, ring(0.5, 0.5, 0.48, 0.4)]]],
  // accept confirmation
  forget_back: [40, 40, [[[0x1a, 0x1a, 0x1a], any(line(0.62, 0.2, 0.32, 0.5, 0.09), line(0.32, 0.5, 0.62, 0.8, 0.09))]]],
  confirm_project: [
    64,
    64,
    [
      [blue, frame(0.18, 0.1, 0.82, 0.9, 0.07)],
      [blue, any(rect(0.3, 0.3, 0.7, 0.36), rect(0.3, 0.46, 0.7, 0.52), rect(0.3, 0.62, 0.56, 0.68))],
    ],
  ],
  order_saleman: [64, 64, [[orange, any(disc(0.5, 0.34, 0.18), not(disc(0.5, 0.98, 0.4), rect(0, 0.9, 1, 1)))]]],
}

for (const [name, [w, h, layers]] of Object.entries(pictures)) writeFileSync(new URL(`${name}.png`, OUT), paint(w, h, layers))
console.log('to-do pictures written to', OUT.pathname)
