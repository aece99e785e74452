/*
 * Tables the gate's decision for each pair of flags without opening a screen. An incomplete
 * profile wins over an approved status, flags sent as text count like numbers, and absent or
 * unknown values open nothing.
 */
import { describe, expect, it } from 'vitest'
import { gateTarget, isApproved } from './profilegate'

describe('profile gate', () => {
  it.each([
    [{ is_perfect: 0, site_status: 2 }, 'pages/info/index'],
    [{ is_perfect: 1, site_status: 0 }, 'pages/info/status'],
    [{ is_perfect: 1, site_status: 1 }, 'pages/info/fail'],
    [{ is_perfect: 1, site_status: 2 }, 'pages/info/message'],
    [{ is_perfect: '1', site_status: '2' }, 'pages/info/message'],
    [{ is_perfect: 1, site_status: 3 }, null],
    [{ is_perfect: 2, site_status: 2 }, null],
    [{ is_perfect: 1 }, null],
    [{}, null],
    [null, null],
  ])('%j → %s', (user, want) => expect(gateTarget(user as never, 'pages/info/message')).toBe(want))

  // Approval and the gate's target are separate answers: null here means there is no feature to
  // open.
  it('opens nothing for an approved station without a feature', () => {
    expect(gateTarget({ is_perfect: 1, site_status: 2 })).toBeNull()
    expect(isApproved({ is_perfect: 1, site_status: 2 })).toBe(true)
    expect(isApproved({ is_perfect: 1, site_status: 3 })).toBe(false)
  })
})
