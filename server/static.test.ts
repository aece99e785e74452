// The built app as the stand-in serves it: compressed where the client accepts it, hashed files
// cached for good, everything else asked for again.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app'
import { precompressDir } from '../build/precompress'

/**
 * Repetition gives the compressors something to shrink, and the Chinese text makes the comparison
 * cover UTF-8 as well.
 */
const script = 'export const greeting = "你好";\n'.repeat(100)
const html = '<!doctype html><html><body><div id="app"></div>' + '<p>shell</p>'.repeat(40) + '</body></html>'
let app: FastifyInstance

// The files must exist before precompressDir runs over the folder, and the app is built last, on
// the finished folder.
beforeAll(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'orvane-static-'))
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'index.html'), html)
  writeFileSync(join(dir, 'assets', 'index-D9GgTBrq.js'), script)
  // The content equals that of the hashed script, so a different cache header can only come from
  // the file's path.
  writeFileSync(join(dir, 'sw.js'), script)
  precompressDir(dir)
  app = await buildApp({ appDir: dir })
})
afterAll(() => app.close())

/**
 * Injected requests return the body as sent, still compressed, so it is unpacked here by the
 * expected encoding; with none, the bytes are taken as they are.
 */
const decode = (enc: string | undefined, body: Buffer) => (enc === 'br' ? brotliDecompressSync(body) : enc === 'gzip' ? gunzipSync(body) : body).toString()

describe('built files', () => {
  // Each row holds a label, the URL, the Accept-Encoding sent, the expected encoding, the body and
  // the cache header. The first row names br last and still expects it, so the order in the
  // request does not decide.
  it.each([
    ['a hashed script, brotli preferred', '/assets/index-D9GgTBrq.js', 'gzip, deflate, br', 'br', script, 'public, max-age=31536000, immutable'],
    ['a hashed script, gzip only', '/assets/index-D9GgTBrq.js', 'gzip', 'gzip', script, 'public, max-age=31536000, immutable'],
    ['a hashed script, no encoding accepted', '/assets/index-D9GgTBrq.js', '', undefined, script, 'public, max-age=31536000, immutable'],
    ['the page at "/"', '/', 'br', 'br', html, 'no-cache'],
    ['index.html by name', '/index.html', 'gzip', 'gzip', html, 'no-cache'],
    ['a file without a hash in its name', '/sw.js', 'br', 'br', script, 'no-cache'],
  ])('%s', async (_n, url, accept, encoding, text, cache) => {
    // An empty value leaves the header out altogether instead of sending it blank.
    const r = await app.inject({ method: 'GET', url, headers: accept ? { 'accept-encoding': accept } : {} })
    expect(r.statusCode).toBe(200)
    // For the row without compression this expects undefined, meaning the header must be absent.
    expect(r.headers['content-encoding']).toBe(encoding)
    expect(decode(encoding, r.rawPayload)).toBe(text)
    // The type has to be that of the original file, even when a compressed copy is sent.
    expect(r.headers['content-type']).toMatch(url.endsWith('.js') ? /javascript/ : /^text\/html/)
    expect(r.headers['cache-control']).toBe(cache)
    // Expected on the uncompressed answer too, so that a shared cache keeps the variants apart and
    // does not hand a brotli body to a client that cannot read it.
    expect(r.headers.vary).toMatch(/Accept-Encoding/i)
  })

  it('answers 404 for a file that is not there, compressed or not', async () => {
    // The name has the form of a real hashed file, so this also shows that a missing script is not
    // answered with the page and a 200.
    const r = await app.inject({ method: 'GET', url: '/assets/missing-D9GgTBrq.js', headers: { 'accept-encoding': 'br' } })
    expect(r.statusCode).toBe(404)
  })
})
