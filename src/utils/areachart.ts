// The area charts of the app (the supply statistics, the market's price trend): a smooth line over
// a fill that fades downwards, no legend, labels or point marks, one tooltip line per point.
import type { ChartConfiguration, ScriptableContext } from 'chart.js'

export interface AreaChartLook {
  /** The fill's colour at the top and at the bottom, and before the chart is laid out. */
  fill: { top: string; bottom: string; unplaced: string }
  /** The radius of a touched point (0: none drawn). */
  hoverRadius: number
  /** The first draw's animation, in ms. */
  animation: number
  /** Sized by its frame (true) or by the canvas's own size. */
  fitFrame: boolean
  /** The colour of the horizontal grid lines. */
  grid: string
  /** The axis starts at 0. */
  fromZero?: boolean
  /** The text of an axis value; Chart.js's own without it. */
  tick?: (value: number) => string
  /** The border of the tooltip, none without it. */
  tooltipBorder?: string
}

const LINE = '#3C78D2'

/** An area chart of `values` at `labels`; `tooltip` gives the text of a touched point. */
export function areaChart(labels: string[], values: number[], tooltip: (index: number) => string, look: AreaChartLook): ChartConfiguration<'line'> {
  const { fill } = look
  return {
    type: 'line',
    data: {
      labels,
      datasets: [
        {
          data: values,
          borderColor: LINE,
          borderWidth: 2,
          tension: 0.4,
          pointRadius: 0,
          pointHoverRadius: look.hoverRadius,
          fill: true,
          backgroundColor: (c: ScriptableContext<'line'>) => {
            const area = c.chart.chartArea
            if (!area) return fill.unplaced
            const g = c.chart.ctx.createLinearGradient(0, area.top, 0, area.bottom)
            g.addColorStop(0, fill.top)
            g.addColorStop(1, fill.bottom)
            return g
          },
        },
      ],
    },
    options: {
      ...(look.fitFrame ? { responsive: true, maintainAspectRatio: false, layout: { padding: 0 } } : { responsive: false }),
      devicePixelRatio: 1,
      animation: { duration: look.animation },
      interaction: { mode: 'index', intersect: false },
      plugins: {
        legend: { display: false },
        tooltip: {
          displayColors: false,
          ...(look.tooltipBorder ? { borderColor: look.tooltipBorder, borderWidth: 1 } : {}),
          callbacks: { title: () => '', label: (item) => tooltip(item.dataIndex) },
        },
      },
      scales: {
        x: { display: false, offset: false, grid: { display: false } },
        y: {
          ...(look.fromZero ? { beginAtZero: true } : {}),
          ticks: { count: 6, color: '#A6A6A6', font: { size: 10 }, ...(look.tick ? { callback: (v: string | number) => look.tick!(Number(v)) } : {}) },
          grid: { color: look.grid },
          border: { display: false, dash: [4, 4] },
        },
      },
    },
  }
}
