// /public: SMS codes, the newest app version and the public area lists; no sign-in needed.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { ok } from '../reply'
import { input, int, text } from '../validate'
import { sendCode, verifyCode } from '../sms'
import { addressKey } from '../limits'
import { areaOf, areasUnder } from '../model/areas'
import { newestVersion } from '../model/versions'

export default function publicRoutes(app: FastifyInstance, ctx: Ctx): void {
  const P = ''

  app.post(`${P}/get_smscode`, async (req) => {
    const b = input(req.body)
    // The address key named `sms` is handed over together with the mobile number, so the sender
    // knows both the number and where the request came from. The answer confirms the sending
    // without carrying the code.
    sendCode(ctx, text(b, 'mobile', { max: 20, label: '手机号' }), addressKey(ctx, req, 'sms'))
    return ok(null, '验证码已发送')
  })

  app.post(`${P}/check_smscode`, async (req) => {
    const b = input(req.body)
    // The return value is not used, so a wrong code can keep the success answer below from being
    // sent only by throwing.
    verifyCode(ctx, text(b, 'mobile', { max: 20, label: '手机号' }), text(b, 'code', { max: 10, label: '验证码' }), false)
    return ok(null, '验证成功')
  })

  /** The newest version; an empty `version` when none was published for the platform. */
  app.get(`${P}/app/version`, async (req) => {
    const q = input(req.query)
    const client = int(q, 'client', { min: 1, max: 9 })
    const platform = int(q, 'platform', { min: 1, max: 3 })
    const v = newestVersion(ctx, client, platform)
    if (!v) return ok({ version: '', is_force: 0, name: '', description: '', url: '' })
    return ok({ version: v.version, is_force: v.is_force, name: v.name, description: v.description, url: v.url })
  })

  // Parent 0 stands above the provinces, so this lists the top level.
  app.get(`${P}/area`, async () => ok(areasUnder(ctx, 0)))

  app.get<{ Params: { province_id: string } }>(`${P}/area/:province_id`, async (req) => {
    const province = areaOf(ctx, req.params.province_id, 1, 0, '省份')
    return ok(areasUnder(ctx, province.id))
  })

  app.get<{ Params: { province_id: string; city_id: string } }>(`${P}/area/:province_id/:city_id`, async (req) => {
    // The province is resolved first because its id is the parent under which the city is then
    // looked up. This ties the city in the path to the province before it.
    const province = areaOf(ctx, req.params.province_id, 1, 0, '省份')
    const city = areaOf(ctx, req.params.city_id, 2, province.id, '城市')
    return ok(areasUnder(ctx, city.id))
  })
}
