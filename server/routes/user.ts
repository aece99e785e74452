// /seller/user: sign-in and sign-out, registration, the existence check and password reset, the
// signed-in user with its computed counters, the push client id, the avatar and feedback.
// login, register, effective and reset_password are open (their routes say `signIn: false`); every
// other path here needs the sign-in token.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { ok, Refusal } from '../reply'
import { input, text } from '../validate'
import { hashPassword, issueToken, revokeToken, revokeTokensOf, verifyPassword } from '../auth'
import { forgetOpenChats } from '../realtime-chat'
import { badgeCounts, siteIdOf } from '../counters'
import { addFeedback, noteSignIn, registerStation, sellerUser, setAvatar, setClientId, setPasswordHash, userByMobile } from '../model/user'
import { checkPhone, verifyCode } from '../sms'
import { saveUpload } from '../uploads'
import { addressKey, clearEvents, countAttempt, SIGN_IN_ADDRESS_LIMIT, SIGN_IN_LIMIT, unbindGuesses, uncount } from '../limits'
import { fileUrl, staticBaseOf } from '../format'

export const WRONG_LOGIN = '账号或密码有误'
export const NOT_REGISTERED = '该号码尚未注册'
export const ALREADY_REGISTERED = '该手机号已注册，请直接登录'
export const PASSWORD_RULE = '密码长度不得小于8个字符'

/** The options of a route used before there is a sign-in. */
const OPEN = { config: { signIn: false } }

const DEVICES = new Set(['android', 'ios', 'pc'])
const PASSWORD_MAX = 64

/** A new password: at least 8 characters once the blanks at both ends are left out, kept as typed. */
function newPassword(b: Record<string, unknown>): string {
  const pw = text(b, 'password', { max: PASSWORD_MAX, label: '密码' })
  if (pw.trim().length < 8) throw new Refusal(PASSWORD_RULE)
  return pw
}

/** A hash to compare with when the number has no account, so both cases take as long. */
let decoyHash: Promise<string> | null = null

export default function userRoutes(app: FastifyInstance, ctx: Ctx): void {
  const P = ''

  app.post(`${P}/login`, OPEN, async (req) => {
    const b = input(req.body)
    const mobile = text(b, 'mobile', { max: 20, label: '手机号' })
    const password = text(b, 'password', { max: PASSWORD_MAX, label: '密码' })
    const device = text(b, 'device', { max: 10, label: '设备类型' })
    if (!DEVICES.has(device)) throw new Refusal('参数 设备类型 格式有误')
    // Wrong passwords are counted per number, whether it has an account or not, and per client
    // address; the attempt counts before the hash is awaited, and a right password takes it back.
    const guesses = `sign-in:${mobile}`
    const from = addressKey(ctx, req, 'sign-in')
    const attempt = countAttempt(
      ctx,
      from
        ? [
            [guesses, SIGN_IN_LIMIT],
            [from, SIGN_IN_ADDRESS_LIMIT],
          ]
        : [[guesses, SIGN_IN_LIMIT]],
    )
    const user = userByMobile(ctx, mobile)
    if (!user) {
      decoyHash ??= hashPassword('decoy password')
      await verifyPassword(password, await decoyHash)
      throw new Refusal(WRONG_LOGIN)
    }
    if (!(await verifyPassword(password, user.password_hash))) throw new Refusal(WRONG_LOGIN)
    clearEvents(ctx, guesses)
    if (from) uncount(ctx, attempt, from)
    const token = issueToken(ctx, user.id)
    // A new sign-in starts with no chat open, whatever an earlier run of the app left behind.
    forgetOpenChats(ctx, user.id)
    noteSignIn(ctx, user.id, device)
    return ok({ 'seller-token': token, id: user.id }, '登录成功')
  })

  app.post(`${P}/logout`, async (req) => {
    revokeToken(ctx, req.token)
    return ok(null, '退出登录成功')
  })

  app.get(P, async (req) => ok(sellerUser(ctx, req.userId, staticBaseOf(req))))

  app.get(`${P}/badge`, async (req) => ok(badgeCounts(ctx, req.userId)))

  /** The push client id; an empty one (the push service has not registered yet) is kept as empty. */
  app.post(`${P}/clientid`, async (req) => {
    const b = input(req.body)
    const cid = text(b, 'cid', { required: false, max: 200, label: '推送标识' })
    setClientId(ctx, req.userId, cid)
    return ok(null)
  })

  app.post(`${P}/effective`, OPEN, async (req) => {
    const b = input(req.body)
    const mobile = checkPhone(text(b, 'mobile', { max: 20, label: '手机号' }))
    if (!userByMobile(ctx, mobile)) throw new Refusal(NOT_REGISTERED, 404)
    return ok(null)
  })

  app.post(`${P}/register`, OPEN, async (req) => {
    const b = input(req.body)
    const siteName = text(b, 'site_name', { max: 50, label: '用户名称' })
    const mobile = checkPhone(text(b, 'mobile', { max: 20, label: '手机号' }))
    const password = newPassword(b)
    const code = text(b, 'code', { max: 10, label: '验证码' })
    if (userByMobile(ctx, mobile)) throw new Refusal(ALREADY_REGISTERED)
    verifyCode(ctx, mobile, code, false)
    const hash = await hashPassword(password)
    const now = ctx.now()
    const id = ctx.db.transaction(() => {
      // Checked again here: another registration of the number may have landed during the hashing.
      if (userByMobile(ctx, mobile)) throw new Refusal(ALREADY_REGISTERED)
      verifyCode(ctx, mobile, code, true)
      return registerStation(ctx, { siteName, mobile, hash, now })
    })()
    return ok({ id }, '注册成功')
  })

  /** A new password for a registered number; every sign-in of the account ends with it. */
  app.post(`${P}/reset_password`, OPEN, async (req) => {
    const b = input(req.body)
    const mobile = checkPhone(text(b, 'mobile', { max: 20, label: '手机号' }))
    const password = newPassword(b)
    const code = text(b, 'code', { max: 10, label: '验证码' })
    if (!userByMobile(ctx, mobile)) throw new Refusal(NOT_REGISTERED, 404)
    verifyCode(ctx, mobile, code, false)
    const hash = await hashPassword(password)
    ctx.db.transaction(() => {
      const user = userByMobile(ctx, mobile)
      if (!user) throw new Refusal(NOT_REGISTERED, 404)
      verifyCode(ctx, mobile, code, true)
      setPasswordHash(ctx, user.id, hash)
      revokeTokensOf(ctx, user.id)
      // The owner of the number proved it by SMS: guesses held against it no longer lock it.
      clearEvents(ctx, `sign-in:${mobile}`)
      clearEvents(ctx, unbindGuesses(user.id))
    })()
    return ok(null, '密码重置成功')
  })

  app.post(`${P}/avatar`, async (req) => {
    const saved = await saveUpload(ctx, req)
    setAvatar(ctx, req.userId, saved.path)
    return ok({ val: saved.path, url: fileUrl(staticBaseOf(req), saved.path) }, '上传成功')
  })

  app.post(`${P}/feedback`, async (req) => {
    const b = input(req.body)
    // Taken as typed: only an empty text is refused, blanks included are the user's text.
    const content = text(b, 'content', { max: 500, label: '反馈内容' })
    siteIdOf(ctx, req.userId)
    addFeedback(ctx, req.userId, content)
    return ok(null, '提交成功')
  })
}
