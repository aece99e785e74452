// Draws the app's own pictures (tab icons, markers) as PNG files under public/static/images.
// Run: node scripts/draw-images.mjs
import { writeFileSync, mkdirSync } from 'node:fs'
import { OUT, any, disc, frame, not, png, rect, ring } from './png.mjs'

mkdirSync(OUT, { recursive: true })

/** Render a shape function (x, y in 0..1 → covered?) with 4×4 supersampling. */
function render(size, color, inside) {
  const [r, g, b] = color
  const buf = Buffer.alloc(size * size * 4)
  const S = 4
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      let hit = 0
      for (let sy = 0; sy < S; sy++)
        for (let sx = 0; sx < S; sx++) {
          if (inside((x + (sx + 0.5) / S) / size, (y + (sy + 0.5) / S) / size)) hit++
        }
      const i = (y * size + x) * 4
      buf[i] = r
      buf[i + 1] = g
      buf[i + 2] = b
      buf[i + 3] = Math.round((255 * hit) / (S * S))
    }
  return png(size, size, buf)
}

const icons = {
  // to-do: a clipboard with lines
  thing: any(
    frame(0.2, 0.16, 0.8, 0.9, 0.07),
    rect(0.36, 0.1, 0.64, 0.22),
    rect(0.32, 0.4, 0.68, 0.46),
    rect(0.32, 0.56, 0.68, 0.62),
    rect(0.32, 0.72, 0.56, 0.78),
  ),
  // messages: a speech bubble
  message: any(
    not(any(disc(0.5, 0.46, 0.36)), disc(0.5, 0.46, 0.29)),
    (x, y) => y > 0.7 && y < 0.9 && x > 0.22 && x < 0.4 && x - 0.22 < (0.9 - y) * 1.2,
    disc(0.36, 0.47, 0.04),
    disc(0.5, 0.47, 0.04),
    disc(0.64, 0.47, 0.04),
  ),
  // order query: a document with a magnifier
  order: any(
    frame(0.16, 0.1, 0.66, 0.86, 0.07),
    rect(0.28, 0.3, 0.54, 0.36),
    rect(0.28, 0.46, 0.46, 0.52),
    ring(0.66, 0.66, 0.17, 0.11),
    (x, y) => Math.abs(x - 0.78 - (y - 0.78)) < 0.06 && x > 0.76 && x < 0.92 && y > 0.76 && y < 0.92,
  ),
  // my account: a person
  my: any(ring(0.5, 0.34, 0.2, 0.13), not(ring(0.5, 0.98, 0.42, 0.35), rect(0, 0.92, 1, 1))),
}
const grey = [0x8a, 0x8a, 0x8a]
const blue = [0x3b, 0x77, 0xd1]
for (const [name, shape] of Object.entries(icons)) {
  writeFileSync(new URL(`${name}.png`, OUT), render(68, grey, shape))
  writeFileSync(new URL(`${name}_s.png`, OUT), render(68, blue, shape))
}

// Map markers: a pin, blue for the start, orange for the end.
const pin = any(not(disc(0.5, 0.38, 0.3), disc(0.5, 0.38, 0.12)), (x, y) => y > 0.5 && y < 0.96 && Math.abs(x - 0.5) < (0.96 - y) * 0.62)
writeFileSync(new URL('marker_start.png', OUT), render(48, blue, pin))
writeFileSync(new URL('marker_end.png', OUT), render(48, [0xf0, 0x8c, 0x2a], pin))
console.log('pictures written to', OUT.pathname)
