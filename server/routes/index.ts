// Route modules of the stand-in, one per path family.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import mapvendor from '../mapvendor'
import share from '../share'
import bill from './bill'
import buyer from './buyer'
import cash from './cash'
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

/**
 * Importing a module doesn't register its routes: it has to be listed here too. Registration
 * follows this order.
 */
const modules: RouteModule[] = [
  mapvendor,
  share,
  bill,
  buyer,
  opener,
  groupViews,
  material,
  money,
  payment,
  cash,
  publicRoutes,
  user,
  site,
  vehicle,
  dispatch,
  account,
  dynamic,
  invoice,
  news,
  stats,
  market,
  transport,
  messages,
  chat,
  groups,
  contacts,
]

export async function registerRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  // Awaiting inside the loop lets each module finish before the next one starts. If one throws,
  // the loop stops, the later modules stay unregistered and the caller gets the rejection.
  for (const m of modules) await m(app, ctx)
}
