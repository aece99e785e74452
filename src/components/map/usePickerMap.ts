// What every location-picker page shares: the map view under the fixed pin, the place tips taken
// only by the picker on top, "确定" taken once, and the map closed with the page.
import type { Ref } from 'vue'
import type { LatLng, place_tip } from '@/platform/map'
import type { map_point } from '@/store'
import { usePage } from '@/platform/router'
import { useBus } from '@/platform/bus'
import { toastText } from '@/platform/ui'
import { createPicker } from './picker'
import { useMapView } from './useMapView'

export interface PickerMapOptions {
  /** After a chosen tip has moved the map. */
  afterTip?: () => void
  /** When the page closes, before the map is destroyed. */
  onClose?: () => void
}

export function usePickerMap(mapEl: Readonly<Ref<HTMLElement | null>>, opts: PickerMapOptions = {}) {
  const page = usePage()
  const { open, view } = useMapView(mapEl, { onClose: opts.onClose })
  let pendingCentre: LatLng | null = null
  let done = false

  const picker = createPicker({
    recentre: (p) => {
      const v = view()
      if (v) v.setCenter(p)
      else pendingCentre = p
    },
    showUser: (p) => view()?.setUserPosition(p),
  })

  /** Open the map on the picker's point; `known` tells whether that point came from the opener. */
  async function openMap(known: boolean): Promise<void> {
    const v = await open({ center: { latitude: picker.state.latitude, longitude: picker.state.longitude }, zoom: 16 })
    if (!v) return
    v.onRegionChange(picker.regionChanged)
    if (pendingCentre) v.setCenter(pendingCentre)
    pendingCentre = null
    void picker.ready(known)
  }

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

  return { picker, state: picker.state, openMap, take, view, page }
}
