// Station profile: production lines, the order of the profile form's checks and its submission body.
import { PHONE_RE } from '@/pages/login/forms'
import type { map_point } from '@/utils/point'

export interface product_line {
  no: number
  name: string
  /** Free text as typed; lines from the service may come without it. */
  capacity: string | number
  remark: string
  [k: string]: unknown
}

export const MAX_LINES = 10

export function newLine(no: number): product_line {
  return { no, name: no + '号', capacity: '', remark: '' }
}

/** A line counts only when it has a capacity: empty, missing and 0 are dropped. */
export function hasCapacity(l: product_line): boolean {
  const c = l.capacity as unknown
  if (c === undefined || c === null) return false
  const s = String(c).trim()
  return s !== '' && Number(s) !== 0
}

export function dropEmptyLines(lines: product_line[]): product_line[] {
  return lines.filter(hasCapacity)
}

export type AddLineResult = { lines: product_line[] } | { error: string }

/**
 * Adds the first free line number: none → 1; no gap → one more than the count; otherwise the first
 * gap, and the list is sorted by number. The list is assumed ascending, which deletion keeps.
 */
export function addLine(lines: product_line[]): AddLineResult {
  if (lines.length >= MAX_LINES) return { error: '最大只能添加10条生产线' }
  if (lines.length === 0) return { lines: [newLine(1)] }
  if (lines[lines.length - 1].no === lines.length) return { lines: [...lines, newLine(lines.length + 1)] }
  for (let p = 0; p < lines.length; p++) {
    if (lines[p].no - 1 > p) {
      return { lines: [...lines, newLine(p + 1)].sort((a, b) => a.no - b.no) }
    }
  }
  return { lines }
}

export interface StationData {
  name: string
  contact: string
  tel: string
  lines: product_line[]
}

/**
 * Step 1 of the profile form. Empty lines are dropped first, so a profile without a usable line
 * cannot pass. Returns the first failing toast, or the lines to keep.
 */
export function checkStationData(d: StationData): { error: string } | { lines: product_line[] } {
  if (d.name === '') return { error: '站点名称不能为空' }
  if (d.contact === '') return { error: '联系人不能为空' }
  if (d.tel === '') return { error: '联系电话不能为空' }
  if (!PHONE_RE.test(d.tel)) return { error: '电话格式错误' }
  const kept = dropEmptyLines(d.lines)
  if (kept.length === 0) return { error: '生产线不能为空' }
  return { lines: kept }
}

export { isUnsetPoint, type map_point } from '@/utils/point'

/** Contact editing: both fields filled, and the phone in the form the profile form asks for. */
export function checkContact(contact: string, tel: string): string | null {
  if (contact === '' || tel === '') return '请填写完整'
  if (!PHONE_RE.test(tel)) return '电话格式错误'
  return null
}

export interface PictureSlot {
  /** Stored path (an upload's `val` or a stored photo's `img_val`); empty when none. */
  value: string
  /** Id of the stored photo this picture replaces on a correction; 0 when none. */
  photoId: number
}

export interface photo_entry {
  id: number
  site_id: number | string
  category_id: number | ''
  img: string
  [k: string]: unknown
}

export interface SubmissionInput {
  siteId: number | string
  status: number
  name: string
  contact: string
  tel: string
  remark: string
  lines: product_line[]
  point: map_point
  licence: PictureSlot
  second: PictureSlot
  licenceCategory: number | null
  otherCategory: number | null
}

export function buildPhotoEntries(i: SubmissionInput): photo_entry[] {
  const entry = (slot: PictureSlot, category: number | null): photo_entry => ({
    id: i.status === 1 ? slot.photoId || 0 : 0,
    site_id: i.siteId,
    category_id: category ?? '',
    img: slot.value,
  })
  const out = [entry(i.licence, i.licenceCategory)]
  if (i.second.value !== '') out.push(entry(i.second, i.otherCategory))
  return out
}

/** The body posted to submit the profile. */
export function buildSubmission(i: SubmissionInput) {
  return {
    name: i.name,
    lng: i.point.longitude,
    lat: i.point.latitude,
    address: i.point.address,
    contact: i.contact,
    tel: i.tel,
    remark: i.remark,
    photo: buildPhotoEntries(i),
    product_line: i.lines,
    is_edit: i.status === 1 ? 1 : 0,
  }
}

/** Whole number of a category id as the service gives it, or null. */
export function categoryId(v: unknown): number | null {
  const n = parseInt(String(v ?? ''), 10)
  return Number.isFinite(n) ? n : null
}
