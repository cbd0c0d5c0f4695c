import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { vantIconFont } from './build/vant-icon-font'
import { precompress } from './build/precompress'
import { inlineEntryCss } from './build/inline-entry-css'
import { pageOrigins } from './build/page-origins'

// The reference server the dev proxy talks to (`npm run dev` starts it on this port).
const serverPort = Number(process.env.QUELVO_SERVER_PORT ?? 8080)
const serverTarget = `http://127.0.0.1:${serverPort}`

export default defineConfig({
  base: '/',
  plugins: [
    vue(),
    // Vant components are imported on demand (JS and their own CSS), never the whole kit.
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    vantIconFont(),
    inlineEntryCss(),
    pageOrigins(),
    precompress(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    outDir: 'dist',
    target: 'es2020',
    assetsInlineLimit: 0,
    manifest: true,
  },
  server: {
    port: Number(process.env.QUELVO_DEV_PORT ?? 5173),
    proxy: {
      '/api': serverTarget,
      '/upload': serverTarget,
      '/storage': serverTarget,
      '/h5': serverTarget,
    },
  },
})
