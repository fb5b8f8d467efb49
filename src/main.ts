import { createApp } from 'vue'
import { registerSW } from 'virtual:pwa-register'
import AppShell from '@/app/AppShell.vue'
import { APP_VERSION, DOMAIN } from '@/config/buildSettings'
import { installHistorySync } from '@/app/historySync'
import { launch } from '@/app/launch'
import { prefetchPages, whenIdleAfterLoad } from '@/app/pageLoaders'
import { releaseShell } from '@/app/shellRelease'
import { keepLazySheetsLast } from '@/app/stylesheetOrder'
import { installWidgets } from '@/components/install'
import { setHost } from '@/host'
import { createWebHost } from '@/host/web'
import '@/app/global.css'
import '@/components/theme.css'

keepLazySheetsLast()
setHost(createWebHost({ serverBase: DOMAIN, version: APP_VERSION }))

const app = createApp(AppShell)
installWidgets(app)

app.mount('#app')
installHistorySync()
launch(window.location.hash)
void releaseShell().then(() =>
  whenIdleAfterLoad(() => {
    prefetchPages()
    // The service worker's first caching downloads every file: only once the first screen is there.
    // A newer worker serves the next visit; the running app is never reloaded under the user.
    void registerSW({ immediate: true, onNeedReload: () => undefined })
  }),
)
