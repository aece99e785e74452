// The edit forms of a material order (daily and cash): the form filled from the handed-over
// record, the pickers' rules, the checks before the confirmation and the save itself.
import type { reply } from '@/api/types'
import { deliveryParts } from '@/utils/material'
import {
  appendKeyword, CONCRETE_DEFAULT, CONCRETE_KEYWORDS, defaultGradeOf, gradeListOf, gradeValue, keywordsOf, kindPosition,
} from '@/utils/grades'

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

export interface EditState {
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
  pour_way: string
  pour_position: string
  slump: string
  remark: string
  contact: string
  tel: string
}

const str = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** The form as the record opens it. */
export function fillEdit(r: edit_record | null | undefined): EditState {
  const rec = r ?? {}
  const { date, time } = deliveryParts(rec.delivery_time as never)
  const [year = '', month = '', day = ''] = date.split('/')
  const kind = kindPosition(rec.grade?.name)
  const found = gradeListOf(kind).indexOf(str(rec.grade?.type?.grade))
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
  }
}

/** Picking a kind: its grade list with its default grade and its keywords; the old grade is dropped. */
export function pickKind(s: EditState, kind: number): void {
  s.kind = kind
  s.grade = defaultGradeOf(kind)
  s.keywords = keywordsOf(kind)
}

export function addKeyword(s: EditState, keyword: string): void {
  s.requirement = appendKeyword(s.requirement, keyword)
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
  const t = `${s.year}-${MONTHS[s.month]?.slice(0, 2) ?? '01'}-${DAYS[s.day]?.slice(0, 2) ?? '01'} ${s.time}`
  return seconds ? t + ':00' : t
}

/** The argument list of the save, in the catalogue's order. */
export function saveArgs(s: EditState, cash: boolean) {
  return [
    s.id, s.lng, s.lat, s.address, s.use_cube, gradeValue(s.kind, s.grade, s.requirement), deliveryValue(s, !cash),
    s.pour_way, s.pour_position, s.slump, s.contact, s.tel, s.remark,
  ] as const
}

export type AdjustCall = (...args: ReturnType<typeof saveArgs>) => Promise<reply<unknown>>

export interface EditDeps {
  adjust: AdjustCall
  toast: (text: string, ms: number) => void
  redirect: (page: string, query: Record<string, Scalar>) => void
}

/** The refusal's message, when the failure is a service answer that carries one. */
export function refusalMsg(err: unknown): string {
  const msg = (err as { data?: { msg?: unknown } } | null)?.data?.msg
  return typeof msg === 'string' ? msg : ''
}

/**
 * "确定" in the confirmation: send the whole changed order; on success the result screen takes
 * the form's place. A refusal leaves the popup open; the cash form tells the service's message.
 */
export async function saveEdit(s: EditState, cash: boolean, deps: EditDeps): Promise<boolean> {
  try {
    await deps.adjust(...saveArgs(s, cash))
  } catch (err) {
    const msg = refusalMsg(err)
    if (cash && msg) deps.toast(msg, 2000)
    return false
  }
  deps.redirect(cash ? 'pages/material/setmoneysuccess' : 'pages/material/setsuccess', { id: s.id })
  return true
}
