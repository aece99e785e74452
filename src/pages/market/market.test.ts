/*
 * Checks the helpers of the regional price screens as plain functions, without mocks: each case
 * hands in a value and compares the result. Prices and changes come in both as numbers and as
 * numeric strings, because the helpers convert them before comparing. The chart case goes through
 * areaChart itself and reads labels, data and the axis callback out of the configuration it
 * returns.
 */
import { describe, expect, it } from 'vitest'
import { changeColor, chartConfig, lastMatch, showsPrice, splitRegion, tooltipText, weekArrow } from './market'

describe('the located region', () => {
  it.each([
    ['浙江省杭州市西湖区文三路478号', ['浙江省', '杭州市', '西湖区']],
    ['浙江省杭州市余杭区仁和街道东塘路8号', ['浙江省', '杭州市', '余杭区']],
    ['上海市浦东新区世纪大道1号', ['上海市', '上海市', '浦东新区']],
    ['广西壮族自治区南宁市青秀区', ['广西壮族自治区', '南宁市', '青秀区']],
    ['湖北省恩施土家族苗族自治州恩施市', ['湖北省', '恩施土家族苗族自治州', '恩施市']],
    ['', ['', '', '']],
  ])('reads %s', (text, [province, city, district]) => {
    // Each part is cut off at its earliest ending, so "恩施土家族苗族自治州恩施市" gives up the prefecture
    // first and leaves "恩施市" as the district.
    expect(splitRegion(text)).toEqual({ province, city, district })
  })

  it('takes the last area of a name, and none for a name without a match', () => {
    const list = [
      { id: 1, ext_name: '杭州市' },
      { id: 2, ext_name: '宁波市' },
      { id: 3, ext_name: '杭州市' },
    ]
    // Ids 1 and 3 share the name; the loop overwrites its result without stopping, so 3 wins.
    expect(lastMatch(list, '杭州市')).toBe('3')
    expect(lastMatch(list, '温州市')).toBe('')
    expect(lastMatch(null, '杭州市')).toBe('')
  })
})

describe('the week block and the history colours', () => {
  it.each([
    [445, true],
    ['445.5', true],
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
  ])('price %j is shown: %s', (p, shown) => expect(showsPrice(p)).toBe(shown))

  it.each([
    [1.5, 'up', '#E93700'],
    ['-0.45', 'down', '#259B96'],
    [0, null, '#888888'],
    ['0.00', null, '#888888'],
    ['', null, '#888888'],
  ])('change %j: arrow %s, colour %s', (c, arrow, colour) => {
    expect(weekArrow(c)).toBe(arrow)
    // "0.00" converts to 0 and '' to NaN; neither is above or below zero, so both end up grey
    // without an arrow.
    expect(changeColor(c)).toBe(colour)
  })
})

describe('the trend chart', () => {
  it('draws the points in the order of the answer with their dates and a two-decimal axis', () => {
    const pts = [
      { publish_time: '2026-09-07', current_price: '431' },
      { publish_time: '2026-09-14', current_price: 440.5 },
    ]
    const c = chartConfig(pts)
    expect(c.data.labels).toEqual(['2026-09-07', '2026-09-14'])
    expect(c.data.datasets[0]!.data).toEqual([431, 440.5])
    const tick = (c.options!.scales!.y!.ticks as { callback: (v: number) => string }).callback
    expect(tick(430)).toBe('430.00')
    expect(tooltipText(pts[1]!)).toBe('2026-09-14  价格：440.5  ')
  })
})
