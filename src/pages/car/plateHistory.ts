// The recently used temporary vehicles, kept on the phone under "mycarinfo", newest first.
import { getStorageSync, setStorageSync } from '@/platform/storage'

export const HISTORY_KEY = 'mycarinfo'
/** More entries than this lose their oldest one when the screen loads. */
export const HISTORY_KEEP = 7

export interface plate_entry {
  /** The plate. */
  car_n: string
  /** The driver's phone as typed. */
  car_phone: string
}

function isEntry(v: unknown): v is plate_entry {
  return !!v && typeof v === 'object' && typeof (v as plate_entry).car_n === 'string'
}

/** The stored list as it is; an absent or unreadable key reads as empty. */
export function storedHistory(): plate_entry[] {
  const v = getStorageSync<unknown>(HISTORY_KEY)
  return Array.isArray(v)
    ? v.filter(isEntry).map((e) => ({ car_n: e.car_n, car_phone: typeof e.car_phone === 'string' ? e.car_phone : String(e.car_phone ?? '') }))
    : []
}

/**
 * The list shown: a list longer than seven loses its last entry (once), then only the first
 * (newest) entry of each plate stays. The cleaned list is not written back.
 */
export function cleanHistory(list: readonly plate_entry[]): plate_entry[] {
  const kept = list.length > HISTORY_KEEP ? list.slice(0, -1) : [...list]
  const seen = new Set<string>()
  return kept.filter((e) => (seen.has(e.car_n) ? false : (seen.add(e.car_n), true)))
}

/** After a dispatch: the new entry in front of the shown list, the whole list stored. */
export function rememberPlate(shown: readonly plate_entry[], entry: plate_entry): plate_entry[] {
  const list = [entry, ...shown]
  setStorageSync(HISTORY_KEY, list)
  return list
}

export function clearHistory(): void {
  setStorageSync(HISTORY_KEY, [])
}

/** The three plate inputs of an entry: first character, second, and up to five more. */
export function splitPlate(car_n: string): [string, string, string] {
  const chars = Array.from(car_n)
  return [chars[0] ?? '', chars[1] ?? '', chars.slice(2, 7).join('')]
}
