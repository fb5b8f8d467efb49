import { createApp } from 'vue'
import { registerSW } from 'virtual:pwa-register'
import AppShell from '@/app/AppShell.vue'
import { APP_VERSION, DOMAIN } from '@/config/buildSettings'
import { startAlertLayer } from '@/app/alertLayer'
import { adoptRegistration, noteNewBuild } from '@/app/buildUpdate'
import { whenFirstScreenPictured } from '@/app/firstScreenPictures'
import { installHistorySync } from '@/app/historySync'
import { launch } from '@/app/launch'
import { keepPageStack, restorePageStack } from '@/app/pageStackStore'
import { LIKELY_NEXT_PAGES, prefetchPages, whenIdleAfterLoad } from '@/app/pageLoaders'
import { releaseShell } from '@/app/shellRelease'
import { keepLazySheetsLast } from '@/app/stylesheetOrder'
import { installWidgets } from '@/components/install'
import { openKeptWrites } from '@/common/keptAnswers'
import { followPushConfig, refreshPushConfig } from '@/common/pushAddress'
import { setHost } from '@/host'
import { createWebHost } from '@/host/web'
import '@/app/global.css'
import '@/components/theme.css'

keepLazySheetsLast()
setHost(createWebHost({ serverBase: DOMAIN, version: APP_VERSION }))

const app = createApp(AppShell)
installWidgets(app)

// The page stack and its history are set up at once; the app is drawn in a task of its own, so
// the evaluation of the code and the first render are two shorter tasks rather than one long one
// (the inline shell shows meanwhile).
// A reload, or a tab the phone discarded, gets its pages back first, so the history sync stands on their entries.
const pagesRestored = restorePageStack(window.location.hash)
installHistorySync()
followPushConfig()
launch(window.location.hash, { pagesRestored })
keepPageStack()
void new Promise<void>((resolve) => setTimeout(resolve))
  .then(() => {
    app.mount('#app')
    return releaseShell()
  })
  // What is fetched for later must not share the line with the first screen's pictures.
  .then(() => whenFirstScreenPictured())
  .then(() => {
    startAlertLayer()
    // One page at a time, each in an idle moment of its own, so that no fetch ahead holds the page for long.
    for (const path of LIKELY_NEXT_PAGES) whenIdleAfterLoad(() => prefetchPages([path]))
    // The answers seen so far are kept on the device from now on (the store's code is one more fetch).
    whenIdleAfterLoad(openKeptWrites)
    // The push address as the server gives it now (the page's own may be a cached copy's).
    whenIdleAfterLoad(() => void refreshPushConfig())
    // The service worker's first caching downloads every file: only once the first screen is there.
    // A newer worker that takes over is told (the running app is never reloaded under the user);
    // the registration is asked for one on start, on return to the foreground and after failures.
    whenIdleAfterLoad(
      () =>
        void registerSW({
          immediate: true,
          onNeedReload: noteNewBuild,
          onRegisteredSW: (_url, registration) => {
            if (registration) adoptRegistration(registration)
          },
        }),
    )
  })
