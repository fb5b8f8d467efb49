// Test-only page: mounts the shared widgets one scene at a time (chosen by the address hash)
// for the browser test. Not part of the app's route table.
import { createApp } from 'vue'
import { applySystemInfo } from '@/common/systemBars'
import { installWidgets } from '@/components/install'
import '@/app/global.css'
import '@/components/theme.css'
import WidgetGallery from './WidgetGallery.vue'

applySystemInfo({ statusBarHeight: 20, platform: 'android' })

const app = createApp(WidgetGallery)
installWidgets(app)
app.mount('#app')
