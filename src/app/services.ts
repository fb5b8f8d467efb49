/** The services every page and widget reaches from templates without import. */
import type { App } from 'vue'
import { catalogue } from '@/common/catalogue'
import { config } from '@/common/configReader'
import { confirm, copy, toast } from '@/common/helpers'
import { navTo } from '@/common/navTo'
import { get, post, uploadImg } from '@/common/request'
import { systemBars } from '@/common/systemBars'

export const http = { post, get, uploadImg }
export const common = { toast, confirm, copy }

export function installAppServices(app: App): void {
  const globals = app.config.globalProperties
  globals.navTo = navTo
  globals.$api = catalogue
  globals.$http = http
  globals.$config = config
  globals.$common = common
  // A getter, so each read takes the number systemBars holds at that moment. A plain assignment
  // like the ones above would copy it once at install, and pages would miss a measurement that
  // arrives later, as launch() applies the system info asynchronously.
  Object.defineProperty(globals, 'StatusBar', { get: () => systemBars.StatusBar })
  Object.defineProperty(globals, 'CustomBar', { get: () => systemBars.CustomBar })
}

/**
 * Types only: this adds nothing at run time, so a name added here must also be set in
 * installAppServices, and the other way round.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    navTo: typeof navTo
    $api: typeof catalogue
    $http: typeof http
    $config: typeof config
    $common: typeof common
    readonly StatusBar: number
    readonly CustomBar: number
  }
}
