// The sign-in checks: which stored values count as signed out, and what each check then does.
import { describe, it, expect, vi, beforeEach } from 'vitest'

/**
 * Both mocks write here; it is hoisted because the mocks are set up before the imports run.
 */
const seen = vi.hoisted(() => ({ opened: [] as string[], toasts: [] as [string, number | undefined][] }))
vi.mock('@/platform/router', () => ({
  navigateTo: (p: string) => {
    seen.opened.push(p)
  },
}))
vi.mock('@/platform/ui', () => ({
  toastText: (t: string, ms?: number) => {
    seen.toasts.push([t, ms])
  },
}))

import { useMemoryStorage } from '@/platform/storage'
import { loginguard, loginguardQuiet } from './signin'

beforeEach(() => {
  seen.opened.length = 0
  seen.toasts.length = 0
})

// The same stored values go through both checks; only the expected toasts differ, none for the
// quiet one.
describe.each([
  ['loginguardQuiet', loginguardQuiet, []],
  ['loginguard', loginguard, [['请登录后查看', 1500]]],
] as const)('%s', (_, check, toast) => {
  // The values are raw storage text: '""' and 'null' read as no token, while text that is not
  // JSON, and even a 0, count as signed in.
  it.each([
    ['nothing stored', null, true],
    ['an empty token', '""', true],
    ['a stored null', 'null', true],
    ['a token', '"tok-1"', false],
    ['a token that is not JSON', 'tok-1', false],
    ['a zero', '0', false],
  ])('%s', (_, raw, signedOut) => {
    const kv = useMemoryStorage()
    if (raw !== null) kv.setItem('Authorization', raw)
    check()
    expect(seen.opened).toEqual(signedOut ? ['pages/login/index'] : [])
    expect(seen.toasts).toEqual(signedOut ? toast : [])
  })
})

it('the quiet check leaves the screen as it is when the storage cannot be read', () => {
  const kv = useMemoryStorage()
  // The read throws inside the check's try, which returns before it can navigate.
  kv.getItem = () => {
    throw new Error('storage gone')
  }
  loginguardQuiet()
  expect(seen.opened).toEqual([])
})
