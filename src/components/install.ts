/*
 * Pairs the bar's runtime registration with its template type; the name must match in both places.
 */
import type { App } from 'vue'
import CustomNavBar from './CustomNavBar/CustomNavBar.vue'

/** Widgets every page places without import. */
export function installWidgets(app: App): void {
  app.component('CustomNavBar', CustomNavBar)
}

declare module 'vue' {
  interface GlobalComponents {
    CustomNavBar: typeof CustomNavBar
  }
}
