// Page components by page path. Each page is its own lazily loaded chunk; a registered page
// without a screen yet shows the plain "not available yet" screen.
import type { Component } from 'vue'
import { routeOf } from '@/config/pages'

const modules = import.meta.glob<{ default: Component }>('./**/*.vue')

export function hasScreen(page: string): boolean {
  return `./${page.replace(/^pages\//, '')}.vue` in modules
}

export async function loadPage(page: string): Promise<Component> {
  const loader = modules[`./${page.replace(/^pages\//, '')}.vue`]
  if (loader) return (await loader()).default
  if (routeOf(page)) return (await import('@/components/NotAvailable.vue')).default
  return (await import('@/components/NotFound.vue')).default
}
