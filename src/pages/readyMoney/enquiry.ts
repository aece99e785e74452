// The price enquiry: the grade list, the body in the order of its completeness check, and the map
// enquiry's state (keyword and tips, the address of the map centre, and the match point that only
// the phone's position and a chosen tip move).
import { reactive } from 'vue'
import type { buyer_cash_order } from '@/api'
import type { pour_details } from '@/utils/grades'
import type { LatLng, place_tip } from '@/platform/map'
import { deliveryFields, GRADES, localMoment } from '@/pages/project/buyerforms'

export const PICK = '请选择'
const MORTARS = ['砌筑砂浆', '内墙抹灰砂浆', '外墙抹灰砂浆', '地坪砂浆']
const STRENGTHS = ['M5', 'M7.5', 'M10', 'M15']

/** The grade list of the form; an entry is sent as its index. */
export const ENQUIRY_GRADES: string[] = [
  PICK,
  // the concrete grades of the daily report, then the mortars
  ...GRADES.slice(1),
  ...MORTARS.flatMap((m) => STRENGTHS.map((s) => s + m)),
]

export interface EnquiryForm extends pour_details {
  name: string
  units: string
  use_cube: string
  grade: number
  date: string
  time: string
  invoice: boolean
}

export interface EnquiryQuery {
  id: string
  userid: string
  numberfull: string
  lng: string
  lat: string
  add: string
}

export type enquiry_body = buyer_cash_order & { remark?: string }

/** The body in the order of the check; the special requirement goes along under `remark`, unchecked. */
export function enquiryBody(f: EnquiryForm, q: EnquiryQuery): enquiry_body {
  return {
    seller_user: q.userid,
    site_id: q.id,
    site_number: q.numberfull,
    name: f.name,
    units: f.units,
    lng: q.lng,
    lat: q.lat,
    address: q.add,
    use_cube: f.use_cube,
    ...deliveryFields(f),
    is_invoice: f.invoice,
  }
}

/** The message that stops the submission, or null: complete first, then a time after now. */
export function checkEnquiry(f: EnquiryForm, q: EnquiryQuery, now: number): string | null {
  const body = enquiryBody(f, q)
  for (const v of Object.values(body)) if (v === '' || v === 0) return '请填写完整'
  if (ENQUIRY_GRADES[f.grade] === PICK || ENQUIRY_GRADES[f.grade] === undefined) return '请填写完整'
  if (!(localMoment(f.date, f.time) > now)) return '请填写正确的时间'
  return null
}

export function withRemark(f: EnquiryForm, q: EnquiryQuery): enquiry_body {
  const b = enquiryBody(f, q)
  return f.remark ? { ...b, remark: f.remark } : b
}

// ---------------------------------------------------------------- the map enquiry

export type SlideAnimation = 'none' | 'slide-in-top' | 'slide-out-bottom'

export interface MapEnquiryDeps {
  tips(keyword: string): Promise<place_tip[] | null>
  /** The address of a point; null when the look-up fails. */
  address(p: LatLng): Promise<string | null>
  position(): Promise<LatLng>
  emit(event: string, payload: unknown): void
  toast(title: string, plain: boolean): void
}

export interface MapEnquiryHooks {
  /** Move the map centre. */
  recentre(p: LatLng): void
  /** Show the user's own position on the map. */
  showUser(p: LatLng): void
}

/** A tip's "lng,lat" as a point; null where it has none. */
export function tipLocation(location: unknown): LatLng | null {
  if (typeof location !== 'string') return null
  const [lng, lat] = location.split(',')
  const p = { longitude: Number(lng), latitude: Number(lat) }
  return lng !== undefined &&
    lat !== undefined &&
    lng.trim() !== '' &&
    lat.trim() !== '' &&
    Number.isFinite(p.longitude) &&
    Number.isFinite(p.latitude) &&
    Math.abs(p.longitude) <= 180 &&
    Math.abs(p.latitude) <= 90
    ? p
    : null
}

export function createMapEnquiry(hooks: MapEnquiryHooks, deps: MapEnquiryDeps) {
  const state = reactive({
    keyword: '',
    address: '',
    /** The point "匹配商混站" sends; null until the phone's position or a tip gives one. */
    match: null as LatLng | null,
    popupShown: false,
    popupAnimation: 'none' as SlideAnimation,
    listShown: false,
  })
  let tipsAsked = 0

  function hidePopup(): void {
    state.popupAnimation = 'slide-out-bottom'
    state.popupShown = false
  }

  return {
    state,
    async locate(): Promise<void> {
      let p: LatLng
      try {
        p = await deps.position()
      } catch {
        return
      }
      state.match = { ...p }
      hooks.recentre(p)
      hooks.showUser(p)
    },
    async input(keyword: string): Promise<void> {
      state.keyword = keyword
      const n = ++tipsAsked
      if (!keyword) {
        hidePopup()
        return
      }
      const tips = await deps.tips(keyword)
      // an answer to an older keyword is not shown over the newer one
      if (n !== tipsAsked || !state.keyword || !Array.isArray(tips)) return
      deps.emit('page-popup', tips)
      state.popupAnimation = 'slide-in-top'
      state.popupShown = true
    },
    cancel(): void {
      state.keyword = ''
      tipsAsked++
      hidePopup()
    },
    chooseTip(tip: place_tip): void {
      hidePopup()
      const p = tipLocation(tip?.location)
      if (!p) return
      state.match = { ...p }
      hooks.recentre(p)
    },
    /** The map moved: show the address of its centre; the match point stays. */
    async regionChanged(centre: LatLng): Promise<void> {
      const a = await deps.address(centre)
      if (a === null)
        deps.toast('反编码失败' + JSON.stringify({ errMsg: 'reverseGeocode:fail', latitude: centre.latitude, longitude: centre.longitude }), false)
      else state.address = a
    },
  }
}
export type MapEnquiry = ReturnType<typeof createMapEnquiry>
