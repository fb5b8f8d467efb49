/** The lazy loader of each page: one chunk per page, fetched when the page is first opened. */
import { defineAsyncComponent, type Component } from 'vue'

const modules = import.meta.glob<{ default: Component }>('../pages/**/*.vue')
const cache = new Map<string, Component>()

export function pageComponent(path: string): Component {
  let component = cache.get(path)
  if (!component) {
    const loader = modules[`..${path}.vue`]
    if (!loader) throw new Error(`No page file for ${path}`)
    component = defineAsyncComponent(loader)
    cache.set(path, component)
  }
  return component
}
