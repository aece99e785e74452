// A map page's view: opened on its element once the page is loaded, fitted again whenever the page
// shows, and destroyed once when the page closes; a view that finishes opening after the page has
// closed is destroyed at once.
import { onBeforeUnmount, type Ref } from 'vue'
import { createMapView, isValidPoint, type MapView, type MapViewOptions } from '@/platform/map'
import { getLocation, type LocationOptions } from '@/platform/location'
import { onShow, onUnload } from '@/platform/router'

export interface MapViewHooks {
  /** When the page closes, before the view is destroyed. */
  onClose?: () => void
}

export function useMapView(mapEl: Readonly<Ref<HTMLElement | null>>, hooks: MapViewHooks = {}) {
  let view: MapView | null = null
  let closed = false

  /** The opened view, or null when the page has no map element or closed meanwhile. */
  async function open(opts: MapViewOptions): Promise<MapView | null> {
    if (!mapEl.value) return null
    const v = await createMapView(mapEl.value, opts)
    if (closed) {
      v.destroy()
      return null
    }
    view = v
    return v
  }

  onShow(() => view?.resize())

  function close(): void {
    if (closed) return
    closed = true
    hooks.onClose?.()
    view?.destroy()
    view = null
  }
  onUnload(close)
  onBeforeUnmount(close)

  return { open, view: () => view }
}

/** Recentre on the phone's position and mark it; when it cannot be had, nothing changes. */
export async function centreOnPhone(view: () => MapView | null, opts: LocationOptions): Promise<void> {
  try {
    const p = await getLocation(opts)
    if (!isValidPoint(p)) return
    view()?.setUserPosition(p)
    view()?.setCenter(p)
  } catch {
    /* nothing changes */
  }
}
