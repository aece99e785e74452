// Page components by page path. Each page is its own lazily loaded chunk.
import type { Component } from 'vue'

const modules = import.meta.glob<{ default: Component }>('./**/*.vue')

export function hasScreen(page: string): boolean {
  return `./${page.replace(/^pages\//, '')}.vue` in modules
}

export async function loadPage(page: string): Promise<Component> {
  const loader = modules[`./${page.replace(/^pages\//, '')}.vue`]
  if (loader) return (await loader()).default
  return (await import('@/components/NotFound.vue')).default
}
