/*
 * Drives the picker from picker.ts with no screen, map or network, through a fake map and
 * hand-settled lookups. A test calls a picker method, settles a recorded tip or address request in
 * whatever order it wants to prove, flushes promises, then reads the state, the recorded map moves
 * or the point handed back. Requests are recorded synchronously, so they can be checked before
 * flushing; the effects of their answers cannot. Much of the suite concerns which answer wins when
 * several are pending.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPicker, queryCoord, startPoint, tipDetail, type PickerDeps } from './picker'
import { $on, resetBus } from '@/platform/bus'
import type { LatLng, place_tip } from '@/platform/map'
import type { Position } from '@/platform/location'
import { deferred as later } from '@/test/deferred'

/**
 * The location is text with the longitude first, the reverse of how a LatLng is written here:
 * "120.21,30.29" means longitude 120.21 and latitude 30.29. The address defaults to empty text,
 * the case in which a row falls back to its district.
 */
const tip = (name: string, location: place_tip['location'], address: place_tip['address'] = '', district = '浙江省杭州市上城区'): place_tip => ({
  name,
  address,
  district,
  location,
})

/**
 * Builds a picker whose tip and address requests stay pending until a test resolves them by index,
 * in call order. Entries in deps replace the defaults, since they are spread last.
 */
function setup(deps: Partial<PickerDeps> = {}) {
  const tipCalls: { text: string; answer: ReturnType<typeof later<place_tip[] | null>> }[] = []
  const regeoCalls: { at: LatLng; answer: ReturnType<typeof later<string | null>> }[] = []
  const full: PickerDeps = {
    tips: (text) => {
      const answer = later<place_tip[] | null>()
      tipCalls.push({ text, answer })
      return answer.promise
    },
    regeo: (at) => {
      const answer = later<string | null>()
      regeoCalls.push({ at, answer })
      return answer.promise
    },
    // Locating fails unless a test supplies a position, so a test that forgets to do so sees no
    // movement instead of an invented point.
    locate: async () => {
      throw new Error('no position')
    },
    ...deps,
  }
  const moves: LatLng[] = []
  const shown: LatLng[] = []
  // the map reports a region change after each recentring, as the map view does
  const picker: ReturnType<typeof createPicker> = createPicker(
    {
      // The region change is reported synchronously, so one recentring also updates the point and
      // adds an entry to regeoCalls before recentre returns. The closure may name picker because
      // it runs only after createPicker has returned.
      recentre: (p) => {
        moves.push(p)
        picker.regionChanged(p)
      },
      showUser: (p) => shown.push(p),
    },
    full,
  )
  const popups: unknown[] = []
  // The bus is shared between pickers and setup never unsubscribes, which is why the bus is reset
  // after each test.
  $on('page-popup', (l: unknown) => popups.push(l))
  return { picker, state: picker.state, tipCalls, regeoCalls, moves, shown, popups }
}

afterEach(() => resetBus())

describe('starting point', () => {
  it.each([
    [
      'a point with its address',
      { latitude: '30.29', longitude: '120.21', add: '天城路1号' },
      { latitude: 30.29, longitude: 120.21, address: '天城路1号' },
      true,
    ],
    [
      'coordinates without an address start there',
      { latitude: '30.29', longitude: '120.21', add: '' },
      { latitude: 30.29, longitude: 120.21, address: '' },
      true,
    ],
    ['nothing', {}, { latitude: 0, longitude: 0, address: '' }, false],
    ['texts that are not coordinates', { latitude: 'undefined', longitude: 'null', add: 'x' }, { latitude: 0, longitude: 0, address: '' }, false],
    ['0, 0', { latitude: '0', longitude: '0', add: '' }, { latitude: 0, longitude: 0, address: '' }, false],
  ])('%s', (_n, q, point, known) => {
    // Zero for both coordinates counts as no point, so known is false there just as for missing or
    // unreadable text. Known depends on the coordinates alone: an empty address still gives true.
    expect(startPoint(q)).toEqual({ point, known })
  })

  // the station pages take the query's coordinates as they are, 0 for what is no number
  it.each([
    ['30.29', 30.29],
    ['-0.5', -0.5],
    ['0', 0],
    [undefined, 0],
    ['', 0],
    ['  ', 0],
    ['abc', 0],
    ['Infinity', 0],
    ['NaN', 0],
  ])('a query coordinate %j reads as %d', (v, n) => {
    // "Infinity" does parse as a number but is not finite, so it becomes 0 like "abc"; "-0.5"
    // keeps its sign.
    expect(queryCoord(v)).toBe(n)
  })

  it('looks up the address of coordinates that came without one', async () => {
    const { picker, state, regeoCalls } = setup()
    picker.load({ latitude: '30.29', longitude: '120.21', add: '' })
    // load asks for the address itself, without a map move, so the request is already there before
    // anything is awaited.
    expect(regeoCalls.map((c) => c.at)).toEqual([{ latitude: 30.29, longitude: 120.21 }])
    regeoCalls[0].answer.resolve('浙江省杭州市上城区天城路1号')
    await flushPromises()
    expect(picker.result()).toEqual({ latitude: 30.29, longitude: 120.21, address: '浙江省杭州市上城区天城路1号' })
    expect(state.popupShown).toBe(false)
  })
})

describe('search and the popup', () => {
  it('asks on every change without delay, shows each current answer and hides on empty text', async () => {
    const { picker, state, tipCalls, popups } = setup()
    void picker.input('杭')
    void picker.input('杭州')
    // The request for the first text is left unanswered on purpose: the second answer must show
    // without waiting for it.
    expect(tipCalls.map((c) => c.text)).toEqual(['杭', '杭州'])
    const list = [tip('杭州东站', '120.212989,30.290875', '天城路1号')]
    tipCalls[1].answer.resolve(list)
    await flushPromises()
    expect(popups).toEqual([list])
    expect(state).toMatchObject({ popupShown: true, popupAnimation: 'slide-in-top', focused: true })
    void picker.input('')
    expect(state).toMatchObject({ popupShown: false, popupAnimation: 'slide-out-bottom' })
    // Empty text returns before asking for tips, so the count stays at two.
    expect(tipCalls).toHaveLength(2)
  })

  it('ignores an answer for a text that is no longer current', async () => {
    const { picker, state, tipCalls, popups } = setup()
    void picker.input('西')
    void picker.input('西湖')
    tipCalls[1].answer.resolve([tip('西湖', '120.14,30.24')])
    await flushPromises()
    // The older answer arrives last. It belongs to request 1 while the counter stands at 2, so it
    // is dropped and neither the list nor the popup event changes.
    tipCalls[0].answer.resolve([tip('西溪', '120.06,30.27')])
    await flushPromises()
    expect(popups).toHaveLength(1)
    expect(state.tips.map((t) => t.name)).toEqual(['西湖'])
    // an answer that arrives after the field was emptied leaves the popup hidden
    void picker.input('东')
    void picker.input('')
    tipCalls[2].answer.resolve([tip('东站', '120.2,30.2')])
    await flushPromises()
    expect(state.popupShown).toBe(false)
    expect(popups).toHaveLength(1)
  })

  it('shows an empty list, and keeps its state when the call fails', async () => {
    const { picker, state, tipCalls, popups } = setup()
    void picker.input('无此地')
    // An empty list is a valid answer and is shown; only null, the sign of a failed call, is
    // ignored.
    tipCalls[0].answer.resolve([])
    await flushPromises()
    expect(popups).toEqual([[]])
    expect(state.popupShown).toBe(true)
    void picker.input('无此地x')
    tipCalls[1].answer.resolve(null)
    await flushPromises()
    expect(popups).toHaveLength(1)
    expect(state.popupShown).toBe(true)
  })

  it('"取消" and the clear icon empty the text and leave the popup as it was', async () => {
    const { picker, state, tipCalls } = setup()
    void picker.input('杭州')
    tipCalls[0].answer.resolve([tip('杭州东站', '120.21,30.29')])
    await flushPromises()
    // Unlike typing empty text through input, which hides the popup, this clears the text and
    // leaves the popup open.
    picker.clearSearch()
    expect(state.search).toBe('')
    expect(state.popupShown).toBe(true)
  })

  it('shows the district in a row whose address is empty text or an empty list', () => {
    expect(tipDetail(tip('a', '1,2', '天城路1号'))).toBe('天城路1号')
    expect(tipDetail(tip('a', '1,2', ''))).toBe('浙江省杭州市上城区')
    expect(tipDetail(tip('a', '1,2', []))).toBe('浙江省杭州市上城区')
  })
})

describe('moving the point', () => {
  it('recentres on a chosen tip and takes the address from the map, not from the tip', async () => {
    const { picker, state, moves, regeoCalls } = setup()
    // Set directly to stand for an open popup, sparing the test a search.
    state.popupShown = true
    picker.chooseTip(tip('杭州东站(地铁站)', '120.211845,30.289793', []))
    expect(state.popupShown).toBe(false)
    // The tip's "120.211845,30.289793" has been split and swapped into latitude 30.289793 and
    // longitude 120.211845.
    expect(moves).toEqual([{ latitude: 30.289793, longitude: 120.211845 }])
    regeoCalls[0].answer.resolve('浙江省杭州市上城区天城路1号')
    await flushPromises()
    expect(picker.result()).toEqual({ latitude: 30.289793, longitude: 120.211845, address: '浙江省杭州市上城区天城路1号' })
  })

  it.each([
    ['missing', []],
    ['not "lng,lat"', '120.21 30.19'],
    ['out of range', '300,30'],
    ['text', 'abc'],
  ])('a tip whose location is %s hides the popup and leaves the map', (_n, loc) => {
    const { picker, state, moves } = setup()
    state.popupShown = true
    picker.chooseTip(tip('x', loc as place_tip['location']))
    // The popup is hidden before the location is parsed, so a bad location still closes it. A
    // longitude of 300 is beyond the range of 180.
    expect(state.popupShown).toBe(false)
    expect(moves).toEqual([])
  })

  it('keeps the address of the latest centre when an older answer comes late, and the last one when geocoding fails', async () => {
    const { picker, state, regeoCalls } = setup()
    picker.regionChanged({ latitude: 30.1, longitude: 120.1 })
    picker.regionChanged({ latitude: 30.2, longitude: 120.2 })
    regeoCalls[1].answer.resolve('B')
    // Answer A was asked for move 1, but the latest move is 2, so it cannot replace B.
    regeoCalls[0].answer.resolve('A')
    await flushPromises()
    expect(state.address).toBe('B')
    picker.regionChanged({ latitude: 30.3, longitude: 120.3 })
    regeoCalls[2].answer.resolve(null)
    await flushPromises()
    // The coordinates move on at once while the address stays B, so after a failed lookup the two
    // can describe different places.
    expect(state).toMatchObject({ latitude: 30.3, longitude: 120.3, address: 'B' })
  })

  it("locates: the position and then the position's address; a failure changes nothing", async () => {
    const pos: Position = { latitude: 30.28, longitude: 120.16, addresses: '浙江省杭州市拱墅区中山北路' }
    const locate = vi.fn(async () => ({ ...pos }))
    const { picker, state, moves, shown, regeoCalls } = setup({ locate })
    await picker.locate()
    await flushPromises()
    expect(moves).toEqual([pos])
    expect(shown).toEqual([pos])
    // The first call gives the position, the second the address. The second address is kept only
    // if the map has not moved since the recentring, whose own region change is counted before
    // that check begins.
    expect(locate).toHaveBeenCalledTimes(2)
    expect(locate).toHaveBeenCalledWith({ type: 'gcj02', geocode: true })
    // A null geocoding answer must not erase the address the second locate call supplied.
    regeoCalls[0].answer.resolve(null)
    await flushPromises()
    expect(state).toMatchObject({ latitude: 30.28, longitude: 120.16, address: '浙江省杭州市拱墅区中山北路' })

    const failing = setup()
    failing.picker.load({ latitude: '30', longitude: '120', add: 'A' })
    // The default locate throws, so the loaded point and its address A must come through
    // untouched.
    await failing.picker.locate()
    expect(failing.picker.result()).toEqual({ latitude: 30, longitude: 120, address: 'A' })
  })
})

describe('confirming', () => {
  it('never hands back 0, 0 with an empty address', () => {
    const { picker } = setup()
    picker.load({})
    expect(picker.result()).toBeNull()
  })

  it("opened without a point, starts at the user's position; opened with one, only shows it", async () => {
    const pos = { latitude: 30.29, longitude: 120.21 }
    const without = setup({ locate: async () => pos })
    without.picker.load({ add: '' })
    // Nothing was loaded and nothing chosen, so the position is both shown and used as the
    // starting centre. A choice made before the position arrived would prevent the recentring.
    await without.picker.ready(false)
    expect(without.shown).toEqual([pos])
    expect(without.moves).toEqual([pos])

    const withPoint = setup({ locate: async () => pos })
    withPoint.picker.load({ latitude: '30.1', longitude: '120.1', add: 'A' })
    await withPoint.picker.ready(true)
    expect(withPoint.shown).toEqual([pos])
    // The user's position is marked, but the map stays on the point the picker was opened with.
    expect(withPoint.moves).toEqual([])
  })
})
