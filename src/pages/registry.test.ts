/*
 * Fails with the list of configured route paths that have no matching page component.
 */
import { describe, expect, it } from 'vitest'
import { routes } from '@/config/pages'
import { hasScreen } from './screens'

describe('page registry', () => {
  it('has a screen for every registered page', () => {
    expect(routes.map((r) => r.path.replace(/^\//, '')).filter((p) => !hasScreen(p))).toEqual([])
  })
})
