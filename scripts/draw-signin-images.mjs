// Draws the pictures of the sign-in and station-profile screens as PNG files under
// public/static/images. Run: node scripts/draw-signin-images.mjs
import { writeFileSync, mkdirSync } from 'node:fs'
import { OUT, any, composite, disc, frame, line, logoLayers, not, rect, ring, round } from './png.mjs'

// Must run before the write loop, since writeFileSync does not create missing folders. With
// recursive set, an existing folder is no error, so the script can be run again.
mkdirSync(OUT, { recursive: true })

/** Layers of [colour, shape], painted in order; shapes take x, y in 0..1 (y scaled by the height). */

/** A thick segment from (x0, y0) to (x1, y1). */
const ellipse = (cx, cy, rx, ry) => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1

/**
 * Channels are red, green, blue; composite takes a missing fourth value as alpha 255. logoLayers
 * holds its own blue and white, so changing these leaves login_icon as it is.
 */
const blue = [0x3b, 0x77, 0xd1]
const lightBlue = [0xdc, 0xe8, 0xfa]
const dark = [0x33, 0x33, 0x33]
const grey = [0x99, 0x99, 0x99]
const lightGrey = [0xe6, 0xe6, 0xe6]
const white = [0xff, 0xff, 0xff]
const red = [0xed, 0x3b, 0x3b]
const green = [0x2e, 0xb8, 0x72]
const gold = [0xff, 0xb8, 0x00]

/**
 * t is the full stroke width, because line compares the distance with t / 2: cross(0.07) on 48 px
 * gives strokes about 3.4 px wide with round ends.
 */
const cross = (t) => any(line(0.25, 0.25, 0.75, 0.75, t), line(0.75, 0.25, 0.25, 0.75, t))
/**
 * The outline is the larger ellipse minus the smaller, a band 0.08 thick, and the disc adds the
 * pupil.
 */
const eye = any(not(any(ellipse(0.5, 0.5, 0.42, 0.26)), ellipse(0.5, 0.5, 0.34, 0.18)), disc(0.5, 0.5, 0.12))
/**
 * Both strokes share the point (0.44, 0.68), so their round ends close the joint at any t.
 */
const check = (t) => any(line(0.28, 0.52, 0.44, 0.68, t), line(0.44, 0.68, 0.74, 0.36, t))
/**
 * The shoulders run past the bottom edge and are wider there than a full-size disc, so the avatars
 * below also test each point against their background disc.
 */
const person = any(disc(0.5, 0.38, 0.17), (x, y) => y > 0.6 && ellipse(0.5, 0.92, 0.32, 0.3)(x, y))
/**
 * The tail starts below y = 0.5, just where the hole ends (0.38 + 0.12), so it cannot fill the
 * hole. It narrows to a tip at 0.96.
 */
const pin = any(not(disc(0.5, 0.38, 0.3), disc(0.5, 0.38, 0.12)), (x, y) => y > 0.5 && y < 0.96 && Math.abs(x - 0.5) < (0.96 - y) * 0.62)
const star = (x, y) => {
  // five-pointed star by the angle of each point
  const dx = x - 0.5,
    dy = y - 0.54
  // y grows downwards, so atan2 gives -PI/2 straight above the centre; the added quarter turn
  // makes that direction 0.
  const a = Math.atan2(dy, dx) + Math.PI / 2
  // Folds the angle into one of five equal sectors, from -PI/5 up to PI/5. The second remainder is
  // needed because % keeps a negative sign: a = -0.3 becomes 0.957, then 0.328.
  const sector = (((a % ((2 * Math.PI) / 5)) + (2 * Math.PI) / 5) % ((2 * Math.PI) / 5)) - Math.PI / 5
  const r = Math.hypot(dx, dy)
  const edge = (0.46 * Math.cos(Math.PI / 5)) / Math.cos(Math.abs(sector) * 0.8 + 0.0)
  // The allowed radius is about 0.37 at the middle of a sector and falls to about 0.18 at its
  // borders.
  return r <= Math.min(0.46, edge * (1 - Math.abs(sector) * 0.9))
}

/**
 * Each key becomes a file name, and later layers cover earlier ones. x and y scale separately, so
 * a round shape on a 320 by 240 picture needs an ellipse: radii 0.17 and 0.226 both come to about
 * 54 px.
 */
const pictures = {
  login_icon: [200, 200, logoLayers()],
  titlebar_ic_cloe: [48, 48, [[dark, cross(0.07)]]],
  pop_del: [40, 40, [[grey, cross(0.08)]]],
  login_ic_display: [48, 48, [[grey, eye]]],
  login_ic_hide: [
    48,
    48,
    [
      [grey, eye],
      [grey, line(0.18, 0.82, 0.82, 0.18, 0.07)],
    ],
  ],
  agress_img: [40, 40, [[grey, ring(0.5, 0.5, 0.44, 0.36)]]],
  agress_selimg: [
    40,
    40,
    [
      [blue, disc(0.5, 0.5, 0.44)],
      [white, check(0.09)],
    ],
  ],
  // notice pictures: profile to fill in, rejection, submitted
  info: [
    320,
    240,
    [
      [lightBlue, ellipse(0.5, 0.55, 0.38, 0.42)],
      [white, round(0.36, 0.2, 0.64, 0.86, 0.03)],
      [blue, frame(0.36, 0.2, 0.64, 0.86, 0.012)],
      [blue, rect(0.41, 0.36, 0.59, 0.39)],
      [blue, rect(0.41, 0.48, 0.59, 0.51)],
      [blue, rect(0.41, 0.6, 0.53, 0.63)],
    ],
  ],
  fail: [
    320,
    240,
    [
      [[0xfd, 0xe3, 0xe3], ellipse(0.5, 0.55, 0.38, 0.42)],
      [red, ellipse(0.5, 0.52, 0.17, 0.226)],
      [white, any(line(0.44, 0.44, 0.56, 0.6, 0.025), line(0.56, 0.44, 0.44, 0.6, 0.025))],
    ],
  ],
  send: [
    320,
    240,
    [
      [[0xdf, 0xf5, 0xea], ellipse(0.5, 0.55, 0.38, 0.42)],
      [green, ellipse(0.5, 0.52, 0.17, 0.226)],
      [white, any(line(0.43, 0.53, 0.48, 0.6, 0.025), line(0.48, 0.6, 0.58, 0.44, 0.025))],
    ],
  ],
  // picture placeholders of the profile form
  licence1: [
    300,
    200,
    [
      [[0xf5, 0xf7, 0xfa], rect(0, 0, 1, 1)],
      [lightGrey, frame(0.02, 0.03, 0.98, 0.97, 0.01)],
      [grey, rect(0.47, 0.3, 0.53, 0.62)],
      [grey, rect(0.4, 0.43, 0.6, 0.49)],
      [grey, rect(0.3, 0.75, 0.7, 0.79)],
    ],
  ],
  licence2: [
    300,
    200,
    [
      [[0xf5, 0xf7, 0xfa], rect(0, 0, 1, 1)],
      [lightGrey, frame(0.02, 0.03, 0.98, 0.97, 0.01)],
      [grey, ring(0.5, 0.46, 0.12, 0.1)],
      [grey, rect(0.47, 0.38, 0.53, 0.54)],
      [grey, rect(0.44, 0.43, 0.56, 0.49)],
    ],
  ],
  upload_btn_pic: [
    160,
    160,
    [
      [[0xf5, 0xf7, 0xfa], rect(0, 0, 1, 1)],
      [lightGrey, frame(0.02, 0.02, 0.98, 0.98, 0.02)],
      [grey, rect(0.47, 0.3, 0.53, 0.7)],
      [grey, rect(0.3, 0.47, 0.7, 0.53)],
    ],
  ],
  // the step bar of the profile form
  write_img1: [
    40,
    40,
    [
      [blue, disc(0.5, 0.5, 0.44)],
      [white, disc(0.5, 0.5, 0.18)],
    ],
  ],
  write_img2: [
    40,
    40,
    [
      [lightGrey, disc(0.5, 0.5, 0.44)],
      [white, disc(0.5, 0.5, 0.18)],
    ],
  ],
  // default avatars
  index_header: [
    120,
    120,
    [
      [lightBlue, disc(0.5, 0.5, 0.5)],
      [blue, (x, y) => disc(0.5, 0.5, 0.5)(x, y) && person(x, y)],
    ],
  ],
  ava: [
    300,
    300,
    [
      [lightGrey, disc(0.5, 0.5, 0.5)],
      [white, (x, y) => disc(0.5, 0.5, 0.5)(x, y) && person(x, y)],
    ],
  ],
  // small icons of the profile screens
  info_star: [36, 36, [[gold, star]]],
  info_location: [36, 36, [[blue, pin]]],
  info_arrow: [36, 36, [[grey, any(line(0.38, 0.22, 0.64, 0.5, 0.08), line(0.64, 0.5, 0.38, 0.78, 0.08))]]],
  info_edit: [36, 36, [[grey, any(line(0.26, 0.74, 0.7, 0.3, 0.12), rect(0.2, 0.86, 0.8, 0.9))]]],
  info_delete: [
    36,
    36,
    [
      [red, disc(0.5, 0.5, 0.44)],
      [white, rect(0.28, 0.46, 0.72, 0.54)],
    ],
  ],
  info_setting: [
    48,
    48,
    [
      [
        dark,
        not(
          any(
            disc(0.5, 0.5, 0.3),
            ...[0, 1, 2, 3].map((k) =>
              line(
                0.5 - 0.4 * Math.cos((k * Math.PI) / 4),
                0.5 - 0.4 * Math.sin((k * Math.PI) / 4),
                0.5 + 0.4 * Math.cos((k * Math.PI) / 4),
                0.5 + 0.4 * Math.sin((k * Math.PI) / 4),
                0.14,
              ),
            ),
          ),
          disc(0.5, 0.5, 0.13),
        ),
      ],
    ],
  ],
  info_camera: [
    36,
    36,
    [
      [white, disc(0.5, 0.5, 0.5)],
      [grey, not(round(0.18, 0.32, 0.82, 0.76, 0.06), disc(0.5, 0.54, 0.12))],
      [grey, rect(0.38, 0.24, 0.62, 0.34)],
    ],
  ],
  info_back: [48, 48, [[dark, any(line(0.62, 0.2, 0.34, 0.5, 0.08), line(0.34, 0.5, 0.62, 0.8, 0.08))]]],
}

for (const [name, [w, h, layers]] of Object.entries(pictures)) {
  // Replaces any earlier file of that name. composite blends by coverage: white over half of an
  // opaque blue pixel gives about (157, 187, 232).
  writeFileSync(new URL(`${name}.png`, OUT), composite(w, h, layers))
}
// Reached only after every write succeeded, as writeFileSync throws on failure.
console.log('sign-in pictures written to', OUT.pathname)
