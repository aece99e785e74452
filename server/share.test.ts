/*
 * Requests the shared pages as a browser would and checks the HTML that comes back. One app with
 * the demo data serves all the tests, which works because they only read. A news row with markup
 * in its title and content is added up front, so the tests can tell escaped text, dropped tags and
 * live markup apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app'
import { seedDemo } from './db/seed'

let app: FastifyInstance

beforeAll(async () => {
  app = await buildApp()
  await seedDemo(app.ctx)
  // The title carries tags that must show as text, while the content carries tags that must vanish
  // and an entity that must be read back.
  app.ctx.db
    .prepare('INSERT INTO news (id, kind, title, content, create_time) VALUES (?, 1, ?, ?, 0)')
    .run(7007, '新规<b>发布</b>', '<p>第一段 &amp; 说明</p><script>alert(1)</script><img src=x onerror=alert(2)>')
})
afterAll(async () => {
  await app.close()
})

describe('shared pages', () => {
  it('shows a map point with its address escaped and a picture of the point', async () => {
    // The # and & would end the parameter early if the address were not encoded in the URL below.
    const address = '<script>alert("x")</script> 富春路 701号 #A座 & 商务区'
    const res = await app.inject({ url: `/share/map?address=${encodeURIComponent(address)}&lng=120.2138&lat=30.2509` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.body).not.toContain('<script>alert')
    expect(res.body).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; 富春路 701号 #A座 &amp; 商务区')
    const src = /<img class="map" alt="[^"]*" src="([^"]+)"/.exec(res.body)?.[1]
    expect(src).toBeTruthy()
    // The attribute value is HTML-escaped, so &amp; is turned back into & as a browser does;
    // otherwise the parameters after the first would have wrong names.
    const pic = await app.inject({ url: src!.replace(/&amp;/g, '&') })
    expect(pic.headers['content-type']).toBe('image/png')
  })

  it('does not put a point that is not a number into the picture address', async () => {
    const res = await app.inject({ url: `/share/map?address=x&lng=${encodeURIComponent('1"><script>')}&lat=2` })
    expect(res.body).toContain('位置信息有误')
    expect(res.body).not.toContain('<img')
    expect(res.body).not.toContain('<script>')
  })

  it('shows a news item as plain text and answers 404 for an unknown one', async () => {
    const res = await app.inject({ url: '/share/news/detail/7007' })
    expect(res.statusCode).toBe(200)
    // A title is escaped whole, so its tags stay visible as text, unlike those in the content.
    expect(res.body).toContain('<title>新规&lt;b&gt;发布&lt;/b&gt;</title>')
    // The stored &amp; is read back to & and escaped once on output; without the reading back it
    // would appear as &amp;amp;.
    expect(res.body).toContain('第一段 &amp; 说明')
    expect(res.body).not.toMatch(/<script>alert|<img src=x/)
    // 8008 is well formed but has no row, while abc is not a number; both get the same status.
    expect((await app.inject({ url: '/share/news/detail/8008' })).statusCode).toBe(404)
    expect((await app.inject({ url: '/share/news/detail/abc' })).statusCode).toBe(404)
  })

  it('shows a temporary trip for its driver, and no page for other trips', async () => {
    const res = await app.inject({ url: '/share/transport/temp/4/order' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('新的车次待接单')
    // The angle brackets pin the whole card value, so a longer text containing the plate would not
    // pass.
    expect(res.body).toContain('>浙B88888<')
    expect(res.body).toContain('>CC2026000004<')
    expect(res.body).not.toContain('13600000008')
    // Trip 1 is in the demo data but is not a temporary trip.
    expect((await app.inject({ url: '/share/transport/temp/1/order' })).statusCode).toBe(404)
    expect((await app.inject({ url: `/share/transport/temp/${encodeURIComponent('<x>')}/order` })).statusCode).toBe(404)
  })
})
