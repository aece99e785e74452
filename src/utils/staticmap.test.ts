import { afterEach, describe, expect, it } from 'vitest'
import { locationlink, staticmapurl } from './staticmap'
import { newslink, sharelink, triplink, type share_target } from './sharelink'
import { createRecordingShare, setShareService } from '@/platform/share'
import { mapHost, mapStaticKey, markerIconEnd, markerIconStart, shareHost } from '@/config/settings'

/**
 * Replaces scheme and host with a fixed one, so parsing doesn't depend on the configured host. The
 * pattern expects a lowercase scheme; an address without one would make `new URL` throw.
 */
function query(url: string): URLSearchParams {
  return new URL(url.replace(/^[a-z]+:\/\/[^/]+/, 'http://x')).searchParams
}

describe('staticmapurl', () => {
  // The number 104.0 prints as "104", while coordinates given as text keep their digits. The site
  // decides zoom and icon: 12 with the start icon, or 16 with the end icon.
  it.each([
    ['an order detail', 104.0, 30.5, 'main' as const, '12', markerIconStart, '0:104,30.5'],
    ['a chat location message', 104.0, 30.5, 'chat' as const, '16', markerIconEnd, '0:104,30.5'],
    ['coordinates given as text keep their text', '120.212989', '30.290875', 'main' as const, '12', markerIconStart, '0:120.212989,30.290875'],
  ])('%s', (_n, lng, lat, site, zoom, icon, tail) => {
    const url = staticmapurl(lng, lat, site)
    expect(url.startsWith(`${mapHost}/v3/staticmap?markers=`)).toBe(true)
    // keys in their order: markers, zoom, key; no size
    expect([...query(url).keys()]).toEqual(['markers', 'zoom', 'key'])
    const q = query(url)
    expect(q.get('markers')).toBe(`-1,${icon},${tail}`)
    expect(q.get('markers')!.endsWith(`,${tail}`)).toBe(true)
    expect(q.get('zoom')).toBe(zoom)
    expect(q.get('key')).toBe(mapStaticKey)
  })

  it('keeps a value that is not a number from adding keys of its own, and gives no picture without a point', () => {
    // Left unencoded, "&zoom=1" would add a second `zoom` key and "#x" would turn the rest, `key`
    // included, into a fragment. With no site given, the zoom is 12.
    const q = query(staticmapurl('104&zoom=1', '30.5#x'))
    expect([...q.keys()]).toEqual(['markers', 'zoom', 'key'])
    expect(q.get('zoom')).toBe('12')
    expect(q.get('markers')!.endsWith(',0:104&zoom=1,30.5#x')).toBe(true)
    expect(staticmapurl('', 30)).toBe('')
    expect(staticmapurl(104, null)).toBe('')
  })
})

describe('the location link', () => {
  it.each([
    ['plain', '杭州东站', 120.21, 30.29],
    ['with "#", "&" and blanks', '钱江新城#3号地块 & 商务区 A座', 120.213871, 30.250962],
    ['with "=", "%", "?" and "+"', 'a=b%20c?d+e', '120.1', '30.2'],
  ])('%s', (_n, address, lng, lat) => {
    const link = locationlink(address, lng, lat)
    expect(link.startsWith(`${shareHost}/share/map?address=`)).toBe(true)
    const rest = link.slice(link.indexOf('?') + 1)
    // Tested on the raw text, since a bare "#" would cut off `lng` and `lat`, which follow the
    // address.
    expect(rest).not.toMatch(/[# ]/)
    expect(rest.split('&').map((kv) => kv.split('=')[0])).toEqual(['address', 'lng', 'lat'])
    const q = query(link)
    // `URLSearchParams` reads "+" as a blank, so the address survives only if its "+" was encoded,
    // and its literal "%20" must come back as three characters.
    expect(q.get('address')).toBe(address)
    expect(q.get('lng')).toBe(String(lng))
    expect(q.get('lat')).toBe(String(lat))
  })
})

describe('sharelink', () => {
  // The service set by a case outlives it, so it is cleared before the next one.
  afterEach(() => setShareService(null))

  it.each([
    ['1', 'weixin', 'WXSceneSession', 0],
    ['2', 'weixin', 'WXSenceTimeline', 0],
    ['3', 'qq', 'WXSceneSession', 1],
  ] as [share_target, string, string, number][])('target %s passes %s / %s / type %i', async (target, provider, scene, type) => {
    const rec = createRecordingShare()
    setShareService(rec)
    await sharelink(target, { href: 'http://h/share/map?address=x', title: '查看位置', summary: 'x', imageUrl: 'static/images/location.png' })
    // Comparing the whole list also proves that the service was called exactly once.
    expect(rec.calls).toEqual([
      { provider, scene, type, href: 'http://h/share/map?address=x', title: '查看位置', summary: 'x', imageUrl: 'static/images/location.png' },
    ])
  })

  it('swallows a failed share and leaves out a missing picture', async () => {
    setShareService({
      share: async () => {
        throw new Error('cancelled')
      },
    })
    await expect(sharelink('1', { href: 'h', title: 't', summary: 's' })).resolves.toBeUndefined()
    const rec = createRecordingShare()
    setShareService(rec)
    await sharelink('3', { href: 'h', title: 't', summary: 's' })
    // Tests for the key itself, because `toEqual` would treat an `imageUrl` of undefined as
    // absent.
    expect('imageUrl' in rec.calls[0]).toBe(false)
  })

  it('builds the trip and news pages with their ids encoded', () => {
    expect(triplink(42)).toBe(`${shareHost}/share/transport/temp/42/order`)
    // The encoded slashes keep the id within one path segment; `encodeURIComponent` leaves the
    // dots as they are.
    expect(newslink('7/../x')).toBe(`${shareHost}/share/news/detail/7%2F..%2Fx`)
  })
})
