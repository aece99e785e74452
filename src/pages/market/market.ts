// The regional price screens: the located region, the ids of its names, the week block, the change
// colours and the trend chart's configuration.
import type { ChartConfiguration } from 'chart.js'
import { areaChart } from '@/utils/areachart'
import type { area, market_price } from '@/api'
import { listRows } from '@/composables/paging'

export const STORED_CITY = 'storage_mycity'
export const NO_PRICE = '抱歉，该地区暂无报价。'
export const RANGES: { ago: number; label: string }[] = [
  { ago: 1, label: '近1月' },
  { ago: 3, label: '近3月' },
  { ago: 6, label: '近6月' },
  { ago: 12, label: '近1年' },
]
export const START_RANGE = 3
export const HISTORY_LIMIT = 10
export const PAGE_ROWS = 20

export interface region_names {
  province: string
  city: string
  district: string
}

const MUNICIPALITY = /^(北京市|天津市|上海市|重庆市)/

/**
 * The province, city and district of a geocoded address ("浙江省杭州市西湖区文三路478号").
 * A municipality is its own province and city; a part that cannot be read is left empty.
 */
export function splitRegion(address: string | undefined | null): region_names {
  const a = (address ?? '').trim()
  const m = MUNICIPALITY.exec(a)
  if (m) {
    const d = /^(.+?(?:区|县))/.exec(a.slice(m[1]!.length))
    return { province: m[1]!, city: m[1]!, district: d?.[1] ?? '' }
  }
  const p = /^(.+?(?:省|自治区|特别行政区))/.exec(a)
  if (!p) return { province: '', city: '', district: '' }
  const rest = a.slice(p[1]!.length)
  const c = /^(.+?(?:自治州|地区|盟|市))/.exec(rest)
  const rest2 = c ? rest.slice(c[1]!.length) : rest
  const d = /^(.+?(?:自治县|区|县|市|旗))/.exec(rest2)
  return { province: p[1]!, city: c?.[1] ?? '', district: d?.[1] ?? '' }
}

/** The id of the last area whose full name is the name; '' when none is. */
export function lastMatch(list: area[] | null | undefined, name: string): string {
  let id = ''
  for (const a of listRows(list)) if (a && a.ext_name === name) id = String(a.id)
  return id
}

const num = (v: unknown) => (v === '' || v === null || v === undefined ? NaN : Number(v))

/** The week's price is shown while it is there and not zero. */
export function showsPrice(price: unknown): boolean {
  const n = num(price)
  return !Number.isNaN(n) ? n !== 0 : price !== '' && price !== null && price !== undefined
}

export function weekArrow(change: unknown): 'up' | 'down' | null {
  const n = num(change)
  return n > 0 ? 'up' : n < 0 ? 'down' : null
}

export const ARROWS = { up: 'static/images/market/head_up.svg', down: 'static/images/market/head_down.svg' } as const

/** Grey for no change (also "0.00"), red for a rise, green for a fall. */
export function changeColor(change: unknown): string {
  const n = num(change)
  return n > 0 ? '#E93700' : n < 0 ? '#259B96' : '#888888'
}

/** The price screen's query of a chosen region: the province label, the city and district names and their ids. */
export interface region_query {
  provice: string
  proviceid: string
  city: string
  cityid: string
  district: string
  districtid: string
}

export function tooltipText(p: market_price): string {
  return `${p.publish_time}  价格：${p.current_price}  `
}

/** The area chart of the trend: no point marks even when touched, an axis of two decimals. */
export function chartConfig(points: market_price[]): ChartConfiguration<'line'> {
  return areaChart(
    points.map((p) => p.publish_time),
    points.map((p) => Number(p.current_price) || 0),
    (i) => {
      const p = points[i]
      return p ? tooltipText(p) : ''
    },
    {
      fill: { top: 'rgba(60,120,210,0.25)', bottom: 'rgba(60,120,210,0.02)', unplaced: 'rgba(60,120,210,0.15)' },
      hoverRadius: 0,
      animation: 600,
      fitFrame: false,
      grid: '#DDDDDD',
      tick: (v) => v.toFixed(2),
    },
  )
}
