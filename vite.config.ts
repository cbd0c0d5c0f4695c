import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { vantIconFont } from './build/vant-icon-font'
import { precompress } from './build/precompress'
import { inlineEntryCss } from './build/inline-entry-css'
import { pageOrigins } from './build/page-origins'
import { sharedChunk } from './build/shared-chunk'
import { deepImports } from './build/vant-deep-imports'

// The reference server the dev proxy talks to (`npm run dev` starts it on this port).
const serverPort = Number(process.env.QUELVO_SERVER_PORT ?? 8080)
const serverTarget = `http://127.0.0.1:${serverPort}`

export default defineConfig({
  base: '/',
  plugins: [
    vue(),
    // Vant components are imported on demand (JS and their own CSS), never the whole kit.
    Components({ resolvers: [deepImports(VantResolver())], dts: false, dirs: [] }),
    vantIconFont(),
    inlineEntryCss(),
    pageOrigins(),
    precompress(),
    // Every component is written with `setup` (ours and the kit's), so the build leaves Vue's
    // options API out; unit tests mount components written the old way, so only the build does.
    { name: 'quelvo:no-options-api', apply: 'build', config: () => ({ define: { __VUE_OPTIONS_API__: 'false' } }) },
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    outDir: 'dist',
    target: 'es2020',
    assetsInlineLimit: 0,
    manifest: true,
    // Every browser the app supports knows modulepreload.
    modulePreload: { polyfill: false },
    rollupOptions: {
      output: {
        manualChunks: sharedChunk({
          name: 'common',
          entryName: 'index',
          minScreens: 3,
          isScreen: (id) => /[\\/]src[\\/]pages[\\/]/.test(id),
          // Rare and heavy: the rich-text sanitiser, the QR code scanner and generator.
          keepApart: [/[\\/]node_modules[\\/](?:dompurify|jsqr|qrcode)[\\/]/, /[\\/]src[\\/]platform[\\/]device[\\/]scan/],
        }),
      },
    },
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
