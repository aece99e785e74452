// Draws the home-screen icons of the installed web app from the app logo (the same artwork as
// static/images/login_icon.png): 192 and 512 px, a maskable 512 px one whose logo keeps inside the
// safe circle, and the 180 px touch icon. Run: node scripts/draw-app-icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { composite, logoLayers } from './png.mjs'

const out = new URL('../public/icons/', import.meta.url)
mkdirSync(out, { recursive: true })

const icons = {
  'icon-192.png': [192, false],
  'icon-512.png': [512, false],
  'icon-maskable-512.png': [512, true],
  'apple-touch-icon.png': [180, true],
}
for (const [name, [size, bleed]] of Object.entries(icons)) {
  writeFileSync(new URL(name, out), composite(size, size, logoLayers(bleed)))
}
console.log('app icons written to', out.pathname)
