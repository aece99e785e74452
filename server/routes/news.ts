// /buyer/news: one article of the platform with its body. Articles are public: the help article
// and the news detail need no sign-in. The body is HTML as published; the app sanitises it.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { ok, Refusal } from '../reply'
import { staticBaseOf } from '../format'
import { article } from '../model/news'

export default function newsRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get<{ Params: { id: string } }>('/:id', async (req) => {
    if (!/^\d{1,12}$/.test(req.params.id)) throw new Refusal('参数 id 格式有误')
    const a = article(ctx, Number(req.params.id), staticBaseOf(req))
    if (!a) throw new Refusal('文章不存在', 404)
    return ok(a)
  })
}
