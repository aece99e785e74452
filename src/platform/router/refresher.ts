// The pull-down refresh around the pages whose route allows it. Its control is loaded with the
// first such page (the welcome screen has none); it hands itself over here as it loads.
import { markRaw, shallowRef, type Component } from 'vue'

export const refresher = shallowRef<Component | null>(null)
let arriving: Promise<unknown> | null = null

export function provideRefresher(c: Component): void {
  refresher.value = markRaw(c)
}

export function loadRefresher(): Promise<unknown> {
  if (refresher.value) return Promise.resolve()
  arriving ??= import('./refresh').catch((e) => {
    arriving = null
    throw e
  })
  return arriving
}
