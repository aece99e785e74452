// Start-up order: settings → HTTP client → catalogue → store → application object → entry page.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import 'vant/es/style/base.css'
import './app/global.css'
// The catalogue and its HTTP client are configured as they are first loaded.
import '@/api'
import Root from './app/Root.vue'
import { appConfig } from './config/pages'
import { installBrowserBack, reLaunch } from './platform/router'
import * as router from './platform/router'
import * as bus from './platform/bus'
import { useStore } from './store'
import { createApplication } from './app/application'
import { whenIdle } from './platform/idle'
import { loadFeedback } from './platform/ui'
import { loadRefresher } from './platform/router/refresher'
import { afterFirstScreen, registerPrecache } from './platform/precache'

const pinia = createPinia()
const app = createApp(Root)
app.use(pinia)
// The realtime store over the catalogue, reachable from every screen.
const store = useStore(pinia)
app.mount('#app')

const application = createApplication(store)
application.start()

// the code precache starts once the first screen is interactive (built app only)
if (import.meta.env.PROD) afterFirstScreen(appConfig.entryPage, () => registerPrecache())
reLaunch(appConfig.entryPage)
installBrowserBack()

// The first screen needs neither the feedback controls nor the pull-down refresh; they are
// fetched once it is drawn, so that they are there when the network is not.
const warm = new Promise<void>((done) => whenIdle(() => {
  // the tab bar too: it comes with the first tab page, which may be shown after the network went
  void Promise.allSettled([loadFeedback(), loadRefresher(), import('./app/TabBar.vue')]).then(() => done())
}))

// Test and demo hook: the router, bus and store of this window, and `warm`, settled once the
// controls fetched after the first screen are there. Other platform modules add their own hooks.
const w = window as unknown as { __orvane?: Record<string, unknown> }
w.__orvane = Object.assign(w.__orvane ?? {}, { router, bus, pinia, store, application, warm })
