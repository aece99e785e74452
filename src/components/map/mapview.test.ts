// A map page's view on the router with a fake map and a fake phone position: opened once, fitted
// again when its page shows, destroyed once when its page closes, also when it opens too late;
// and the locate button's recentring.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia } from 'pinia'
import Root from '@/app/Root.vue'
import { navigateBack, navigateTo, reLaunch, resetRouter } from '@/platform/router'
import { createFakeLocation, setLocationService, type FakeLocation } from '@/platform/location'
import { createFakeMapView, setMapFactory, type FakeMapView, type MapViewOptions } from '@/platform/map'

/** A lazily loaded page takes its time on a busy machine: wait for it, not for a fixed second. */
const LOADED = { timeout: 15_000 }

interface Opened {
  view: FakeMapView
  resized: number
  destroyed: number
}

let w: VueWrapper
let phone: FakeLocation
let opened: Opened[]
/** While set, a view opens only once it settles. */
let hold: Promise<void> | null

const station = { lat: '30.2856', lng: '120.0421', add: '余杭区五常街道' }

async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await nextTick()
  }
}

beforeEach(async () => {
  resetRouter()
  opened = []
  hold = null
  phone = createFakeLocation({ latitude: 30.25, longitude: 120.16 })
  setLocationService(phone)
  setMapFactory(async (_el, o: MapViewOptions) => {
    if (hold) await hold
    const view = createFakeMapView(o)
    const rec: Opened = { view, resized: 0, destroyed: 0 }
    view.resize = () => {
      rec.resized++
    }
    view.destroy = () => {
      rec.destroyed++
    }
    opened.push(rec)
    return view
  })
  w = mount(Root, { global: { plugins: [createPinia()] }, attachTo: document.body })
})
afterEach(() => {
  w.unmount()
  setLocationService(null)
  setMapFactory(null)
})

const stationMap = () => w.find('[data-page="pages/info/stationmap"]')

describe('map page view', () => {
  it('opens once on the page, is fitted again each time the page shows and destroyed once when it closes', async () => {
    reLaunch('pages/info/stationmap', station)
    await vi.waitFor(() => expect(opened).toHaveLength(1), LOADED)
    await settle()
    const rec = opened[0]
    expect(rec.view.getCenter()).toEqual({ latitude: 30.2856, longitude: 120.0421 })
    const before = rec.resized
    navigateTo('pages/index/mapshare', { lat: '30.29', lng: '120.21', add: 'A点' })
    await vi.waitFor(() => expect(opened).toHaveLength(2), LOADED)
    await settle()
    navigateBack(1)
    await settle()
    expect(rec.resized).toBe(before + 1)
    // the viewer on top closed with its page
    expect(opened[1].destroyed).toBe(1)
    expect(rec.destroyed).toBe(0)
    reLaunch('pages/index/mapshare', { lat: '30.29', lng: '120.21', add: 'A点' })
    await settle()
    expect(rec.destroyed).toBe(1)
  })

  it('destroys a view that opens after its page has closed, and draws nothing on it', async () => {
    let open!: () => void
    hold = new Promise<void>((r) => {
      open = r
    })
    reLaunch('pages/info/stationmap', station)
    await settle()
    hold = null
    reLaunch('pages/index/mapshare', { lat: '30.29', lng: '120.21', add: 'A点' })
    await vi.waitFor(() => expect(opened).toHaveLength(1), LOADED)
    open()
    await vi.waitFor(() => expect(opened).toHaveLength(2), LOADED)
    await settle()
    const late = opened[1]
    expect(late.view.getCenter()).toEqual({ latitude: 30.2856, longitude: 120.0421 })
    expect(late.destroyed).toBe(1)
    expect(late.view.marker).toBeNull()
  })

  it.each([
    ['a position', { latitude: 30.3, longitude: 120.2 }, { latitude: 30.3, longitude: 120.2 }],
    ['an invalid position', { latitude: NaN, longitude: 120.2 }, null],
    ['no position at all', null, null],
  ])('the locate button with %s', async (_name, position, expected) => {
    reLaunch('pages/info/stationmap', station)
    await vi.waitFor(() => expect(opened).toHaveLength(1), LOADED)
    await settle()
    const { view } = opened[0]
    const userBefore = view.user
    phone.position = position
    await stationMap().find('[data-testid="locate"]').trigger('click')
    await settle()
    expect(phone.calls.at(-1)).toEqual({ type: 'gcj02' })
    expect(view.getCenter()).toEqual(expected ?? { latitude: 30.2856, longitude: 120.0421 })
    expect(view.user).toEqual(expected ?? userBefore)
    // the station's marker stays where it is
    expect(view.marker?.point).toEqual({ latitude: 30.2856, longitude: 120.0421 })
  })
})
