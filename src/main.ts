// Start-up order: settings → HTTP client → catalogue → store → application object → entry page.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import 'vant/es/style/base.css'
import './app/global.css'
// The catalogue and its HTTP client are configured as they are first loaded.
import '@/api'
import Root from './app/Root.vue'
import { appConfig } from './config/pages'
import { installBrowserBack, navigateTo, reLaunch } from './platform/router'
import { storedToken } from './platform/storage'
import * as router from './platform/router'
import * as bus from './platform/bus'
import { useStore } from './store'
import { createApplication } from './app/application'
import { whenIdle } from './platform/idle'
import { nextTask } from './utils/nextTask'
import { loadFeedback } from './platform/ui'
import { loadRefresher } from './platform/router/refresher'
import { loadRestart, setPageLoader } from './platform/router/router'
import { loadPage } from './pages/registry'
import { afterFirstScreen, registerPrecache } from './platform/precache'
import { askAhead } from './api/http'
import { readsOfFirstShow } from './pages/index/firstshow'

setPageLoader(loadPage)
// A stored token starts at the to-do tab: its code is asked for before anything else is done (the
// built page has already asked for it while it was parsed, and this takes that file).
const signedIn = !!storedToken()
const tabCode = signedIn ? Promise.resolve(loadPage('pages/index/index')).catch(() => {}) : null
const pinia = createPinia()
const app = createApp(Root)
app.use(pinia)
// The realtime store over the catalogue, reachable from every screen.
const store = useStore(pinia)

const application = createApplication(store)
application.start()
// ... and what the tab reads at its first show, right after the app's own reads
if (signedIn) askAhead(readsOfFirstShow)

// the code precache starts once the first screen is interactive (built app only)
if (import.meta.env.PROD) afterFirstScreen(appConfig.entryPage, () => registerPrecache())
// The first pages are opened before the phone frame is mounted, so that its first render draws
// them. Signed out, the welcome screen goes above the entry page at once, as the entry page would
// open it once loaded; with a stored token the entry page goes on to the to-do tab itself.
reLaunch(appConfig.entryPage)
if (!signedIn) navigateTo('pages/login/index')
// Signed in, the frame is mounted once the to-do tab's code is there (or could not be had), in a task
// of its own: the frame and the tab are then drawn in one go, not a frame first and the tab one
// script's run later, and the start-up script does not run as one long task with them. Until then
// the page's own start screen stays.
const mount = (): void => {
  app.mount('#app')
  // The browser's back button is bound in a later step, not from this script's body: where the
  // browser notes the script position of each history write (with a debugger or a test driver
  // attached), a write from the body would first have it work through the whole start-up script.
  queueMicrotask(installBrowserBack)
}
if (tabCode) void tabCode.then(() => nextTask(mount))
else mount()

// The first screen needs neither the feedback controls nor the pull-down refresh; they are
// fetched once it is drawn, so that they are there when the network is not.
const warm = new Promise<void>((done) =>
  whenIdle(() => {
    // the tab bar too: it comes with the first tab page, which may be shown after the network went
    // and what starts the app again into a newer build, which must be there when this build's files are gone
    void Promise.allSettled([loadFeedback(), loadRefresher(), import('./app/TabBar.vue'), loadRestart()]).then(() => done())
  }),
)

// Test and demo hook: the router, bus and store of this window, and `warm`, settled once the
// controls fetched after the first screen are there. Other platform modules add their own hooks.
window.__orvane = Object.assign(window.__orvane ?? {}, { router, bus, pinia, store, application, warm })
