// The station's own record as stored: its profile, production lines, photos by category, the
// completeness the profile screen shows, and its reviews.
import type { Ctx } from '../context'
import { Refusal } from '../reply'
import { fileUrl } from '../format'

/** Other certificates and station photos a station may keep, beside its licence. */
export const MAX_OTHER_PHOTOS = 15

/** The station of a platform ID (station code). */
export function siteByNumber(ctx: Ctx, number: string): { id: number } | undefined {
  return ctx.db.prepare('SELECT id FROM site WHERE number = ?').get(number) as { id: number } | undefined
}

/** A station's name; empty for none. */
export function siteName(ctx: Ctx, siteId: number): string {
  return (ctx.db.prepare('SELECT name FROM site WHERE id = ?').get(siteId) as { name: string } | undefined)?.name ?? ''
}

export interface SiteRow {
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

export interface LineRow {
  id: number
  no: number
  name: string
  capacity: string
  remark: string
}
export interface CategoryRow {
  id: number
  name: string
}
export interface PhotoRow {
  id: number
  site_id: number
  category_id: number
  img_val: string
}

function siteRow(ctx: Ctx, siteId: number): SiteRow {
  return ctx.db.prepare('SELECT * FROM site WHERE id = ?').get(siteId) as SiteRow
}

/** The photo categories in their order: index 0 the business licence, index 1 the other photos. */
export function categories(ctx: Ctx): CategoryRow[] {
  return ctx.db.prepare('SELECT id, name FROM photo_category WHERE parent_id = 0 ORDER BY sort, id').all() as CategoryRow[]
}

export function licenceCategory(ctx: Ctx): number {
  return categories(ctx)[0]?.id ?? 0
}

export function photosOf(ctx: Ctx, siteId: number, categoryId: number): PhotoRow[] {
  return ctx.db.prepare('SELECT * FROM site_photo WHERE site_id = ? AND category_id = ? ORDER BY id').all(siteId, categoryId) as PhotoRow[]
}

export function linesOf(ctx: Ctx, siteId: number): LineRow[] {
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
  const avatar =
    (ctx.db.prepare("SELECT avatar FROM seller_user WHERE site_id = ? AND avatar <> '' ORDER BY id LIMIT 1").get(siteId) as { avatar: string } | undefined)
      ?.avatar ?? ''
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

/** A production line as a profile sends it. */
export interface Line {
  no: number
  name: string
  capacity: string
  remark: string
}

/** A photo of a submission: a new one (id 0) or the replacement of a stored one, with its stored path. */
export interface PhotoEntry {
  id: number
  category_id: number
  img: string
}

export function replaceLines(ctx: Ctx, siteId: number, lines: Line[]): void {
  ctx.db.prepare('DELETE FROM product_line WHERE site_id = ?').run(siteId)
  const add = ctx.db.prepare('INSERT INTO product_line (site_id, no, name, capacity, remark) VALUES (?, ?, ?, ?, ?)')
  for (const l of lines) add.run(siteId, l.no, l.name, l.capacity, l.remark)
}

/** Whether the station's profile already shows a picture of that path. */
export function isSitePhoto(ctx: Ctx, siteId: number, path: string): boolean {
  return !!ctx.db.prepare('SELECT 1 FROM site_photo WHERE site_id = ? AND img_val = ?').get(siteId, path)
}

/** Contact, contact phone, introduction and production lines, together. */
export function updateContact(ctx: Ctx, siteId: number, c: { contact: string; tel: string; remark: string }, lines: Line[]): void {
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE site SET contact = ?, tel = ?, remark = ? WHERE id = ?').run(c.contact, c.tel, c.remark, siteId)
    replaceLines(ctx, siteId, lines)
  })()
}

/**
 * The whole profile submitted for review, all or nothing: the photos (at most MAX_OTHER_PHOTOS
 * others, and a licence there must be), the details, the users' name, the lines, and a review
 * waiting.
 */
export function submitProfile(
  ctx: Ctx,
  siteId: number,
  p: { name: string; contact: string; tel: string; remark: string; address: string; lng: number; lat: number },
  photos: PhotoEntry[],
  lines: Line[],
): void {
  const licence = licenceCategory(ctx)
  const now = ctx.now()
  ctx.db.transaction(() => {
    for (const ph of photos) {
      if (ph.id > 0) {
        const old = ctx.db.prepare('SELECT * FROM site_photo WHERE id = ? AND site_id = ?').get(ph.id, siteId) as PhotoRow | undefined
        if (!old || old.category_id !== ph.category_id) throw new Refusal('照片不存在', 404)
        ctx.db.prepare('UPDATE site_photo SET img_val = ?, create_time = ? WHERE id = ?').run(ph.img, now, ph.id)
      } else {
        ctx.db.prepare('INSERT INTO site_photo (site_id, category_id, img_val, create_time) VALUES (?, ?, ?, ?)').run(siteId, ph.category_id, ph.img, now)
      }
    }
    const cats = categories(ctx)
    if (cats[1] && photosOf(ctx, siteId, cats[1].id).length > MAX_OTHER_PHOTOS) throw new Refusal(`最多上传${MAX_OTHER_PHOTOS}张照片`)
    if (photosOf(ctx, siteId, licence).length === 0) throw new Refusal('营业执照不能为空')
    ctx.db
      .prepare(
        `UPDATE site SET name = ?, contact = ?, tel = ?, remark = ?, address = ?, lng = ?, lat = ?,
      status = 1, is_perfect = 1, site_status = 0 WHERE id = ?`,
      )
      .run(p.name, p.contact, p.tel, p.remark, p.address, p.lng, p.lat, siteId)
    ctx.db.prepare('UPDATE seller_user SET name = ? WHERE site_id = ?').run(p.name, siteId)
    replaceLines(ctx, siteId, lines)
    ctx.db.prepare('INSERT INTO site_audit (site_id, status, create_time) VALUES (?, 0, ?)').run(siteId, now)
  })()
}

/** The latest review of the profile; all zero before the first submission. */
export function latestAudit(ctx: Ctx, siteId: number): { id: number; status: number; audit_remark: string; create_time: number; audit_time: number } {
  const a = ctx.db.prepare('SELECT * FROM site_audit WHERE site_id = ? ORDER BY id DESC LIMIT 1').get(siteId) as
    { id: number; status: number; audit_remark: string; create_time: number; audit_time: number } | undefined
  if (!a) return { id: 0, status: 0, audit_remark: '', create_time: 0, audit_time: 0 }
  return { id: a.id, status: a.status, audit_remark: a.audit_remark, create_time: a.create_time, audit_time: a.audit_time }
}

export function subCategories(ctx: Ctx, parentId: number): CategoryRow[] {
  return ctx.db.prepare('SELECT id, name FROM photo_category WHERE parent_id = ? ORDER BY sort, id').all(parentId) as CategoryRow[]
}

/** The station's photos grouped by category, in category order. */
export function photosByCategory(ctx: Ctx, siteId: number, staticBase: string) {
  return categories(ctx).map((c) => ({
    id: c.id,
    name: c.name,
    list: photosOf(ctx, siteId, c.id).map((p) => ({ id: p.id, category_id: p.category_id, big_img: fileUrl(staticBase, p.img_val), img_val: p.img_val })),
  }))
}

export function photoOfSite(ctx: Ctx, siteId: number, id: number): PhotoRow | undefined {
  return ctx.db.prepare('SELECT * FROM site_photo WHERE id = ? AND site_id = ?').get(id, siteId) as PhotoRow | undefined
}

export function deletePhoto(ctx: Ctx, id: number): void {
  ctx.db.prepare('DELETE FROM site_photo WHERE id = ?').run(id)
}

/** One more photo of a category; its id. */
export function addPhoto(ctx: Ctx, siteId: number, categoryId: number, path: string): number {
  const info = ctx.db
    .prepare('INSERT INTO site_photo (site_id, category_id, img_val, create_time) VALUES (?, ?, ?, ?)')
    .run(siteId, categoryId, path, ctx.now())
  return Number(info.lastInsertRowid)
}
