import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { appShell } from './scripts/vite/appShell.ts'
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
