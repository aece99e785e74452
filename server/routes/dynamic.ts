// /seller/dynamic: the news list of the account tab and the help centre, and the station's supply
// statistics of the last months.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { ok, Refusal } from '../reply'
import { input, paging } from '../validate'
import { siteIdOf } from '../counters'
import { staticBaseOf } from '../format'
import { newsPage } from '../model/news'
import { supplyStats } from '../model/stats'

export const MONTHS = [1, 3, 6, 12]

export default function dynamicRoutes(app: FastifyInstance, ctx: Ctx): void {
  const P = ''

  /** News and help articles, newest first; help articles carry the help-centre category. */
  app.get(`${P}/news`, async (req) => {
    const { limit, offset } = paging(input(req.query))
    return ok(newsPage(ctx, limit, offset, staticBaseOf(req)))
  })

  app.get(`${P}/total/material`, async (req) => {
    const q = input(req.query)
    const raw = q.months === undefined || q.months === '' ? '1' : String(q.months)
    const months = /^\d{1,2}$/.test(raw) ? Number(raw) : NaN
    if (!MONTHS.includes(months)) throw new Refusal('参数 months 只能是 1、3、6 或 12')
    return ok(supplyStats(ctx, siteIdOf(ctx, req.userId), months))
  })
}
