import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { vantStyles } from './build/vant-styles'
import { precompress } from './build/precompress'
import { precacheWorker } from './build/precache'
import { displayText } from './build/display-text'
import { compileHints } from './build/compile-hints'
import { FIRST_TAB, firstTabChunk } from './build/first-tab'
import { fileURLToPath } from 'node:url'

// The service catalogue's modules only declare request functions: nothing runs as one loads. Told so,
// the bundler places each family with the code that calls it, so the first screen carries only the
// families its start-up calls, and a page brings the rest.
const declaresOnly = /\/src\/api\/catalogue\/[^/]+\.ts$/

// The app is served from the stand-in at "/", so relative asset paths work under any port.
// Pictures live in public/ and templates name them by their served path ("static/images/…"):
// those paths are left as written instead of being taken for imports. The to-do tab, where a
// signed-in start lands, comes as one chunk; it and the entry script are marked for eager
// compilation. Every text file of the build gets brotli and gzip copies for the host to serve.
export default defineConfig({
  base: './',
  plugins: [
    vue({ template: { transformAssetUrls: false } }),
    vantStyles(),
    displayText(),
    compileHints([FIRST_TAB.chunk]),
    firstTabChunk(),
    precacheWorker(),
    precompress(),
  ],
  // Every component here (and every Vant control) is written with setup(): the options API is left out.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: process.env.APP_DIST || 'dist',
    emptyOutDir: true,
    target: 'es2020',
    // every browser this app runs in knows <link rel="modulepreload">: no polyfill in the entry
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 600,
    rolldownOptions: { treeshake: { moduleSideEffects: [{ test: declaresOnly, sideEffects: false }] } },
  },
})
