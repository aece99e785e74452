/*
 * Runs the plate history against in-memory storage: a case seeds the key, reads it through
 * storedHistory, trims it with cleanHistory and hands the shown list to rememberPlate. Since
 * cleaning writes nothing back, the stored and shown lists are checked separately.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getStorageSync, setStorageSync, useMemoryStorage } from '@/platform/storage'
import { cleanHistory, clearHistory, HISTORY_KEY, rememberPlate, splitPlate, storedHistory, type plate_entry } from './plateHistory'

const e = (car_n: string): plate_entry => ({ car_n, car_phone: '1390000' + car_n.charCodeAt(0) })
const plates = (l: plate_entry[]) => l.map((x) => x.car_n)

// The absent-key case needs an empty store here, because earlier cases leave entries under the
// same key.
beforeEach(() => {
  useMemoryStorage()
})

describe('the plate history', () => {
  it('shows seven of eight stored plates, and a dispatch stores the new one before them', () => {
    setStorageSync(HISTORY_KEY, 'ABCDEFGH'.split('').map(e))
    const shown = cleanHistory(storedHistory())
    expect(plates(shown)).toEqual('ABCDEFG'.split(''))
    // H leaves storage only now: X plus the seven shown entries replace the eight stored ones.
    rememberPlate(shown, e('X'))
    expect(plates(getStorageSync<plate_entry[]>(HISTORY_KEY) as plate_entry[])).toEqual('XABCDEFG'.split(''))
  })

  it('keeps the newest of a repeated plate when showing, and stores without de-duplicating', () => {
    setStorageSync(HISTORY_KEY, [e('A'), e('B'), e('A')])
    const shown = cleanHistory(storedHistory())
    expect(plates(shown)).toEqual(['A', 'B'])
    // The older B stays stored behind A; the next cleaning hides it, as the first occurrence wins.
    rememberPlate(shown, e('B'))
    expect(plates(storedHistory())).toEqual(['B', 'A', 'B'])
    expect(plates(cleanHistory(storedHistory()))).toEqual(['B', 'A'])
  })

  // Nine entries lose only H, leaving eight; dropping the second A then gives seven.
  it('drops one entry at most from a long list, before de-duplicating', () => {
    setStorageSync(HISTORY_KEY, [e('A'), e('A'), e('B'), e('C'), e('D'), e('E'), e('F'), e('G'), e('H')])
    expect(plates(cleanHistory(storedHistory()))).toEqual('ABCDEFG'.split(''))
  })

  it('reads an absent or broken key as empty; clearing stores an empty list', () => {
    expect(storedHistory()).toEqual([])
    // A string is not an array, so it reads as no entries instead of throwing.
    setStorageSync(HISTORY_KEY, 'garbage')
    expect(storedHistory()).toEqual([])
    rememberPlate([], e('X'))
    expect(plates(storedHistory())).toEqual(['X'])
    clearHistory()
    expect(getStorageSync(HISTORY_KEY)).toEqual([])
  })

  it('splits a plate into its three inputs, five characters at most in the last', () => {
    expect(splitPlate('川A12345')).toEqual(['川', 'A', '12345'])
    expect(splitPlate('浙B1234567')).toEqual(['浙', 'B', '12345'])
    expect(splitPlate('浙')).toEqual(['浙', '', ''])
  })
})
