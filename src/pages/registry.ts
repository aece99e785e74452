// Page components by page path. The entry page and the welcome screen come with the app's own code,
// so a signed-out start draws its first screen without waiting for another file, and so does the
// no-network screen, which must show when no file can be fetched any more; every other page is
// loaded when first opened, through the list of screens (itself loaded on the first such page).
import { markRaw, type Component } from 'vue'
import Entry from './login/home.vue'
import Welcome from './login/index.vue'
import NoNetwork from './login/internet.vue'

const withApp: Record<string, Component> = {
  'pages/login/home': markRaw(Entry),
  'pages/login/index': markRaw(Welcome),
  'pages/login/internet': markRaw(NoNetwork),
}
let screens: Promise<typeof import('./screens')> | null = null
// The to-do tab, where every signed-in start lands, is fetched straight away, not through the list
// of screens: one file less before its rows.
let firstTab: Promise<Component> | null = null
const FIRST_TAB = 'pages/index/index'

/** A page that comes with the app's own code is handed over at once; any other is fetched. */
export function loadPage(page: string): Component | Promise<Component> {
  const path = page.replace(/^\//, '')
  const first = withApp[path]
  if (first) return first
  if (path === FIRST_TAB)
    return (firstTab ??= import('./index/index.vue').then(
      (m) => m.default,
      (e) => {
        firstTab = null
        throw e
      },
    ))
  screens ??= import('./screens').catch((e) => {
    screens = null
    throw e
  })
  return screens.then((m) => m.loadScreen(page))
}
