// The location picker's behaviour, apart from its screen: the point (latitude, longitude, address),
// the search text and its place tips, the popup's visibility, map moves, locating and confirming.
// The station and chat pickers follow the same rules and may reuse it.
import { isUnsetPoint } from '@/utils/point'
import { reactive } from 'vue'
import { $emit } from '@/platform/bus'
import { PlaceTips, isValidPoint, reverseGeocode, tipPoint, type LatLng, type place_tip } from '@/platform/map'
import { getLocation, type LocationOptions, type Position } from '@/platform/location'
import type { map_point } from '@/store'
import type { PageQuery } from '@/platform/router'

export type PopupAnimation = 'none' | 'slide-in-top' | 'slide-out-bottom'

export interface PickerDeps {
  /** Input tips for a search text; null when the call fails. */
  tips(keywords: string): Promise<place_tip[] | null>
  /** Address of a point; null when it fails or none is known. */
  regeo(p: LatLng): Promise<string | null>
  locate(opts: LocationOptions): Promise<Position>
}

export const defaultPickerDeps: PickerDeps = {
  tips: (keywords) => new PlaceTips().getInputtips({ keywords, location: '' }),
  regeo: reverseGeocode,
  locate: getLocation,
}

export interface PickerState extends map_point {
  search: string
  /** Set by the first input; the field keeps the focus from then on. */
  focused: boolean
  popupShown: boolean
  popupAnimation: PopupAnimation
  tips: place_tip[]
}

function coord(v: string | undefined): number | null {
  if (v === undefined || v.trim() === '') return null
  const n = Number(v)
  return Number.isFinite(n) ? n : null
}

/** A coordinate of a page's query as given, 0 where it is missing, blank or not a number. */
export function queryCoord(v: string | undefined): number {
  return coord(v) ?? 0
}

/**
 * The point the picker opens with. With an address, the query's point and address; without one
 * but with coordinates, those coordinates (the address is then looked up). Otherwise none.
 */
export function startPoint(q: PageQuery): { point: map_point; known: boolean } {
  const latitude = coord(q.latitude)
  const longitude = coord(q.longitude)
  const p = latitude !== null && longitude !== null ? { latitude, longitude } : null
  if (!isValidPoint(p) || (p.latitude === 0 && p.longitude === 0)) {
    return { point: { latitude: 0, longitude: 0, address: '' }, known: false }
  }
  return { point: { ...p, address: q.add ?? '' }, known: true }
}

/** Nothing chosen yet: the point a picker must never hand back. */
export const isUnset = isUnsetPoint

/** The second line of a tip's row: its address, or its district when the address is empty. */
export function tipDetail(t: place_tip): string {
  const a = t.address
  return typeof a === 'string' && a !== '' ? a : typeof t.district === 'string' ? t.district : ''
}

export interface PickerHooks {
  /** Move the map; the map then reports a region change. */
  recentre(p: LatLng): void
  /** Show the user's own position on the map. */
  showUser?(p: LatLng): void
}

export function createPicker(hooks: PickerHooks, deps: PickerDeps = defaultPickerDeps) {
  const state = reactive<PickerState>({
    latitude: 0,
    longitude: 0,
    address: '',
    search: '',
    focused: false,
    popupShown: false,
    popupAnimation: 'none',
    tips: [],
  })
  let tipsAsked = 0
  let moves = 0
  let touched = false

  function showPopup(animation: PopupAnimation): void {
    state.popupAnimation = animation
    state.popupShown = true
  }
  function hidePopup(animation: PopupAnimation): void {
    state.popupAnimation = animation
    state.popupShown = false
  }

  /** Open at the query's point; with coordinates but no address, look the address up. */
  function load(q: PageQuery): boolean {
    const s = startPoint(q)
    Object.assign(state, s.point)
    hidePopup('none')
    if (s.known && !s.point.address) lookUpAddress()
    return s.known
  }

  function lookUpAddress(): void {
    const at = ++moves
    const p = { latitude: state.latitude, longitude: state.longitude }
    deps.regeo(p).then(
      (a) => {
        // an answer for a centre the map has since left is not this point's address
        if (a && at === moves) state.address = a
      },
      () => undefined,
    )
  }

  /** Each change of the search text asks for tips at once; only the latest answer counts. */
  async function input(text: string): Promise<void> {
    state.focused = true
    state.search = text
    const asked = ++tipsAsked
    if (!text) {
      hidePopup('slide-out-bottom')
      return
    }
    const list = await deps.tips(text).catch(() => null)
    if (asked !== tipsAsked || state.search !== text || !list) return
    state.tips = list
    $emit('page-popup', list)
    showPopup('slide-in-top')
  }

  /** The clear icon and "取消": the text only; the popup stays as it is. */
  function clearSearch(): void {
    state.search = ''
    tipsAsked++
  }

  function chooseTip(tip: place_tip): void {
    hidePopup('none')
    const p = tipPoint(tip?.location)
    if (!p) return
    touched = true
    hooks.recentre(p)
  }

  /** A region change of the map: its centre is the point, and the address follows. */
  function regionChanged(center: LatLng): void {
    if (!isValidPoint(center)) return
    touched = true
    state.latitude = center.latitude
    state.longitude = center.longitude
    lookUpAddress()
  }

  async function locate(): Promise<void> {
    let p: Position
    try {
      p = await deps.locate({ type: 'gcj02', geocode: true })
    } catch {
      return
    }
    if (!isValidPoint(p)) return
    touched = true
    state.latitude = p.latitude
    state.longitude = p.longitude
    hooks.showUser?.(p)
    hooks.recentre(p)
    const at = moves
    try {
      const again = await deps.locate({ type: 'gcj02', geocode: true })
      if (again.addresses && at === moves) state.address = again.addresses
    } catch {
      /* the address keeps its last value */
    }
  }

  /**
   * The user's position, when the map is ready: shown on the map, and where the picker opened
   * without a point and nothing was chosen yet, the map starts there.
   */
  async function ready(known: boolean): Promise<void> {
    let p: Position
    try {
      p = await deps.locate({ type: 'gcj02' })
    } catch {
      return
    }
    if (!isValidPoint(p)) return
    hooks.showUser?.(p)
    if (!known && !touched && isUnset(state)) hooks.recentre(p)
  }

  /** The point to hand back, or null while none has been chosen. */
  function result(): map_point | null {
    const p = { latitude: state.latitude, longitude: state.longitude, address: state.address }
    return isUnset(p) ? null : p
  }

  return { state, load, input, clearSearch, chooseTip, regionChanged, locate, ready, result }
}

export type Picker = ReturnType<typeof createPicker>
