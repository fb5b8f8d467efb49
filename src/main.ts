import { createApp } from 'vue'
import AppShell from '@/app/AppShell.vue'
import { APP_VERSION, DOMAIN } from '@/config/buildSettings'
import { installHistorySync } from '@/app/historySync'
import { launch } from '@/app/launch'
import { installWidgets } from '@/components/install'
import { setHost } from '@/host'
import { createWebHost } from '@/host/web'
import '@/app/global.css'
import '@/components/theme.css'

setHost(createWebHost({ serverBase: DOMAIN, version: APP_VERSION }))

const app = createApp(AppShell)
installWidgets(app)
app.mount('#app')

installHistorySync()
launch(window.location.hash)
