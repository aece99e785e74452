/*
 * Builds a fresh app before each test, with room for just three copies of a small PNG, and sends
 * files to it as user 1 unless a test gives another token. The tests then compare the answer with
 * a listing of the uploads folder, so a refusal counts only if its temporary file is gone too. The
 * exact listings rely on each app starting with an empty folder. The last test builds a second app
 * over a folder prepared by hand, to look at what startup removes.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { mkdtempSync, readdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app'
import { issueToken } from './auth'
import { uploadChatPicture } from './hostile'
import { encodePng } from './mapvendor'
import { stations } from './testing'
import { NOT_A_PICTURE, QUOTA_FULL, TOO_LARGE, usedBytes } from './uploads'

// Uploads through the chat picture route: only pictures by their bytes are kept, a refusal leaves
// nothing on disk, each user keeps within a quota, and what is served carries nosniff.

const png = encodePng(4, 4, Buffer.alloc(64, 120))
/**
 * pictureKind tells a JPEG by its first three bytes alone, so filler is enough for the rest.
 */
const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0]), Buffer.alloc(200, 7), Buffer.from([0xff, 0xd9])])

let app: FastifyInstance
let token = ''
beforeEach(async () => {
  // With three PNGs stored, 10 bytes are still free, so a fourth passes the early "already full"
  // check and is refused only by the second one, after its temporary file was written. That makes
  // the quota tests cover the cleanup as well.
  app = await buildApp({ uploadQuotaBytes: 3 * png.length + 10 })
  stations(app.ctx, [1, 2])
  token = issueToken(app.ctx, 1)
})
afterEach(() => app.close())

/**
 * The default is evaluated at each call, so it picks up the token that beforeEach has just issued.
 */
const upload = (file: Buffer, filename: string, as = token) => uploadChatPicture(app, as, file, filename)

/**
 * Dot-files are listed too, so a forgotten .incoming- file would show.
 */
const files = () => readdirSync(app.ctx.uploadsDir)

describe('uploads', () => {
  it.each([
    ['an HTML page named as a picture', Buffer.from('<html><script>alert(1)</script></html>'), 'a.png'],
    ['an SVG with a script', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'a.svg'],
    ['a program', Buffer.concat([Buffer.from('MZ'), Buffer.alloc(300)]), 'a.jpg'],
    ['an empty file', Buffer.alloc(0), 'a.png'],
  ])('refuse %s and leave nothing on disk', async (_what, bytes, name) => {
    const r = await upload(bytes, name)
    expect([r.code, r.msg]).toEqual([400, NOT_A_PICTURE])
    expect(files()).toEqual([])
  })

  it('refuse a file over the size limit and leave nothing on disk', async () => {
    // It begins as a real PNG and would also break the quota, so the expected answer shows that
    // the size limit is judged before both.
    const big = Buffer.concat([png, Buffer.alloc(10 * 1024 * 1024 + 1)])
    expect((await upload(big, 'big.png')).msg).toBe(TOO_LARGE)
    expect(files()).toEqual([])
  })

  it('store a picture under the kind its bytes show, served as that kind with nosniff', async () => {
    const r = await upload(jpeg, 'photo.html')
    expect(r.data!.val).toMatch(/^uploads\/[0-9a-f]+\.jpg$/)
    const served = await app.inject({ method: 'GET', url: '/files/' + r.data!.val })
    expect([served.statusCode, served.headers['content-type'], served.headers['x-content-type-options']]).toEqual([200, 'image/jpeg', 'nosniff'])
    expect(served.rawPayload.equals(jpeg)).toBe(true)
    expect(files()).toHaveLength(1)
  })

  it("hold each user to a quota: the upload beyond it is refused and leaves nothing; another user's room is untouched", async () => {
    for (let i = 0; i < 3; i++) expect((await upload(png, 'p.png')).code).toBe(200)
    expect((await upload(png, 'p.png')).msg).toBe(QUOTA_FULL)
    expect(files()).toHaveLength(3)
    expect((await upload(png, 'p.png', issueToken(app.ctx, 2))).code).toBe(200)
  })

  it('hold the quota against uploads sent at once: what is kept stays within it, and only that is on disk', async () => {
    // All twelve may be streaming before any is recorded; only the check and the insert, done
    // without an await between them, keep a fourth from slipping in.
    const answers = await Promise.all(Array.from({ length: 12 }, () => upload(png, 'p.png')))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(3)
    expect(answers.filter((a) => a.msg === QUOTA_FULL)).toHaveLength(9)
    expect(usedBytes(app.ctx, 1)).toBe(3 * png.length)
    expect(files()).toHaveLength(3)
  })

  // A 1×1 24-bit BMP: file header (14 bytes), info header (40), one padded pixel row.
  const bmp = Buffer.alloc(58)
  bmp.write('BM', 0, 'latin1')
  // 58 is the whole file and 54 (14 + 40) is where the pixels start.
  bmp.writeUInt32LE(58, 2)
  bmp.writeUInt32LE(54, 10)
  bmp.writeUInt32LE(40, 14)
  bmp.writeInt32LE(1, 18)
  bmp.writeInt32LE(1, 22)
  bmp.writeUInt16LE(1, 26)
  bmp.writeUInt16LE(24, 28)
  it.each([
    ['a real bitmap, whose header runs past the first 16 bytes', bmp, '.bmp'],
    [
      'a phone photo (HEIC)',
      Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from('ftypheic'), Buffer.alloc(4), Buffer.from('mif1heic'), Buffer.alloc(100)]),
      '.heic',
    ],
    ['a GIF', Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(50)]), '.gif'],
    ['a WebP', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(50)]), '.webp'],
  ])('take %s under its kind', async (_what, bytes, ext) => {
    const r = await upload(bytes, 'picture')
    expect(r.code).toBe(200)
    expect(r.data!.val.endsWith(ext)).toBe(true)
  })
})

it('an upload cut short by a stop of the service leaves nothing once it starts again', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'orvane-uploads-test-'))
  writeFileSync(join(dir, '.incoming-0123'), Buffer.alloc(1000))
  writeFileSync(join(dir, 'kept.png'), png)
  const again = await buildApp({ uploadsDir: dir })
  expect(readdirSync(dir)).toEqual(['kept.png'])
  // afterEach closes only the shared app.
  await again.close()
})
