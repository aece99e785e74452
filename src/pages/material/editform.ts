// The edit forms of a material order (daily and cash): the form filled from the handed-over
// record, the pickers' rules, the checks before the confirmation and the save itself.
import type { PagePath } from '@/config/pages'
import type { reply } from '@/api/types'
import { refusalMsg } from '@/api/refusal'
import type { grade } from '@/api/records'
import { deliveryParts } from '@/utils/material'
import {
  appendKeyword,
  CONCRETE_DEFAULT,
  grade_kind,
  CONCRETE_KEYWORDS,
  defaultGradeOf,
  gradeListOf,
  gradeValue,
  keywordsOf,
  kindPosition,
} from '@/utils/grades'
import type { pour_details } from '@/utils/grades'
import { valueText as str } from '@/utils/valuetext'

type Scalar = number | string

/** What the edit forms read of the record (daily order or payment view of a cash order). */
export interface edit_record {
  id?: Scalar
  project_name?: string
  construction_units?: string
  address?: string
  lat?: Scalar | null
  lng?: Scalar | null
  use_cube?: Scalar | null
  delivery_time?: string | { date?: string; time?: string } | null
  grade?: { name?: string; type?: { grade?: string } | null; requirement?: string | null } | null
  pour_way?: string
  pour_position?: string
  slump?: string
  remark?: string
  contact?: string
  tel?: Scalar
  [key: string]: unknown
}

export const MONTHS: readonly string[] = Array.from({ length: 12 }, (_, i) => String(i + 1).padStart(2, '0') + '月')
export const DAYS: readonly string[] = Array.from({ length: 31 }, (_, i) => String(i + 1).padStart(2, '0') + '日')

export interface EditState extends pour_details {
  id: Scalar
  project_name: string
  construction_units: string
  address: string
  lat: Scalar
  lng: Scalar
  use_cube: Scalar
  /** The year as the record gives it. */
  year: string
  /** Positions in MONTHS and DAYS. */
  month: number
  day: number
  /** "HH:MM" as the record gives it. */
  time: string
  kind: number
  grade: number
  keywords: readonly string[]
  requirement: string
  /**
   * Values the pickers cannot show, kept as the record gave them until the user picks that field:
   * the whole grade (kind or strength grade not in the lists, or no strength grade), the month
   * and the day texts, and the whole delivery time (sent back unchanged while nothing of it is picked).
   */
  gradeAsCame: edit_record['grade'] | null
  monthAsCame: string | null
  dayAsCame: string | null
  deliveryAsCame: string | null
}

/** The form as the record opens it. */
export function fillEdit(r: edit_record | null | undefined): EditState {
  const rec = r ?? {}
  const { date, time } = deliveryParts(rec.delivery_time as never)
  const [year = '', month = '', day = ''] = date.split('/')
  const kind = kindPosition(rec.grade?.name)
  const found = gradeListOf(kind).indexOf(str(rec.grade?.type?.grade))
  const gradeShown = !!rec.grade?.type && found >= 0 && (grade_kind as readonly string[]).includes(str(rec.grade?.name))
  const monthShown = MONTHS.includes(month + '月')
  const dayShown = DAYS.includes(day + '日')
  const raw = typeof rec.delivery_time === 'string' ? rec.delivery_time : null
  const timeShown = /^([01]\d|2[0-3]):[0-5]\d$/.test(time)
  const deliveryShown = date.split('/').length === 3 && monthShown && dayShown && timeShown
  return {
    id: rec.id ?? '',
    project_name: str(rec.project_name),
    construction_units: str(rec.construction_units),
    address: str(rec.address),
    lat: rec.lat ?? '',
    lng: rec.lng ?? '',
    use_cube: rec.use_cube ?? '',
    year,
    month: Math.max(0, MONTHS.indexOf(month + '月')),
    day: Math.max(0, DAYS.indexOf(day + '日')),
    time,
    kind,
    // Not found (or no strength grade at all): position 4, whichever list.
    grade: rec.grade?.type && found >= 0 ? found : CONCRETE_DEFAULT,
    // The concrete keywords until a kind is picked, whatever the kind.
    keywords: CONCRETE_KEYWORDS,
    requirement: str(rec.grade?.requirement),
    pour_way: str(rec.pour_way),
    pour_position: str(rec.pour_position),
    slump: str(rec.slump),
    remark: str(rec.remark),
    contact: str(rec.contact),
    tel: str(rec.tel),
    gradeAsCame: rec.grade && !gradeShown ? rec.grade : null,
    // Nothing at all is no text to keep: the pickers' first entries stand.
    monthAsCame: monthShown || month === '' ? null : month,
    dayAsCame: dayShown || day === '' ? null : day,
    deliveryAsCame: raw !== null && raw !== '' && !deliveryShown ? raw : null,
  }
}

/** The kind and grade the pickers show: the record's own names while its grade is kept as it came. */
export function shownGrade(s: EditState): { kind: string; grade: string } {
  if (s.gradeAsCame) return { kind: str(s.gradeAsCame.name), grade: str(s.gradeAsCame.type?.grade) }
  return { kind: grade_kind[s.kind] ?? '', grade: gradeListOf(s.kind)[s.grade] ?? '' }
}

/** The month and the day as shown: the record's own text when the lists do not hold it. */
export function shownDate(s: EditState): { month: string; day: string } {
  return {
    month: s.monthAsCame !== null ? s.monthAsCame + '月' : (MONTHS[s.month] ?? ''),
    day: s.dayAsCame !== null ? s.dayAsCame + '日' : (DAYS[s.day] ?? ''),
  }
}

/** A picked part of the delivery time; the parts not picked keep their text. */
export function pickDelivery(s: EditState, part: 'year' | 'month' | 'day' | 'time', value: string | number): void {
  s.deliveryAsCame = null
  if (part === 'year') s.year = String(value)
  else if (part === 'time') s.time = String(value)
  else if (part === 'month') {
    s.month = Number(value)
    s.monthAsCame = null
  } else {
    s.day = Number(value)
    s.dayAsCame = null
  }
}

/** A picked strength grade: the grade is now the form's, of the kind the picker shows. */
export function pickGrade(s: EditState, position: number): void {
  s.gradeAsCame = null
  s.grade = position
}

/** Picking a kind: its grade list with its default grade and its keywords; the old grade is dropped. */
export function pickKind(s: EditState, kind: number): void {
  s.gradeAsCame = null
  s.kind = kind
  s.grade = defaultGradeOf(kind)
  s.keywords = keywordsOf(kind)
}

/** The longest requirement the service takes inside the grade value. */
export const REQUIREMENT_MAX = 290

/** A keyword chip appends, while the requirement stays within what the service takes. */
export function addKeyword(s: EditState, keyword: string): void {
  const next = appendKeyword(s.requirement, keyword)
  if (next.length <= REQUIREMENT_MAX) s.requirement = next
}

/** The map picker opens only for a known point. */
export function canPickPoint(s: Pick<EditState, 'lat' | 'lng'>): boolean {
  const blank = (v: unknown) => v === '' || v === null || v === undefined
  return !blank(s.lat) && !blank(s.lng)
}

/** The point a "savei" event hands back, or null for an empty payload. */
export function takePoint(s: EditState, p: unknown): boolean {
  if (!p || typeof p !== 'object') return false
  const q = p as { latitude?: Scalar; longitude?: Scalar; address?: string }
  if (q.latitude === undefined && q.longitude === undefined && q.address === undefined) return false
  s.lat = q.latitude ?? ''
  s.lng = q.longitude ?? ''
  s.address = str(q.address)
  return true
}

const REQUIRED: [keyof EditState, string][] = [
  ['use_cube', '使用方量不能为空'],
  ['pour_way', '浇筑方式不能为空'],
  ['pour_position', '浇筑部位不能为空'],
  ['slump', '坍塌度不能为空'],
  ['contact', '联系人不能为空'],
  ['tel', '联系电话不能为空'],
]

/** The first missing field's message, or null when the six required fields are filled. */
export function missingField(s: EditState): string | null {
  for (const [k, msg] of REQUIRED) if (str(s[k]) === '') return msg
  return null
}

/** "2020-09-06 14:30:00" for a daily order, "2021-05-06 08:30" for a cash order. */
export function deliveryValue(s: EditState, seconds: boolean): string {
  if (s.deliveryAsCame !== null) return s.deliveryAsCame
  const month = s.monthAsCame ?? MONTHS[s.month]?.slice(0, 2) ?? '01'
  const day = s.dayAsCame ?? DAYS[s.day]?.slice(0, 2) ?? '01'
  const t = `${s.year}-${month}-${day} ${s.time}`
  return seconds ? t + ':00' : t
}

/**
 * The grade sent: the code value of the picked kind and grade, or, while the grade is kept as it
 * came, the record's own grade with the requirement as the form holds it.
 */
export function gradeSent(s: EditState): grade | string {
  if (!s.gradeAsCame) return gradeValue(s.kind, s.grade, s.requirement)
  const g = s.gradeAsCame
  return { ...g, name: str(g.name), requirement: s.requirement } as grade
}

/** The argument list of the save, in the catalogue's order. */
export function saveArgs(s: EditState, cash: boolean) {
  return [
    s.id,
    s.lng,
    s.lat,
    s.address,
    s.use_cube,
    gradeSent(s),
    deliveryValue(s, !cash),
    s.pour_way,
    s.pour_position,
    s.slump,
    s.contact,
    s.tel,
    s.remark,
  ] as const
}

export type AdjustCall = (...args: ReturnType<typeof saveArgs>) => Promise<reply<unknown>>

export interface EditDeps {
  adjust: AdjustCall
  toast: (text: string, ms: number) => void
  redirect: (page: PagePath, query: Record<string, Scalar>) => void
}

export { refusalMsg }

/**
 * "确定" in the confirmation: send the whole changed order; on success the result screen takes
 * the form's place. A refusal leaves the popup open; the cash form tells the service's message,
 * and so does the daily form when the volume is none the service takes (the form itself does not
 * check numbers, so only the service's message can say why nothing happened).
 */
export async function saveEdit(s: EditState, cash: boolean, deps: EditDeps): Promise<boolean> {
  try {
    await deps.adjust(...saveArgs(s, cash))
  } catch (err) {
    const msg = refusalMsg(err)
    if (msg && (cash || !(Number(s.use_cube) > 0))) deps.toast(msg, 2000)
    return false
  }
  deps.redirect(cash ? 'pages/material/setmoneysuccess' : 'pages/material/setsuccess', { id: s.id })
  return true
}
