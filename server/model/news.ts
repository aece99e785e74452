// The platform's articles: the news of the account tab and the help centre.
import type { Ctx } from '../context'
import { fileUrl, timeText } from '../format'

/** The category the app files help articles under. */
export const HELP_CATEGORY = '帮助中心'

interface ArticleRow {
  id: number
  kind: number
  title: string
  category_name: string
  thumbnail: string
  content: string
  create_time: number
}

/** An article as a row of the news list: help articles carry the help-centre category. */
function presentRow(r: Omit<ArticleRow, 'content'>, staticBase: string) {
  return {
    id: r.id,
    title: r.title,
    category_name: r.kind === 2 ? HELP_CATEGORY : r.category_name,
    create_time: timeText(r.create_time),
    thumbnail: fileUrl(staticBase, r.thumbnail),
  }
}

/** News and help articles, newest first. */
export function newsPage(ctx: Ctx, limit: number, offset: number, staticBase: string) {
  const total = (ctx.db.prepare('SELECT COUNT(*) AS n FROM news').get() as { n: number }).n
  const rows = ctx.db
    .prepare('SELECT id, kind, title, category_name, thumbnail, create_time FROM news ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?')
    .all(limit, offset) as Omit<ArticleRow, 'content'>[]
  return { list: rows.map((r) => presentRow(r, staticBase)), total }
}

/** One article with its body, HTML as published; undefined when there is none of that id. */
export function article(ctx: Ctx, id: number, staticBase: string) {
  const r = ctx.db.prepare('SELECT * FROM news WHERE id = ?').get(id) as ArticleRow | undefined
  return r && { ...presentRow(r, staticBase), content: r.content }
}

/** A news article (not a help article) for its shared page. */
export function newsItem(ctx: Ctx, id: number): { title: string; content: string; create_time: number } | null {
  const r = ctx.db.prepare('SELECT title, content, create_time FROM news WHERE id = ? AND kind = 1').get(id) as
    { title: string; content: string; create_time: number } | undefined
  return r ?? null
}
