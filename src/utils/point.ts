import type { map_point } from '@/store'

export type { map_point }

/** A point never chosen: latitude 0, longitude 0 and no address — never handed back as a place. */
export function isUnsetPoint(p: map_point): boolean {
  return Number(p.latitude) === 0 && Number(p.longitude) === 0 && (p.address ?? '') === ''
}
