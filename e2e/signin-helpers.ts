// Steps of the sign-in screens that several browser flows share.
import type { Page } from '@playwright/test'
import { deflateSync } from 'node:zlib'
import { host, type StandIn } from './fixtures'

export { host, toast } from './fixtures'
export const popup = (page: Page) => page.locator('[data-testid="retype-popup"]:visible')

/** The SMS code the stand-in last sent to a number, as the phone received it. */
export async function lastCode(standin: StandIn, mobile: string): Promise<string> {
  const r = await standin.control<{ code: string }>('GET', `/sms/last?mobile=${mobile}`)
  return r.code
}

/** Fills the open sign-in screen, ticks the agreement and signs in. */
export async function signIn(page: Page, phone: string, password: string): Promise<void> {
  const s = host(page, 'pages/login/login')
  await s.getByTestId('signin-phone').fill(phone)
  await s.getByTestId('signin-password').fill(password)
  if ((await s.getByTestId('signin-agree').getAttribute('data-ticked')) !== 'true') await s.getByTestId('signin-agree').click()
  await s.getByTestId('signin-submit').click()
}

/** A 2×2 PNG in the given colour, to pick as a picture. */
export function pngFile(name: string, rgb: [number, number, number] = [59, 119, 209]): { name: string; mimeType: string; buffer: Buffer } {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  const crc = (b: Buffer) => {
    let c = 0xffffffff
    for (const x of b) c = crcTable[(c ^ x) & 0xff] ^ (c >>> 8)
    return (c ^ 0xffffffff) >>> 0
  }
  const chunk = (t: string, d: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(d.length)
    const td = Buffer.concat([Buffer.from(t), d])
    const c = Buffer.alloc(4)
    c.writeUInt32BE(crc(td))
    return Buffer.concat([len, td, c])
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(2, 0)
  ihdr.writeUInt32BE(2, 4)
  ihdr[8] = 8
  ihdr[9] = 2
  const row = Buffer.from([0, ...rgb, ...rgb])
  const raw = Buffer.concat([row, row])
  const buffer = Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
  return { name, mimeType: 'image/png', buffer }
}
