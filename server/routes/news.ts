// /buyer/news: one article of the platform with its body. Articles are public: the help article
// and the news detail need no sign-in. The body is HTML as published; the app sanitises it.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { ok, Refusal } from '../reply'
import { fileUrl, staticBaseOf, timeText } from '../format'
import { HELP_CATEGORY } from './dynamic'

interface ArticleRow { id: number; kind: number; title: string; category_name: string; thumbnail: string; content: string; create_time: number }

export default function newsRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get<{ Params: { id: string } }>('/:id', async (req) => {
    if (!/^\d{1,12}$/.test(req.params.id)) throw new Refusal('参数 id 格式有误')
    const r = ctx.db.prepare('SELECT * FROM news WHERE id = ?').get(Number(req.params.id)) as ArticleRow | undefined
    if (!r) throw new Refusal('文章不存在', 404)
    return ok({
      id: r.id,
      title: r.title,
      category_name: r.kind === 2 ? HELP_CATEGORY : r.category_name,
      create_time: timeText(r.create_time),
      thumbnail: fileUrl(staticBaseOf(req), r.thumbnail),
      content: r.content,
    })
  })
}
