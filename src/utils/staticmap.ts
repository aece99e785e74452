// Small map pictures with one marker from the map vendor's static-map service, and the link of the
// platform's page for a map point.
import { mapHost, mapStaticKey, markerIconEnd, markerIconStart, shareHost } from '@/config/settings'

/** Order, profile and edit screens: zoom 12 with the main marker; chat location messages: 16 with the chat marker. */
export type staticmap_site = 'main' | 'chat'

const sites: Record<staticmap_site, { zoom: number; icon: string }> = {
  main: { zoom: 12, icon: markerIconStart },
  chat: { zoom: 16, icon: markerIconEnd },
}

type Coord = number | string | null | undefined

const enc = (v: unknown) => encodeURIComponent(String(v))

function blank(v: Coord): boolean {
  return v === null || v === undefined || String(v).trim() === ''
}

/**
 * The picture of one point: markers "-1,<icon>,0:<lng>,<lat>", the zoom of the site and the key.
 * Each value keeps its text (a number comes out as written) and is percent-encoded, so a value
 * can never add keys of its own. No point, no picture: an empty address.
 */
export function staticmapurl(lng: Coord, lat: Coord, site: staticmap_site = 'main'): string {
  if (blank(lng) || blank(lat)) return ''
  const s = sites[site]
  return `${mapHost}/v3/staticmap?markers=-1,${enc(s.icon)},0:${enc(lng)},${enc(lat)}&zoom=${s.zoom}&key=${enc(mapStaticKey)}`
}

/** The platform's page for a map point; each value is percent-encoded. */
export function locationlink(address: unknown, lng: unknown, lat: unknown): string {
  return `${shareHost}/share/map?address=${enc(address ?? '')}&lng=${enc(lng ?? '')}&lat=${enc(lat ?? '')}`
}
