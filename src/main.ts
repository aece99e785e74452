// Start-up order: settings → HTTP client → catalogue → store → application object → entry page.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import 'vant/es/style/base.css'
import './app/global.css'
import Root from './app/Root.vue'
import { appConfig } from './config/pages'
import { installBrowserBack, reLaunch } from './platform/router'
import * as router from './platform/router'
import * as bus from './platform/bus'

const pinia = createPinia()
const app = createApp(Root)
app.use(pinia)
app.mount('#app')

reLaunch(appConfig.entryPage)
installBrowserBack()

// Test and demo hook: the router, bus and store of this window.
;(window as unknown as { __orvane: unknown }).__orvane = { router, bus, pinia }
