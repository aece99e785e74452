/*
 * Checks the article route through injected requests against one demo app, built once and shared
 * by the tests, which only read from it. Requests go through get, which by default sends the api
 * secret and no token, so a successful read also shows that no sign-in is needed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEFAULT_API_SECRET } from '../context'
import { testApp } from '../testing'

let app: FastifyInstance
beforeAll(async () => {
  app = await testApp(undefined, { demo: true })
})
afterAll(() => app.close())

async function get(path: string, headers: Record<string, string> = { apisecret: DEFAULT_API_SECRET }) {
  return (await app.inject({ url: '/api/v2' + path, headers })).json()
}

describe('one article', () => {
  it('answers a news item with its body and whole picture address, without a sign-in', async () => {
    const r = await get('/buyer/news/1')
    expect(r.code).toBe(200)
    expect(r.data).toMatchObject({ id: 1, title: '杭州发布预拌混凝土绿色生产新标准', category_name: '行业资讯', content: expect.stringContaining('<strong>') })
    expect(r.data.thumbnail).toMatch(/^http:\/\/.+\/files\/.+\.png$/)
    expect(r.data.create_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it('files help articles under "帮助中心" with no picture', async () => {
    expect((await get('/buyer/news/4')).data).toMatchObject({ id: 4, category_name: '帮助中心', thumbnail: '' })
  })

  it.each([
    ['/buyer/news/999', 404, '文章不存在'],
    ['/buyer/news/abc', 400, '参数 id 格式有误'],
  ])('%s is refused', async (path, code, msg) => {
    expect(await get(path)).toMatchObject({ code, msg })
  })

  it('needs the api secret like every call', async () => {
    // The explicit empty object replaces the default headers, so no secret is sent. The code in
    // the body is compared because get discards the HTTP status.
    expect((await get('/buyer/news/1', {})).code).not.toBe(200)
  })
})
