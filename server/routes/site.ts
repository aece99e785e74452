// /seller/site: the station's profile (read, contact edit, submission for review), the review
// result, the photo categories and the station's photos.
import { existsSync } from 'node:fs'
import { basename, join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { ok, Refusal } from '../reply'
import { input, int, num, PHONE_RE, text, type Input } from '../validate'
import { siteIdOf } from '../counters'
import { ownsUpload, removeUpload, saveUpload } from '../uploads'
import { fileUrl, staticBaseOf } from '../format'

/** Other certificates and station photos a station may keep, beside its licence. */
export const MAX_OTHER_PHOTOS = 15
export const MAX_LINES = 10
const UPLOAD_PATH_RE = /^uploads\/[A-Za-z0-9][A-Za-z0-9._-]*$/



interface SiteRow {
  id: number
  name: string
  number: string
  mobile: string
  type_name: string
  contact: string
  tel: string
  remark: string
  address: string
  lng: number
  lat: number
  status: number
  is_perfect: number
  site_status: number
}

interface LineRow { id: number; no: number; name: string; capacity: string; remark: string }
interface CategoryRow { id: number; name: string }
interface PhotoRow { id: number; site_id: number; category_id: number; img_val: string }

function siteRow(ctx: Ctx, siteId: number): SiteRow {
  return ctx.db.prepare('SELECT * FROM site WHERE id = ?').get(siteId) as SiteRow
}

/** The photo categories in their order: index 0 the business licence, index 1 the other photos. */
export function categories(ctx: Ctx): CategoryRow[] {
  return ctx.db.prepare('SELECT id, name FROM photo_category WHERE parent_id = 0 ORDER BY sort, id').all() as CategoryRow[]
}

function licenceCategory(ctx: Ctx): number {
  return categories(ctx)[0]?.id ?? 0
}

function photosOf(ctx: Ctx, siteId: number, categoryId: number): PhotoRow[] {
  return ctx.db.prepare('SELECT * FROM site_photo WHERE site_id = ? AND category_id = ? ORDER BY id').all(siteId, categoryId) as PhotoRow[]
}

function linesOf(ctx: Ctx, siteId: number): LineRow[] {
  return ctx.db.prepare('SELECT id, no, name, capacity, remark FROM product_line WHERE site_id = ? ORDER BY no').all(siteId) as LineRow[]
}

/** Completeness in percent: the profile's fields, a licence and five other photos. */
export function perfectRatio(ctx: Ctx, siteId: number): number {
  const s = siteRow(ctx, siteId)
  const cats = categories(ctx)
  const checks = [
    s.name.trim() !== '',
    s.contact.trim() !== '',
    s.tel.trim() !== '',
    s.remark.trim() !== '',
    s.address.trim() !== '',
    linesOf(ctx, siteId).length > 0,
    cats[0] !== undefined && photosOf(ctx, siteId, cats[0].id).length > 0,
    cats[1] !== undefined && photosOf(ctx, siteId, cats[1].id).length >= 5,
  ]
  return Math.round((checks.filter(Boolean).length / checks.length) * 100)
}

/** The `site` record of GET /seller/site. */
export function siteRecord(ctx: Ctx, siteId: number, staticBase: string) {
  const s = siteRow(ctx, siteId)
  const avatar = (ctx.db.prepare("SELECT avatar FROM seller_user WHERE site_id = ? AND avatar <> '' ORDER BY id LIMIT 1").get(siteId) as { avatar: string } | undefined)?.avatar ?? ''
  return {
    id: s.id,
    status: s.status,
    name: s.name,
    number: s.number,
    mobile: s.mobile,
    type_name: s.type_name,
    avatar: fileUrl(staticBase, avatar),
    perfect_ratio: perfectRatio(ctx, siteId),
    contact: s.contact,
    tel: s.tel,
    remark: s.remark,
    address: s.address,
    lng: s.lng,
    lat: s.lat,
    is_perfect: s.is_perfect,
    site_status: s.site_status,
    product_line: linesOf(ctx, siteId),
    photo: categories(ctx).map((c) => {
      const first = photosOf(ctx, siteId, c.id)[0]
      return { id: c.id, name: c.name, cover: first ? fileUrl(staticBase, first.img_val) : '' }
    }),
  }
}

/**
 * The production lines of a request: at most ten, numbers 1 to 10 without repeats; a line whose
 * capacity is empty or 0 is dropped, as the screens do.
 */
export function readLines(v: unknown): { no: number; name: string; capacity: string; remark: string }[] {
  if (v === undefined || v === null) throw new Refusal('缺少参数 product_line')
  if (!Array.isArray(v)) throw new Refusal('参数 product_line 格式有误')
  if (v.length > MAX_LINES) throw new Refusal('最大只能添加10条生产线')
  const seen = new Set<number>()
  const lines: { no: number; name: string; capacity: string; remark: string }[] = []
  for (const item of v) {
    if (!item || typeof item !== 'object' || Array.isArray(item)) throw new Refusal('参数 product_line 格式有误')
    const o = item as Input
    const no = int(o, 'no', { min: 1, max: MAX_LINES })
    if (seen.has(no)) throw new Refusal('生产线编号重复')
    seen.add(no)
    const capacity = text(o, 'capacity', { required: false, max: 20, label: '产能' }).trim()
    const remark = text(o, 'remark', { required: false, max: 100, label: '生产线备注' })
    if (capacity === '' || (/^[\d.]+$/.test(capacity) && Number(capacity) === 0)) continue
    lines.push({ no, name: `${no}号`, capacity, remark })
  }
  return lines.sort((a, b) => a.no - b.no)
}

function replaceLines(ctx: Ctx, siteId: number, lines: ReturnType<typeof readLines>): void {
  ctx.db.prepare('DELETE FROM product_line WHERE site_id = ?').run(siteId)
  const add = ctx.db.prepare('INSERT INTO product_line (site_id, no, name, capacity, remark) VALUES (?, ?, ?, ?, ?)')
  for (const l of lines) add.run(siteId, l.no, l.name, l.capacity, l.remark)
}

/**
 * A stored upload named by its path on the static file host: one the user uploaded, or a picture
 * the station's profile already shows. Another user's upload is as unknown as a missing one.
 */
function uploadedPath(ctx: Ctx, v: string, siteId: number, userId: number): string {
  if (!UPLOAD_PATH_RE.test(v) || v.includes('..')) throw new Refusal('图片地址有误')
  const known = ownsUpload(ctx, userId, v) || !!ctx.db.prepare('SELECT 1 FROM site_photo WHERE site_id = ? AND img_val = ?').get(siteId, v)
  if (!known || !existsSync(join(ctx.uploadsDir, basename(v)))) throw new Refusal('图片不存在，请重新上传')
  return v
}

interface PhotoEntry { id: number; category_id: number; img: string }

/**
 * The photo entries of a submission. An entry without a picture brings no new one: a correction
 * whose licence picture was cleared keeps the stored licence (a first fill without any licence is
 * refused further on).
 */
function readPhotoEntries(ctx: Ctx, v: unknown, siteId: number, userId: number): PhotoEntry[] {
  if (v === undefined || v === null || v === '') return []
  if (!Array.isArray(v)) throw new Refusal('参数 photo 格式有误')
  const known = new Set(categories(ctx).map((c) => c.id))
  const entries: PhotoEntry[] = []
  for (const item of v) {
    if (!item || typeof item !== 'object' || Array.isArray(item)) throw new Refusal('参数 photo 格式有误')
    const o = item as Input
    if (o.site_id !== undefined && o.site_id !== '' && o.site_id !== null && int(o, 'site_id') !== siteId) throw new Refusal('站点信息有误')
    const categoryId = o.category_id === '' || o.category_id === undefined ? NaN : int(o, 'category_id')
    if (!known.has(categoryId)) throw new Refusal('照片分类有误')
    const id = int(o, 'id', { def: 0, min: 0 })
    const img = text(o, 'img', { required: false, max: 200, label: '图片' })
    if (img === '') continue
    entries.push({ id, category_id: categoryId, img: uploadedPath(ctx, img, siteId, userId) })
  }
  return entries
}

export default function siteRoutes(app: FastifyInstance, ctx: Ctx): void {
  const P = ''

  app.get(P, async (req) => ok(siteRecord(ctx, siteIdOf(ctx, req.userId), staticBaseOf(req))))

  /** Contact, contact phone, introduction and production lines of a profile. */
  app.put(P, async (req) => {
    const siteId = siteIdOf(ctx, req.userId)
    const b = input(req.body)
    const contact = text(b, 'contact', { max: 30, label: '联系人' })
    const tel = text(b, 'tel', { max: 20, label: '联系电话' })
    const remark = text(b, 'remark', { required: false, max: 500, label: '站点简介' })
    const lines = readLines(b.product_line)
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE site SET contact = ?, tel = ?, remark = ? WHERE id = ?').run(contact, tel, remark, siteId)
      replaceLines(ctx, siteId, lines)
    })()
    return ok(null, '保存成功')
  })

  /** The whole profile, submitted for the platform's review. */
  app.post(`${P}/perfect`, async (req) => {
    const siteId = siteIdOf(ctx, req.userId)
    const b = input(req.body)
    const name = text(b, 'name', { max: 50, label: '站点名称' })
    const contact = text(b, 'contact', { max: 30, label: '联系人' })
    const tel = text(b, 'tel', { max: 20, label: '联系电话' })
    if (!PHONE_RE.test(tel)) throw new Refusal('电话格式错误')
    const lng = num(b, 'lng')
    const lat = num(b, 'lat')
    if (lng < -180 || lng > 180 || lat < -90 || lat > 90) throw new Refusal('站点位置有误')
    const address = text(b, 'address', { required: false, max: 200, label: '站点地址' })
    const remark = text(b, 'remark', { required: false, max: 500, label: '站点简介' })
    const lines = readLines(b.product_line)
    const photos = readPhotoEntries(ctx, b.photo, siteId, req.userId)
    if (b.is_edit !== undefined && b.is_edit !== '') int(b, 'is_edit', { min: 0, max: 1 })
    const licence = licenceCategory(ctx)
    const now = ctx.now()
    ctx.db.transaction(() => {
      for (const p of photos) {
        if (p.id > 0) {
          const old = ctx.db.prepare('SELECT * FROM site_photo WHERE id = ? AND site_id = ?').get(p.id, siteId) as PhotoRow | undefined
          if (!old || old.category_id !== p.category_id) throw new Refusal('照片不存在', 404)
          ctx.db.prepare('UPDATE site_photo SET img_val = ?, create_time = ? WHERE id = ?').run(p.img, now, p.id)
        } else {
          ctx.db.prepare('INSERT INTO site_photo (site_id, category_id, img_val, create_time) VALUES (?, ?, ?, ?)').run(siteId, p.category_id, p.img, now)
        }
      }
      const cats = categories(ctx)
      if (cats[1] && photosOf(ctx, siteId, cats[1].id).length > MAX_OTHER_PHOTOS) throw new Refusal(`最多上传${MAX_OTHER_PHOTOS}张照片`)
      if (photosOf(ctx, siteId, licence).length === 0) throw new Refusal('营业执照不能为空')
      ctx.db.prepare(`UPDATE site SET name = ?, contact = ?, tel = ?, remark = ?, address = ?, lng = ?, lat = ?,
        status = 1, is_perfect = 1, site_status = 0 WHERE id = ?`).run(name, contact, tel, remark, address, lng, lat, siteId)
      ctx.db.prepare('UPDATE seller_user SET name = ? WHERE site_id = ?').run(name, siteId)
      replaceLines(ctx, siteId, lines)
      ctx.db.prepare('INSERT INTO site_audit (site_id, status, create_time) VALUES (?, 0, ?)').run(siteId, now)
    })()
    return ok(null, '提交成功')
  })

  /** The latest review of the profile; `audit_remark` is the reason of a rejection. */
  app.get(`${P}/audit`, async (req) => {
    const siteId = siteIdOf(ctx, req.userId)
    const a = ctx.db.prepare('SELECT * FROM site_audit WHERE site_id = ? ORDER BY id DESC LIMIT 1').get(siteId) as
      { id: number; status: number; audit_remark: string; create_time: number; audit_time: number } | undefined
    if (!a) return ok({ id: 0, status: 0, audit_remark: '', create_time: 0, audit_time: 0 })
    return ok({ id: a.id, status: a.status, audit_remark: a.audit_remark, create_time: a.create_time, audit_time: a.audit_time })
  })

  app.get<{ Params: { parent: string } }>(`${P}/photo/category/:parent`, async (req) => {
    if (!/^\d{1,9}$/.test(req.params.parent)) throw new Refusal('照片分类不存在', 404)
    const rows = ctx.db.prepare('SELECT id, name FROM photo_category WHERE parent_id = ? ORDER BY sort, id').all(Number(req.params.parent))
    return ok(rows)
  })

  /** The station's photos grouped by category, in category order. */
  app.get(`${P}/photo`, async (req) => {
    const siteId = siteIdOf(ctx, req.userId)
    const base = staticBaseOf(req)
    return ok(categories(ctx).map((c) => ({
      id: c.id,
      name: c.name,
      list: photosOf(ctx, siteId, c.id).map((p) => ({ id: p.id, category_id: p.category_id, big_img: fileUrl(base, p.img_val), img_val: p.img_val })),
    })))
  })

  /** Delete one of the other photos; the licence changes only with a profile submission. */
  app.delete(`${P}/photo`, async (req) => {
    const siteId = siteIdOf(ctx, req.userId)
    const b = input(req.body)
    const id = int(b, 'id', { min: 1 })
    const imgVal = text(b, 'img_val', { required: false, max: 200, label: '图片' })
    const photo = ctx.db.prepare('SELECT * FROM site_photo WHERE id = ? AND site_id = ?').get(id, siteId) as PhotoRow | undefined
    if (!photo || (imgVal !== '' && imgVal !== photo.img_val)) throw new Refusal('照片不存在', 404)
    if (photo.category_id === licenceCategory(ctx)) throw new Refusal('营业执照请在完善资料中更换')
    ctx.db.prepare('DELETE FROM site_photo WHERE id = ?').run(id)
    return ok(null, '删除成功')
  })

  /** A picture for the profile form; it joins the profile with the submission. */
  app.post(`${P}/photo/upload`, async (req) => {
    const saved = await saveUpload(ctx, req)
    return ok({ val: saved.path, url: fileUrl(staticBaseOf(req), saved.path) }, '上传成功')
  })

  /** Add one other photo to the station's photos. */
  app.post(`${P}/photo`, async (req) => {
    const siteId = siteIdOf(ctx, req.userId)
    const saved = await saveUpload(ctx, req)
    try {
      const cats = categories(ctx)
      const category = int(saved.fields, 'category_id')
      if (!cats.some((c) => c.id === category)) throw new Refusal('照片分类有误')
      if (category === cats[0]?.id) throw new Refusal('营业执照请在完善资料中上传')
      if (photosOf(ctx, siteId, category).length >= MAX_OTHER_PHOTOS) throw new Refusal(`最多上传${MAX_OTHER_PHOTOS}张照片`)
      const info = ctx.db.prepare('INSERT INTO site_photo (site_id, category_id, img_val, create_time) VALUES (?, ?, ?, ?)')
        .run(siteId, category, saved.path, ctx.now())
      return ok({ id: Number(info.lastInsertRowid), val: saved.path, big_img: fileUrl(staticBaseOf(req), saved.path) }, '上传成功')
    } catch (e) {
      // A refused photo leaves no file behind.
      await removeUpload(ctx, saved.path)
      throw e
    }
  })
}
