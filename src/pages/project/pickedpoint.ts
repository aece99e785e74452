// The point the location picker leaves in the store for the buyer form below it: taken into the
// form once, when the form shows again.
import { useStore } from '@/store'

type Store = ReturnType<typeof useStore>

/** Moves a waiting picked point into the form's position and address; nothing waits afterwards. */
export function takePickedPoint(store: Store, f: { lng: number | string; lat: number | string; address: string }): void {
  const p = store.tempMapPoint
  if (!p) return
  f.lng = p.longitude
  f.lat = p.latitude
  f.address = p.address
  store.SET_TEMP_MAP_DATA(null)
}
