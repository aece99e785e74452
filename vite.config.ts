import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { vantStyles } from './build/vant-styles'
import { fileURLToPath } from 'node:url'

// The app is served from the stand-in at "/", so relative asset paths work under any port.
export default defineConfig({
  base: './',
  plugins: [vue(), vantStyles()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: process.env.APP_DIST || 'dist',
    emptyOutDir: true,
    target: 'es2020',
    chunkSizeWarningLimit: 600,
  },
})
