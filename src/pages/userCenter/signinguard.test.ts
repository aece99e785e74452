// The settings screens' quiet sign-in guard: which stored values count as signed out.
import { describe, it, expect, vi, beforeEach } from 'vitest'

/**
 * Vitest moves vi.mock above the imports, so the array its factory uses has to be created through
 * vi.hoisted.
 */
const opened = vi.hoisted(() => [] as string[])
vi.mock('@/platform/router', () => ({ navigateTo: (p: string) => { opened.push(p) } }))

import { useMemoryStorage } from '@/platform/storage'
import { openSignInWithoutToken } from './signinguard'

describe('openSignInWithoutToken', () => {
  // Emptied in place, because the mocked navigateTo keeps pushing to this same array.
  beforeEach(() => { opened.length = 0 })

  it.each([
    ['nothing stored', null, ['pages/login/index']],
    ['an empty token', '""', ['pages/login/index']],
    ['a stored null', 'null', ['pages/login/index']],
    ['a token', '"tok-1"', []],
    ['a token that is not JSON', 'tok-1', []],
    ['a zero', '0', []],
  ])('%s', (_, raw, expected) => {
    const kv = useMemoryStorage()
    // Written to the backend directly so that the row fixes the exact stored text: '""' is an
    // empty string in JSON, while tok-1 is no JSON at all.
    if (raw !== null) kv.setItem('Authorization', raw)
    openSignInWithoutToken()
    expect(opened).toEqual(expected)
  })

  it('leaves the screen as it is when the storage cannot be read', () => {
    const kv = useMemoryStorage()
    kv.getItem = () => { throw new Error('storage gone') }
    openSignInWithoutToken()
    expect(opened).toEqual([])
  })
})
