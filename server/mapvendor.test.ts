/*
 * Asks the map routes for tips, addresses and pictures through the app's own injection, without a
 * network connection, and checks the answers against the fixed gazetteer. Two helpers are called
 * directly where a request would add nothing. Pictures are decoded back to pixels, so the tests
 * can tell where a pin was drawn and in which colour. One app serves all tests, since these routes
 * only read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { inflateSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app'
import { parseMarkers, reverseGeocode } from './mapvendor'

/**
 * The routes check only the form of a key, 32 lowercase hex digits, so any value of that shape
 * passes.
 */
const KEY = 'fedcba9876543210fedcba9876543210'
let app: FastifyInstance

beforeAll(async () => {
  app = await buildApp()
})
afterAll(async () => {
  await app.close()
})

async function get(url: string) {
  return app.inject({ method: 'GET', url })
}

/** Read back width, height and the RGBA pixels of a PNG made by the stand-in (no filters used). */
function decodePng(buf: Buffer): { w: number; h: number; at: (x: number, y: number) => number[] } {
  expect(buf.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]))
  // Width and height open the IHDR data, which starts after the 8-byte signature, a 4-byte length
  // and a 4-byte type: offset 16.
  const w = buf.readUInt32BE(16)
  const h = buf.readUInt32BE(20)
  const idat: Buffer[] = []
  for (let off = 8; off < buf.length;) {
    const len = buf.readUInt32BE(off)
    const type = buf.toString('ascii', off + 4, off + 8)
    if (type === 'IDAT') idat.push(buf.subarray(off + 8, off + 8 + len))
    // A chunk is its data plus 12 bytes: length, type and CRC, 4 each.
    off += 12 + len
  }
  const raw = inflateSync(Buffer.concat(idat))
  // Each row has one filter byte before its pixels, hence `w * 4 + 1` per row and the extra 1. At
  // width 400, pixel (200, 174) starts at 174 * 1601 + 1 + 800 = 279375.
  return { w, h, at: (x, y) => [...raw.subarray(y * (w * 4 + 1) + 1 + x * 4, y * (w * 4 + 1) + 1 + x * 4 + 4)] }
}

describe('input tips', () => {
  it('answers the vendor form, with empty addresses as text or list and a tip without a point', async () => {
    const res = await get(`/mapvendor/v3/assistant/inputtips?keywords=${encodeURIComponent('杭州东站')}&location=&key=${KEY}`)
    const body = res.json()
    expect(body.status).toBe('1')
    expect(body.tips.map((t: { name: string }) => t.name)).toEqual(['杭州东站', '杭州东站(地铁站)', '杭州东站东广场', '杭州东站-萧山机场线'])
    expect(body.count).toBe('4')
    expect(body.tips[1].address).toEqual([])
    expect(body.tips[2].address).toBe('')
    expect(body.tips[3].location).toEqual([])
  })

  it.each([
    ['a keyword nothing matches', `keywords=${encodeURIComponent('不存在的地方')}&key=${KEY}`, { status: '1', count: '0', tips: [] }],
    ['a malformed location on a tip', `keywords=${encodeURIComponent('滨江工地')}&key=${KEY}`, { status: '1', count: '1' }],
    ['a wrong key', `keywords=x&key=abc`, { status: '0', info: 'INVALID_USER_KEY' }],
    ['no keywords', `key=${KEY}`, { status: '0', info: 'MISSING_REQUIRED_PARAMS' }],
  ])('%s', async (_name, query, expected) => {
    const body = (await get(`/mapvendor/v3/assistant/inputtips?${query}`)).json()
    expect(body).toMatchObject(expected)
    // The space in place of the comma must reach the client unchanged; the service parses
    // locations only for geocoding, where such a place is skipped.
    if (_name.includes('malformed')) expect(body.tips[0].location).toBe('120.21 30.19')
  })
})

describe('reverse geocoding', () => {
  it('names the nearest place in range and answers an empty list far from everything', async () => {
    // This point is some 12 metres from the first place of the gazetteer, nearer than to the other
    // station entries.
    const near = (await get(`/mapvendor/v3/geocode/regeo?location=120.2129,30.2908&key=${KEY}`)).json()
    expect(near).toMatchObject({ status: '1', regeocode: { formatted_address: '浙江省杭州市上城区天城路1号' } })
    // The nearest place is far beyond the 3000 metre range, which is a successful answer with an
    // empty list, not an error.
    const sea = (await get(`/mapvendor/v3/geocode/regeo?location=0,0&key=${KEY}`)).json()
    expect(sea).toMatchObject({ status: '1', regeocode: { formatted_address: [] } })
    const bad = (await get(`/mapvendor/v3/geocode/regeo?location=abc&key=${KEY}`)).json()
    expect(bad.status).toBe('0')
  })

  it('names a place with an empty street address by its name', () => {
    expect(reverseGeocode({ lng: 120.141376, lat: 30.246026 })).toBe('浙江省杭州市西湖区西湖')
  })
})

describe('static map pictures', () => {
  it('draws a PNG of the default size with the marker pin at the point', async () => {
    // No `location` is given, so the first marker becomes the centre and the pin's tip lands on
    // (200, 200). The icon address holds colons itself; the coordinates are split off at the last
    // one.
    const markers = encodeURIComponent('-1,http://127.0.0.1/static/images/marker_start.png,0:104.0,30.5')
    const res = await get(`/mapvendor/v3/staticmap?markers=${markers}&zoom=16&key=${KEY}`)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    const png = decodePng(res.rawPayload)
    expect([png.w, png.h]).toEqual([400, 400])
    // the pin's head sits above the point (the centre): blue for a custom icon, white in its hole
    expect(png.at(200, 200 - 26)).toEqual([255, 255, 255, 255])
    // Eight pixels from the head's centre lies between the hole (radius 4) and the rim (radius
    // 11).
    expect(png.at(200 + 8, 200 - 26)).toEqual([0x3b, 0x77, 0xd1, 255])
  })

  it('accepts the markers value unencoded as well, and refuses malformed requests as the vendor does', async () => {
    const plain = await get(`/mapvendor/v3/staticmap?markers=-1,http://x/m.png,0:120.2,30.3&zoom=12&key=${KEY}`)
    expect(plain.headers['content-type']).toBe('image/png')
    // In turn: a point that does not parse, a zoom above 17, and a group without a colon.
    for (const q of ['markers=-1,x,0:abc&zoom=12', 'markers=-1,x,0:120,30&zoom=40', 'markers=nonsense&zoom=12']) {
      const res = await get(`/mapvendor/v3/staticmap?${q}&key=${KEY}`)
      expect(res.json().status).toBe('0')
    }
    expect((await get('/mapvendor/v3/staticmap?markers=-1,x,0:120,30&zoom=12&key=nope')).json().info).toBe('INVALID_USER_KEY')
  })

  it('reads several markers of a group', () => {
    // Both points share the head of their group, and its style is not "-1", so neither is custom.
    expect(parseMarkers('mid,0xFF0000,A:120.1,30.2;120.3,30.4')).toEqual([
      { lng: 120.1, lat: 30.2, custom: false },
      { lng: 120.3, lat: 30.4, custom: false },
    ])
  })
})
