/*
 * Exercises the coordinate conversion on its own, then getLocation with a fake installed as the
 * module's shared service.
 */
import { describe, expect, it } from 'vitest'
import { createFakeLocation, getLocation, setLocationService, wgs84ToGcj02 } from './location'

describe('positions', () => {
  it('shifts a WGS-84 point in China to GCJ-02 and leaves points abroad alone', () => {
    // Tiananmen: a shift of about 0.0014° north and 0.0062° east
    const g = wgs84ToGcj02({ latitude: 39.908692, longitude: 116.397477 })
    expect(g.latitude).toBeCloseTo(39.910093, 4)
    expect(g.longitude).toBeCloseTo(116.403722, 4)
    // Longitude 2.3522 lies below the western bound of 72.004, so the point comes back unshifted.
    expect(wgs84ToGcj02({ latitude: 48.8566, longitude: 2.3522 })).toEqual({ latitude: 48.8566, longitude: 2.3522 })
  })

  it('answers from the fake, and fails while it has no position', async () => {
    const fake = createFakeLocation()
    setLocationService(fake)
    await expect(getLocation({ type: 'gcj02' })).rejects.toThrow()
    fake.position = { latitude: 30.29, longitude: 120.21, addresses: '浙江省杭州市' }
    await expect(getLocation({ type: 'gcj02', geocode: true })).resolves.toEqual(fake.position)
    // The failed request is listed too, because the fake records a call before it looks at its
    // position.
    expect(fake.calls).toEqual([{ type: 'gcj02' }, { type: 'gcj02', geocode: true }])
    // Null puts the browser's service back, since the installed one is module state.
    setLocationService(null)
  })
})
