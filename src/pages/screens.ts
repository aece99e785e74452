// Every page component by page path, each its own lazily loaded chunk.
import type { Component } from 'vue'

const modules = import.meta.glob<{ default: Component }>('./**/*.vue')

const key = (page: string) => `./${page.replace(/^pages\//, '')}.vue`

export function hasScreen(page: string): boolean {
  return key(page) in modules
}

export async function loadScreen(page: string): Promise<Component> {
  const loader = modules[key(page)]
  if (loader) return (await loader()).default
  return (await import('@/components/NotFound.vue')).default
}
