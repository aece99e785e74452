// Hand-over of a point to the phone's own navigation apps. In a browser: a "geo:" address, which
// Android offers to its map and navigation apps; Apple's maps on iOS. Tests record the calls.
import type { LatLng } from './map'

export interface NavigationService {
  openLocation(p: LatLng): Promise<void>
}

export function navigationUrl(p: LatLng, userAgent = typeof navigator !== 'undefined' ? navigator.userAgent : ''): string {
  const ll = `${encodeURIComponent(String(p.latitude))},${encodeURIComponent(String(p.longitude))}`
  return /iPhone|iPad|iPod/.test(userAgent) ? `https://maps.apple.com/?ll=${ll}&q=${ll}` : `geo:${ll}?q=${ll}`
}

export const browserNavigation: NavigationService = {
  async openLocation(p) {
    window.open(navigationUrl(p), '_blank', 'noopener')
  },
}

export interface RecordingNavigation extends NavigationService {
  calls: LatLng[]
}

export function createRecordingNavigation(): RecordingNavigation {
  const rec: RecordingNavigation = {
    calls: [],
    async openLocation(p) {
      rec.calls.push({ latitude: p.latitude, longitude: p.longitude })
    },
  }
  return rec
}

let impl: NavigationService = browserNavigation

export function setNavigationService(s: NavigationService | null): void {
  impl = s ?? browserNavigation
}

/** Hand the point over; the outcome is not looked at. */
export function openLocation(p: LatLng): Promise<void> {
  return impl.openLocation(p).catch(() => undefined)
}

// Test and demo hook beside the router's: a browser test swaps in the recording fake.
if (typeof window !== 'undefined') {
  let rec: RecordingNavigation | null = null
  ;(window.__orvane ??= {}).navigation = {
    record: () => {
      rec = createRecordingNavigation()
      setNavigationService(rec)
    },
    calls: () => rec?.calls ?? [],
  }
}
