// Draws the switch pictures of the push settings screen as PNG files under public/static/images.
// Run: node scripts/draw-account-images.mjs
import { writeFileSync, mkdirSync } from 'node:fs'
import { OUT, composite } from './png.mjs'

mkdirSync(OUT, { recursive: true })

const blue = [0x3b, 0x77, 0xd1]
const lightGrey = [0xdc, 0xdc, 0xdc]
const white = [0xff, 0xff, 0xff]

// 96 by 56 pixels: a rounded track with the knob at the left (off) or the right (on).
// Shapes get x and y in 0..1 of the width and the height; these work in pixels.
const W = 96,
  H = 56
const track = (x, y) => {
  const px = x * W,
    py = y * H,
    r = H / 2 - 1
  const cx = Math.min(Math.max(px, r + 1), W - r - 1)
  return Math.hypot(px - cx, py - H / 2) <= r
}
const knob = (cx) => (x, y) => Math.hypot(x * W - cx, y * H - H / 2) <= H / 2 - 5

const pictures = {
  close: [
    W,
    H,
    [
      [lightGrey, track],
      [white, knob(H / 2)],
    ],
  ],
  open: [
    W,
    H,
    [
      [blue, track],
      [white, knob(W - H / 2)],
    ],
  ],
}

for (const [name, [w, h, layers]] of Object.entries(pictures)) {
  writeFileSync(new URL(`${name}.png`, OUT), composite(w, h, layers))
}
console.log('account pictures written to', OUT.pathname)
