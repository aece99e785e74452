// Route modules of the stand-in, one per path family, each a plugin under its prefix. The checks of
// the API secret and of the sign-in are hooks of the routes they guard (server/guards.ts).
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { guardRoutes } from '../guards'
import mapvendor from '../mapvendor'
import share from '../share'
import bill from './bill'
import buyer from './buyer'
import cash from './cash'
import { sweepPayments } from '../model/cash'
import opener from './opener'
import groupViews from './groupviews'
import material from './material'
import money from './money'
import payment from './payment'
import publicRoutes from './public'
import user from './user'
import site from './site'
import vehicle from './vehicle'
import dispatch from './dispatch'
import account from './account'
import dynamic from './dynamic'
import invoice from './invoice'
import news from './news'
import stats from './stats'
import market from './market'
import chat from './chat'
import messages from './messages'
import transport from './transport'
import groups from './groups'
import contacts from './contacts'

/**
 * A module may register its routes at once or return a promise; registerRoutes awaits the result
 * either way.
 */
type RouteModule = (app: FastifyInstance, ctx: Ctx) => void | Promise<void>

const V2 = '/api/v2'
const SELLER = `${V2}/seller`

/** Each module under the prefix its paths are written against. */
const modules: Array<[prefix: string, module: RouteModule]> = [
  ['', mapvendor],
  ['', share],
  [`${SELLER}/bill`, bill],
  [`${V2}/buyer`, buyer],
  [`${SELLER}/message`, opener],
  [`${SELLER}/message/group/project`, groupViews],
  [`${SELLER}/material`, material],
  [SELLER, money],
  [`${SELLER}/material/payment`, payment],
  [`${SELLER}/material/payment`, cash],
  [`${V2}/public`, publicRoutes],
  [`${SELLER}/user`, user],
  [`${SELLER}/site`, site],
  [`${SELLER}/vehicle`, vehicle],
  [`${SELLER}/transport`, dispatch],
  [`${SELLER}/account`, account],
  [`${SELLER}/dynamic`, dynamic],
  [V2, invoice],
  [`${V2}/buyer/news`, news],
  ['', stats],
  [V2, market],
  ['', transport],
  [`${SELLER}/message`, messages],
  [`${SELLER}/message`, chat],
  [`${SELLER}/message/group`, groups],
  [SELLER, contacts],
]

export async function registerRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  // Every list and record of the station sees a lapsed quotation as cancelled, not only the payment view.
  guardRoutes(app, ctx, [async () => sweepPayments(ctx)])
  for (const [prefix, m] of modules) await app.register(async (scope) => m(scope, ctx), { prefix })
}
