// What every location-picker page shares: the map view under the fixed pin, the place tips taken
// only by the picker on top, "确定" taken once, and the map closed with the page.
import { onBeforeUnmount, type Ref } from 'vue'
import { createMapView, type LatLng, type MapView, type place_tip } from '@/platform/map'
import type { map_point } from '@/store'
import { onShow, onUnload, usePage } from '@/platform/router'
import { useBus } from '@/platform/bus'
import { toastText } from '@/platform/ui'
import { createPicker } from './picker'

export interface PickerMapOptions {
  /** After a chosen tip has moved the map. */
  afterTip?: () => void
  /** When the page closes, before the map is destroyed. */
  onClose?: () => void
}

export function usePickerMap(mapEl: Ref<HTMLElement | null>, opts: PickerMapOptions = {}) {
  const page = usePage()
  let view: MapView | null = null
  let pendingCentre: LatLng | null = null
  let closed = false
  let done = false

  const picker = createPicker({
    recentre: (p) => (view ? view.setCenter(p) : (pendingCentre = p)),
    showUser: (p) => view?.setUserPosition(p),
  })

  /** Open the map on the picker's point; `known` tells whether that point came from the opener. */
  async function openMap(known: boolean): Promise<void> {
    if (!mapEl.value) return
    const v = await createMapView(mapEl.value, { center: { latitude: picker.state.latitude, longitude: picker.state.longitude }, zoom: 16 })
    if (closed) return v.destroy()
    view = v
    v.onRegionChange(picker.regionChanged)
    if (pendingCentre) v.setCenter(pendingCentre)
    pendingCentre = null
    void picker.ready(known)
  }

  onShow(() => view?.resize())

  // Only the picker on top takes a tip: another picker lower in the stack keeps its point.
  useBus('popup-page', (tip: place_tip) => {
    if (!page.visible) return
    picker.chooseTip(tip)
    opts.afterTip?.()
  })

  /** The point to hand back, once; without a chosen point the user is told so and nothing is handed back. */
  function take(): map_point | null {
    if (done) return null
    const p = picker.result()
    if (!p) {
      toastText('请先在地图上选择位置')
      return null
    }
    done = true
    return p
  }

  function close(): void {
    if (closed) return
    closed = true
    opts.onClose?.()
    view?.destroy()
    view = null
  }
  onUnload(close)
  onBeforeUnmount(close)

  return { picker, state: picker.state, openMap, take, view: () => view, page }
}
