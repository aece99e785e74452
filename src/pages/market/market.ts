// The regional price screens: the located region, the ids of its names, the week block, the change
// colours and the trend chart's configuration.
import type { ChartConfiguration, ScriptableContext } from 'chart.js'
import type { area, market_price } from '@/api'
import { listRows } from '@/composables/paging'

export const STORED_CITY = 'storage_mycity'
export const NO_PRICE = '抱歉，该地区暂无报价。'
export const RANGES: { ago: number; label: string }[] = [
  { ago: 1, label: '近1月' }, { ago: 3, label: '近3月' }, { ago: 6, label: '近6月' }, { ago: 12, label: '近1年' },
]
export const START_RANGE = 3
export const HISTORY_LIMIT = 10
export const PAGE_ROWS = 20

export interface region_names { province: string; city: string; district: string }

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
export interface region_query { provice: string; proviceid: string; city: string; cityid: string; district: string; districtid: string }

export function tooltipText(p: market_price): string {
  return `${p.publish_time}  价格：${p.current_price}  `
}

/** The area chart of the trend: a smooth line over a light fill, no legend, labels or point marks. */
export function chartConfig(points: market_price[]): ChartConfiguration<'line'> {
  return {
    type: 'line',
    data: {
      labels: points.map((p) => p.publish_time),
      datasets: [{
        data: points.map((p) => Number(p.current_price) || 0),
        borderColor: '#3C78D2',
        borderWidth: 2,
        tension: 0.4,
        pointRadius: 0,
        pointHoverRadius: 0,
        fill: true,
        backgroundColor: (c: ScriptableContext<'line'>) => {
          const a = c.chart.chartArea
          if (!a) return 'rgba(60,120,210,0.15)'
          const g = c.chart.ctx.createLinearGradient(0, a.top, 0, a.bottom)
          g.addColorStop(0, 'rgba(60,120,210,0.25)')
          g.addColorStop(1, 'rgba(60,120,210,0.02)')
          return g
        },
      }],
    },
    options: {
      responsive: false,
      devicePixelRatio: 1,
      animation: { duration: 600 },
      interaction: { mode: 'index', intersect: false },
      plugins: {
        legend: { display: false },
        tooltip: {
          displayColors: false,
          callbacks: { title: () => '', label: (item) => { const p = points[item.dataIndex]; return p ? tooltipText(p) : '' } },
        },
      },
      scales: {
        x: { display: false, offset: false, grid: { display: false } },
        y: {
          ticks: { count: 6, color: '#A6A6A6', font: { size: 10 }, callback: (v) => Number(v).toFixed(2) },
          grid: { color: '#DDDDDD' },
          border: { display: false, dash: [4, 4] },
        },
      },
    },
  }
}
