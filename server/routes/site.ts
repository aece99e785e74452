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
import {
  addPhoto,
  categories,
  deletePhoto,
  isSitePhoto,
  latestAudit,
  licenceCategory,
  MAX_OTHER_PHOTOS,
  photoOfSite,
  photosByCategory,
  photosOf,
  siteRecord,
  subCategories,
  submitProfile,
  updateContact,
  type Line,
  type PhotoEntry,
} from '../model/site'

/**
 * Serves twice: as the cap on how many lines a request may carry and as the highest line number.
 * Since numbers may not repeat, ten distinct numbers fill the range exactly.
 */
export const MAX_LINES = 10
/**
 * One file name directly under uploads/, starting with a letter or digit: "uploads/a1.jpg"
 * matches, "uploads/x/a1.jpg" and "uploads/.a1" do not. Dots may follow each other inside the
 * name, which is why uploadedPath also tests for "..".
 */
const UPLOAD_PATH_RE = /^uploads\/[A-Za-z0-9][A-Za-z0-9._-]*$/

/**
 * The production lines of a request: at most ten, numbers 1 to 10 without repeats; a line whose
 * capacity is empty or 0 is dropped, as the screens do.
 */
export function readLines(v: unknown): Line[] {
  if (v === undefined || v === null) throw new Refusal('缺少参数 product_line')
  if (!Array.isArray(v)) throw new Refusal('参数 product_line 格式有误')
  if (v.length > MAX_LINES) throw new Refusal('最大只能添加10条生产线')
  const seen = new Set<number>()
  const lines: Line[] = []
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

/**
 * A stored upload named by its path on the static file host: one the user uploaded, or a picture
 * the station's profile already shows. Another user's upload is as unknown as a missing one.
 */
function uploadedPath(ctx: Ctx, v: string, siteId: number, userId: number): string {
  if (!UPLOAD_PATH_RE.test(v) || v.includes('..')) throw new Refusal('图片地址有误')
  const known = ownsUpload(ctx, userId, v) || isSitePhoto(ctx, siteId, v)
  if (!known || !existsSync(join(ctx.uploadsDir, basename(v)))) throw new Refusal('图片不存在，请重新上传')
  return v
}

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
    // The station comes from the sign-in; a `site_id` in the entry is optional and only has to
    // agree with it.
    if (o.site_id !== undefined && o.site_id !== '' && o.site_id !== null && int(o, 'site_id') !== siteId) throw new Refusal('站点信息有误')
    // An absent or empty category becomes NaN, which is never among the known ids, so it gets the
    // category message below instead of a parameter error.
    const categoryId = o.category_id === '' || o.category_id === undefined ? NaN : int(o, 'category_id')
    if (!known.has(categoryId)) throw new Refusal('照片分类有误')
    const id = int(o, 'id', { def: 0, min: 0 })
    const img = text(o, 'img', { required: false, max: 200, label: '图片' })
    // Skipped only after the checks above, so an entry with an unknown category is refused even
    // when it has no picture.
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
    updateContact(ctx, siteId, { contact, tel, remark }, lines)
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
    submitProfile(ctx, siteId, { name, contact, tel, remark, address, lng, lat }, photos, lines)
    return ok(null, '提交成功')
  })

  /** The latest review of the profile; `audit_remark` is the reason of a rejection. */
  app.get(`${P}/audit`, async (req) => {
    const siteId = siteIdOf(ctx, req.userId)
    return ok(latestAudit(ctx, siteId))
  })

  app.get<{ Params: { parent: string } }>(`${P}/photo/category/:parent`, async (req) => {
    if (!/^\d{1,9}$/.test(req.params.parent)) throw new Refusal('照片分类不存在', 404)
    return ok(subCategories(ctx, Number(req.params.parent)))
  })

  /** The station's photos grouped by category, in category order. */
  app.get(`${P}/photo`, async (req) => {
    const siteId = siteIdOf(ctx, req.userId)
    return ok(photosByCategory(ctx, siteId, staticBaseOf(req)))
  })

  /** Delete one of the other photos; the licence changes only with a profile submission. */
  app.delete(`${P}/photo`, async (req) => {
    const siteId = siteIdOf(ctx, req.userId)
    const b = input(req.body)
    const id = int(b, 'id', { min: 1 })
    const imgVal = text(b, 'img_val', { required: false, max: 200, label: '图片' })
    const photo = photoOfSite(ctx, siteId, id)
    if (!photo || (imgVal !== '' && imgVal !== photo.img_val)) throw new Refusal('照片不存在', 404)
    if (photo.category_id === licenceCategory(ctx)) throw new Refusal('营业执照请在完善资料中更换')
    deletePhoto(ctx, id)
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
      const id = addPhoto(ctx, siteId, category, saved.path)
      return ok({ id, val: saved.path, big_img: fileUrl(staticBaseOf(req), saved.path) }, '上传成功')
    } catch (e) {
      // A refused photo leaves no file behind.
      await removeUpload(ctx, saved.path)
      throw e
    }
  })
}
