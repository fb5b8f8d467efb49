/**
 * The buyer's alert layer (channel, banner, offer) joins the app once the first screen is drawn
 * with its pictures, so that its code never shares the line with them; it is a chunk of its own.
 */
import { markRaw, shallowReactive, type Component } from 'vue'

export const alertLayer = shallowReactive({ component: null as Component | null })

export function startAlertLayer(): void {
  if (alertLayer.component) return
  void import('@/app/AlertLayer.vue').then((module) => {
    alertLayer.component = markRaw(module.default)
  })
}

/** Tests start each app without it. */
export function resetAlertLayer(): void {
  alertLayer.component = null
}
