// The map layer: a map view of our own over Leaflet (centre, one marker, the user's position,
// region-change reports, reading the centre), and the map vendor's web service (input tips,
// reverse geocoding). Leaflet is loaded only when a map view is created, so pages that merely
// ask the vendor stay light. The tile address is a setting; without one the map shows no tiles.
import { createClient, type HttpResponse } from '@/api/client'
import { mapHost, mapSearchKey, mapTileUrl, networkTimeout } from '@/config/settings'

/** A point in decimal degrees (GCJ-02 wherever the app shows it on a map). */
export interface LatLng {
  latitude: number
  longitude: number
}

/** One suggestion of the vendor's input tips, passed on unchanged. */
export interface place_tip {
  name: string
  /** Street address; the vendor sends an empty list where it has none. */
  address: string | string[]
  /** Province, city and district. */
  district: string
  /** "lng,lat"; some tips (bus lines) carry an empty list instead. */
  location: string | string[]
  [key: string]: unknown
}

// ---- the vendor's web service ----

let vendorBase = mapHost
/** Tests point the client at their own stand-in. */
export function setMapServiceHost(base: string): void {
  vendorBase = base.replace(/\/+$/, '')
}

const vendor = createClient({ timeout: networkTimeout })

/** The parts of the vendor's answers read here; anything may be missing. */
interface vendor_answer {
  status?: unknown
  tips?: unknown
  regeocode?: { formatted_address?: unknown }
}

/** The client of the input-tips service, created with the place-search key. */
export class PlaceTips {
  constructor(private readonly key: string = mapSearchKey) {}

  /** Input tips for a keyword; null when the call fails or the answer carries no list. */
  async getInputtips(opts: { keywords: string; location?: string }): Promise<place_tip[] | null> {
    try {
      const res = await vendor.get<HttpResponse<vendor_answer | undefined>>(vendorBase + '/v3/assistant/inputtips', {
        params: { keywords: opts.keywords, location: opts.location ?? '', key: this.key },
      })
      const tips = res.data?.tips
      return res.data?.status === '1' && Array.isArray(tips) ? (tips as place_tip[]) : null
    } catch {
      return null
    }
  }
}

/** The address of a point by reverse geocoding; null on failure or when the vendor knows none. */
export async function reverseGeocode(p: LatLng): Promise<string | null> {
  try {
    const res = await vendor.get<HttpResponse<vendor_answer | undefined>>(vendorBase + '/v3/geocode/regeo', {
      params: { location: `${p.longitude},${p.latitude}`, key: mapSearchKey },
    })
    const a = res.data?.status === '1' ? res.data?.regeocode?.formatted_address : null
    return typeof a === 'string' && a !== '' ? a : null
  } catch {
    return null
  }
}

/** A tip's "lng,lat" read as a point; null when missing or not of that form. */
export function tipPoint(location: unknown): LatLng | null {
  if (typeof location !== 'string') return null
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(location)
  if (!m) return null
  const longitude = Number(m[1])
  const latitude = Number(m[2])
  if (Math.abs(longitude) > 180 || Math.abs(latitude) > 90) return null
  return { latitude, longitude }
}

// ---- the map view ----

export interface MapMarker {
  point: LatLng
  /** Address of the picture; the layer's own pin is drawn when none is given. */
  iconUrl?: string
  /** Width and height in CSS pixels. */
  size?: [number, number]
}

export interface MapView {
  setCenter(p: LatLng): void
  getCenter(): LatLng
  /** Called after every change of the visible region: a drag, a zoom or a recentring. */
  onRegionChange(fn: (center: LatLng) => void): () => void
  setMarker(m: MapMarker | null): void
  /** Show (or hide) the user's own position. */
  setUserPosition(p: LatLng | null): void
  /** The container changed its size (keyboard, rotation, page shown again). */
  resize(): void
  destroy(): void
}

export interface MapViewOptions {
  center: LatLng
  zoom?: number
}

export type MapFactory = (el: HTMLElement, opts: MapViewOptions) => Promise<MapView>

const PIN_SVG =
  '<svg viewBox="0 0 48 48" width="100%" height="100%"><path d="M24 46C24 46 8 28 8 18a16 16 0 0 1 32 0c0 10-16 28-16 28z" fill="#3B77D1"/><circle cx="24" cy="18" r="6" fill="#fff"/></svg>'

export function isValidPoint(p: { latitude: unknown; longitude: unknown } | null | undefined): p is LatLng {
  return (
    !!p &&
    typeof p.latitude === 'number' &&
    typeof p.longitude === 'number' &&
    Number.isFinite(p.latitude) &&
    Number.isFinite(p.longitude) &&
    Math.abs(p.latitude) <= 90 &&
    Math.abs(p.longitude) <= 180
  )
}

const leafletView: MapFactory = async (el, opts) => {
  const L = (await import('leaflet')).default
  await import('leaflet/dist/leaflet.css')
  const start = isValidPoint(opts.center) ? opts.center : { latitude: 0, longitude: 0 }
  const map = L.map(el, {
    center: [start.latitude, start.longitude],
    zoom: opts.zoom ?? 16,
    zoomControl: false,
    attributionControl: false,
    inertia: false,
    // size changes are handled by resize(), which keeps the centre and reports no region change
    trackResize: false,
  })
  if (mapTileUrl) L.tileLayer(mapTileUrl, { maxZoom: 18 }).addTo(map)
  const listeners = new Set<(c: LatLng) => void>()
  let marker: ReturnType<typeof L.marker> | null = null
  let user: ReturnType<typeof L.circleMarker> | null = null

  const center = (): LatLng => {
    // wrapping shifts the last digits, so only a centre dragged past the date line is wrapped
    let c = map.getCenter()
    if (Math.abs(c.lng) > 180) c = map.wrapLatLng(c)
    return { latitude: c.lat, longitude: c.lng }
  }
  let quiet = false
  map.on('moveend', () => {
    if (quiet) return
    const c = center()
    for (const fn of [...listeners]) fn(c)
  })

  return {
    setCenter(p) {
      if (isValidPoint(p)) map.setView([p.latitude, p.longitude], map.getZoom(), { animate: false })
    },
    getCenter: center,
    onRegionChange(fn) {
      listeners.add(fn)
      return () => listeners.delete(fn)
    },
    setMarker(m) {
      marker?.remove()
      marker = null
      if (!m || !isValidPoint(m.point)) return
      const [w, h] = m.size ?? [50, 50]
      const icon = m.iconUrl
        ? L.icon({ iconUrl: m.iconUrl, iconSize: [w, h], iconAnchor: [w / 2, h], className: 'map-view-pin' })
        : L.divIcon({ html: PIN_SVG, className: 'map-view-pin', iconSize: [w, h], iconAnchor: [w / 2, h] })
      marker = L.marker([m.point.latitude, m.point.longitude], { icon, interactive: false, keyboard: false }).addTo(map)
    },
    setUserPosition(p) {
      user?.remove()
      user = null
      if (!p || !isValidPoint(p)) return
      user = L.circleMarker([p.latitude, p.longitude], {
        radius: 7,
        color: '#ffffff',
        weight: 3,
        fillColor: '#3B77D1',
        fillOpacity: 1,
        className: 'map-view-user',
        interactive: false,
      }).addTo(map)
    },
    resize() {
      // a hidden page's map has no size: it is fitted again when shown
      if (!el.clientWidth || !el.clientHeight) return
      const c = map.getCenter()
      quiet = true
      try {
        map.invalidateSize({ pan: false })
        map.setView(c, map.getZoom(), { animate: false })
      } finally {
        quiet = false
      }
    },
    destroy() {
      listeners.clear()
      map.remove()
    },
  }
}

let factory: MapFactory = leafletView

export function createMapView(el: HTMLElement, opts: MapViewOptions): Promise<MapView> {
  return factory(el, opts)
}

/** Tests replace the Leaflet view; null restores it. */
export function setMapFactory(f: MapFactory | null): void {
  factory = f ?? leafletView
}

/** A map view without drawing, for tests: `drag` plays a user's drag. */
export interface FakeMapView extends MapView {
  drag(p: LatLng): void
  marker: MapMarker | null
  user: LatLng | null
}

export function createFakeMapView(opts: MapViewOptions): FakeMapView {
  let c = { ...opts.center }
  const listeners = new Set<(c: LatLng) => void>()
  const changed = () => {
    for (const fn of [...listeners]) fn({ ...c })
  }
  const view: FakeMapView = {
    marker: null,
    user: null,
    setCenter(p) {
      if (isValidPoint(p)) {
        c = { ...p }
        changed()
      }
    },
    getCenter: () => ({ ...c }),
    onRegionChange(fn) {
      listeners.add(fn)
      return () => listeners.delete(fn)
    },
    setMarker(m) {
      view.marker = m
    },
    setUserPosition(p) {
      view.user = p
    },
    resize() {},
    destroy() {
      listeners.clear()
    },
    drag(p) {
      c = { ...p }
      changed()
    },
  }
  return view
}
