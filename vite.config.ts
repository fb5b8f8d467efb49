import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { appShell } from './scripts/vite/appShell.ts'
import { compileHints } from './scripts/vite/compileHints.ts'
import { iconSubset } from './scripts/vite/iconSubset.ts'
import { precompress } from './scripts/vite/precompress.ts'

// Vant is resolved per component (with its own style) so no page pulls in the whole kit.
export default defineConfig({
  base: './',
  plugins: [
    vue(),
    // A partial build (the widgets' test page) must not rewrite the app's component types.
    Components({ resolvers: [VantResolver()], dts: process.env.COMPONENTS_DTS === 'off' ? false : 'components.d.ts', dirs: [] }),
    iconSubset({
      sourceDirs: [fileURLToPath(new URL('./src', import.meta.url))],
      cacheDir: fileURLToPath(new URL('./node_modules/.cache/app-icons', import.meta.url)),
    }),
    appShell({
      srcDir: fileURLToPath(new URL('./src', import.meta.url)),
      vantIconSheet: fileURLToPath(new URL('./node_modules/vant/es/icon/index.css', import.meta.url)),
    }),
    // Installable, and the shell and hashed files come from the cache on the next visit and
    // offline. The page itself is precached as the server sends it (with its push address);
    // API answers never pass through the cache.
    VitePWA({
      injectRegister: false,
      registerType: 'autoUpdate',
      includeAssets: ['icons/favicon-32.png', 'icons/apple-touch-icon-180.png'],
      manifest: {
        name: '槌音阁',
        short_name: '槌音阁',
        description: '单拍与通售两区的在线拍卖',
        lang: 'zh-CN',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#333333',
        background_color: '#f5f5f5',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      // Our own worker (src/app/serviceWorker/sw.ts), for Web Push; the build injects the
      // precache list into it.
      strategies: 'injectManifest',
      srcDir: 'src/app/serviceWorker',
      filename: 'sw.ts',
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,woff2,png,gif,svg,webp}'],
        manifestTransforms: [
          async (entries) => ({
            manifest: entries.map((entry) => (entry.url === 'index.html' ? { ...entry, url: './' } : entry)),
            warnings: [],
          }),
        ],
      },
    }),
    compileHints(),
    precompress(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/uploads': 'http://127.0.0.1:8080',
      '/push-config': 'http://127.0.0.1:8080',
      '/sandbox': 'http://127.0.0.1:8080',
    },
  },
})
