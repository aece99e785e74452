// The market: the weekly C30 prices published per district and the approved stations near a point.
import type { Ctx } from '../context'

export interface PriceRow {
  publish_time: string
  current_price: number
  change: number
}

/** Farthest station the nearby list offers, in km. */
export const NEARBY_KM = 50

/** Trend points of a district since a day ("YYYY-MM-DD"), oldest first. */
export function priceTrend(ctx: Ctx, districtId: number, since: string): Pick<PriceRow, 'publish_time' | 'current_price'>[] {
  return ctx.db
    .prepare(
      `SELECT publish_time, current_price FROM market_price
    WHERE area_id = ? AND grade = 'C30' AND publish_time >= ? ORDER BY publish_time ASC, id ASC`,
    )
    .all(districtId, since) as Pick<PriceRow, 'publish_time' | 'current_price'>[]
}

/** The weekly prices of a district, newest first. */
export function priceHistory(ctx: Ctx, districtId: number): PriceRow[] {
  return ctx.db
    .prepare(
      `SELECT publish_time, current_price, change FROM market_price
    WHERE area_id = ? AND grade = 'C30' ORDER BY publish_time DESC, id DESC`,
    )
    .all(districtId) as PriceRow[]
}

function distanceKm(a: { lng: number; lat: number }, b: { lng: number; lat: number }): number {
  const r = Math.PI / 180
  const dLat = (b.lat - a.lat) * r
  const dLng = (b.lng - a.lng) * r
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * r) * Math.cos(b.lat * r) * Math.sin(dLng / 2) ** 2
  return 6371 * 2 * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** Approved stations with a user within reach of a point, nearest first (20 at the most), as the nearby list shows them. */
export function stationsNear(ctx: Ctx, at: { lng: number; lat: number }, address: unknown) {
  const sites = ctx.db
    .prepare(
      `SELECT s.id, s.name, s.number, s.type_name, s.address AS site_address, s.lng, s.lat,
      (SELECT u.id FROM seller_user u WHERE u.site_id = s.id ORDER BY u.id LIMIT 1) AS user_id
    FROM site s WHERE s.site_status = 2 AND (s.lng <> 0 OR s.lat <> 0)`,
    )
    .all() as { id: number; name: string; number: string; type_name: string; site_address: string; lng: number; lat: number; user_id: number | null }[]
  return sites
    .filter((s) => s.user_id !== null)
    .map((s) => ({ s, km: distanceKm(at, s) }))
    .filter((x) => x.km <= NEARBY_KM)
    .sort((a, b) => a.km - b.km || a.s.id - b.s.id)
    .slice(0, 20)
    .map(({ s, km }) => ({
      id: s.id,
      user_id: s.user_id,
      number_full: s.number,
      name: s.name,
      type_name: s.type_name,
      site_address: s.site_address,
      distance: Math.round(km * 10) / 10,
      lng: at.lng,
      lat: at.lat,
      address,
    }))
}

/** A station an enquiry may be sent to: approved, with that user among its users. */
export function enquiryStation(ctx: Ctx, siteId: number): { id: number; number: string; site_status: number } | undefined {
  return ctx.db.prepare('SELECT id, number, site_status FROM site WHERE id = ?').get(siteId) as { id: number; number: string; site_status: number } | undefined
}

export function isUserOfSite(ctx: Ctx, userId: number, siteId: number): boolean {
  return !!ctx.db.prepare('SELECT 1 FROM seller_user WHERE id = ? AND site_id = ?').get(userId, siteId)
}
