// The profile gate: a station whose profile is not approved is sent to its notice screen; an
// approved one reaches the guarded feature, if the caller names one.
import type { PagePath } from '@/config/pages'
import { navigateTo } from '@/platform/router'

export interface ProfileFlags {
  is_perfect?: number | string | null
  site_status?: number | string | null
}

/** The screen the gate opens for these flags, or null when it opens nothing. */
export function gateTarget(user: ProfileFlags | null | undefined, feature?: PagePath): PagePath | null {
  if (!user || typeof user !== 'object') return null
  const perfect = Number(user.is_perfect)
  const status = Number(user.site_status)
  if (user.is_perfect === undefined || user.is_perfect === null || user.is_perfect === '') return null
  if (perfect === 0) return 'pages/info/index'
  if (perfect !== 1) return null
  if (status === 0 && user.site_status !== null && user.site_status !== '') return 'pages/info/status'
  if (status === 1) return 'pages/info/fail'
  if (status === 2) return feature ?? null
  return null
}

/** True when the station's profile is approved (the tabs draw their content only then). */
export function isApproved(user: ProfileFlags | null | undefined): boolean {
  return !!user && Number(user.is_perfect) === 1 && Number(user.site_status) === 2
}

/** Runs the gate: opens at most one screen, on top of the current one, without query keys. */
export function profilegate(user: ProfileFlags | null | undefined, feature?: PagePath): PagePath | null {
  const target = gateTarget(user, feature)
  if (target) navigateTo(target)
  return target
}
