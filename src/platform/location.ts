// The phone's position. In a browser it comes from the geolocation API (WGS-84) and is turned into
// GCJ-02, the system of the map tiles and of the map vendor; "with geocoding" adds the address of
// the position from the vendor's reverse geocoding. Tests use the fake.
import { reverseGeocode, type LatLng } from './map'

export type CoordType = 'gcj02' | 'wgs84'

export interface LocationOptions {
  type?: CoordType
  /** Also look up the address of the position (`addresses`). */
  geocode?: boolean
}

export interface Position extends LatLng {
  /** The full address text of the position, when asked with geocoding and known. */
  addresses?: string
}

export interface LocationService {
  getLocation(opts?: LocationOptions): Promise<Position>
}

// WGS-84 to GCJ-02, the published conversion used by the map vendors in China.
const A = 6378245.0
const EE = 0.006693421622965943

function outOfChina(lng: number, lat: number): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271
}

function shiftLat(x: number, y: number): number {
  let r = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3
  r += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3
  return r
}

function shiftLng(x: number, y: number): number {
  let r = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3
  r += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3
  return r
}

export function wgs84ToGcj02(p: LatLng): LatLng {
  const { latitude: lat, longitude: lng } = p
  if (outOfChina(lng, lat)) return { latitude: lat, longitude: lng }
  let dLat = shiftLat(lng - 105, lat - 35)
  let dLng = shiftLng(lng - 105, lat - 35)
  const radLat = (lat / 180) * Math.PI
  let magic = Math.sin(radLat)
  magic = 1 - EE * magic * magic
  const sqrtMagic = Math.sqrt(magic)
  dLat = (dLat * 180) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI)
  dLng = (dLng * 180) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI)
  return { latitude: lat + dLat, longitude: lng + dLng }
}

async function withAddress(p: Position, opts: LocationOptions): Promise<Position> {
  if (!opts.geocode) return p
  // The vendor geocodes GCJ-02 points; a WGS-84 answer is converted for the look-up only.
  const a = await reverseGeocode(opts.type === 'wgs84' ? wgs84ToGcj02(p) : p)
  return a ? { ...p, addresses: a } : p
}

export const browserLocation: LocationService = {
  getLocation(opts = {}) {
    return new Promise<Position>((resolve, reject) => {
      const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
      if (!geo) return reject(new Error('geolocation unavailable'))
      geo.getCurrentPosition(
        (pos) => {
          const wgs = { latitude: pos.coords.latitude, longitude: pos.coords.longitude }
          const p = opts.type === 'wgs84' ? wgs : wgs84ToGcj02(wgs)
          withAddress(p, opts).then(resolve, () => resolve(p))
        },
        (err) => reject(new Error(err.message || 'location failed')),
        { enableHighAccuracy: true, timeout: 60000, maximumAge: 0 },
      )
    })
  },
}

/** A fake position source: answers the set position (already GCJ-02), or fails while none is set. */
export interface FakeLocation extends LocationService {
  position: Position | null
  calls: LocationOptions[]
}

export function createFakeLocation(position: Position | null = null): FakeLocation {
  const fake: FakeLocation = {
    position,
    calls: [],
    async getLocation(opts = {}) {
      fake.calls.push({ ...opts })
      if (!fake.position) throw new Error('location failed')
      return { ...fake.position }
    },
  }
  return fake
}

let impl: LocationService = browserLocation

export function setLocationService(s: LocationService | null): void {
  impl = s ?? browserLocation
}

export function getLocation(opts: LocationOptions = {}): Promise<Position> {
  return impl.getLocation(opts)
}

// Test and demo hook beside the router's: a browser test may answer positions itself (or fail
// them with null) instead of setting the browser's geolocation.
if (typeof window !== 'undefined') {
  ;(window.__orvane ??= {}).location = {
    fake: (p: Position | null) => setLocationService(createFakeLocation(p)),
    real: () => setLocationService(null),
  }
}
