import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app'

let app: FastifyInstance

beforeAll(async () => {
  app = await buildApp()
  // a news table as the account centre's stand-in keeps it, if it is not there yet
  app.ctx.db.exec('CREATE TABLE IF NOT EXISTS news (id INTEGER PRIMARY KEY, title TEXT, content TEXT)')
  app.ctx.db.prepare('INSERT INTO news (id, title, content) VALUES (?, ?, ?)').run(7, '新规<b>发布</b>', '<p>第一段 &amp; 说明</p><script>alert(1)</script><img src=x onerror=alert(2)>')
})
afterAll(async () => {
  await app.close()
})

describe('shared pages', () => {
  it('shows a map point with its address escaped and a picture of the point', async () => {
    const address = '<script>alert("x")</script> 富春路 701号 #A座 & 商务区'
    const res = await app.inject({ url: `/share/map?address=${encodeURIComponent(address)}&lng=120.2138&lat=30.2509` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.body).not.toContain('<script>alert')
    expect(res.body).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; 富春路 701号 #A座 &amp; 商务区')
    const src = /<img class="map" alt="[^"]*" src="([^"]+)"/.exec(res.body)?.[1]
    expect(src).toBeTruthy()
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
    const res = await app.inject({ url: '/share/news/detail/7' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('<title>新规&lt;b&gt;发布&lt;/b&gt;</title>')
    expect(res.body).toContain('第一段 &amp; 说明')
    expect(res.body).not.toMatch(/<script>alert|<img src=x/)
    expect((await app.inject({ url: '/share/news/detail/8' })).statusCode).toBe(404)
    expect((await app.inject({ url: '/share/news/detail/abc' })).statusCode).toBe(404)
  })

  it('shows a temporary trip by its id', async () => {
    const res = await app.inject({ url: '/share/transport/temp/42/order' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('新的车次待接单')
    expect(res.body).toContain('>42<')
    expect((await app.inject({ url: `/share/transport/temp/${encodeURIComponent('<x>')}/order` })).statusCode).toBe(404)
  })
})
