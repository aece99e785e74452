/*
 * Mounts the tips popup and the share sheet on their own and drives them through the shared bus
 * and their DOM. The popup takes its list from "page-popup" and answers a tap with "popup-page";
 * the sheet sends "pop" for a choice and emits update:show to close. Listeners are recorded in
 * plain arrays, and the bus is reset after each test so that none carry over.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import PlaceTipsPopup from './PlaceTipsPopup.vue'
import ShareSheet from './ShareSheet.vue'
import { $emit, $on, listenerCount, resetBus } from '@/platform/bus'
import type { place_tip } from '@/platform/map'

afterEach(() => resetBus())

/**
 * The three address shapes a tip can have: text, an empty list and empty text. The last two make
 * the row fall back to the district.
 */
const tips: place_tip[] = [
  { name: '杭州东站', address: '天城路1号', district: '浙江省杭州市上城区', location: '120.212989,30.290875' },
  { name: '杭州东站(地铁站)', address: [], district: '浙江省杭州市上城区', location: '120.211845,30.289793' },
  { name: '杭州东站东广场', address: '', district: '浙江省杭州市上城区', location: '120.216102,30.291433' },
]

describe('place-tips popup', () => {
  it('replaces its list with each "page-popup" and reports the tapped tip by "popup-page"', async () => {
    const w = mount(PlaceTipsPopup, { props: { show: true } })
    $emit('page-popup', tips)
    await flushPromises()
    const rows = w.findAll('.row')
    expect(rows.map((r) => [r.find('.name').text(), r.find('.detail').text()])).toEqual([
      ['杭州东站', '天城路1号'],
      ['杭州东站(地铁站)', '浙江省杭州市上城区'],
      ['杭州东站东广场', '浙江省杭州市上城区'],
    ])
    const chosen: unknown[] = []
    $on('popup-page', (t: unknown) => chosen.push(t))
    await rows[1].trigger('click')
    expect(chosen).toEqual([tips[1]])
    // it never hides itself
    expect(w.find('.place-tips').isVisible()).toBe(true)
    $emit('page-popup', [])
    await flushPromises()
    expect(w.findAll('.row')).toHaveLength(0)
    w.unmount()
    expect(listenerCount('page-popup')).toBe(0)
  })
})

describe('share sheet', () => {
  it('sends "pop" with the target and stays open; only "取消" closes it', async () => {
    const w = mount(ShareSheet, { props: { show: true } })
    const pops: unknown[] = []
    $on('pop', (e: unknown) => pops.push(e))
    const choices = w.findAll('.choice')
    expect(choices.map((c) => c.text())).toEqual(['微信好友', '朋友圈', 'QQ好友'])
    expect(w.find('.heading').text()).toBe('分享到')
    for (const c of choices) await c.trigger('click')
    expect(pops).toEqual([{ msg: '1' }, { msg: '2' }, { msg: '3' }])
    // Undefined means the event was not emitted once during the three taps, so the sheet left its
    // visibility to the page.
    expect(w.emitted('update:show')).toBeUndefined()
    await w.find('.cancel').trigger('click')
    expect(w.emitted('update:show')).toEqual([[false]])
  })
})
