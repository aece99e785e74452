// Loaded on first use: see refresher.ts.
import PageRefresh from './PageRefresh.vue'
import { provideRefresher } from './refresher'

provideRefresher(PageRefresh)
