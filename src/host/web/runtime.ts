/*
 * Answers the app's questions about its own run from browser globals: version and platform are
 * read once at creation, while foreground state is read from the document at each call.
 */
import type { RuntimeHost } from '../host'
import { platformName } from './device'

export function createWebRuntime(version: { name: string; code: number }): RuntimeHost {
  return {
    versionName: version.name,
    versionCode: version.code,
    osName: platformName(navigator.userAgent),
    // Being async, this rejects rather than throwing at the call, so a caller handles it like any
    // failed install.
    async installPackage() {
      throw new Error('此环境不支持安装更新包')
    },
    restart() {
      window.location.reload()
    },
    openUrl(url) {
      window.open(url, '_blank', 'noopener')
    },
    // A web page cannot close itself: leaving is the browser's own back from the base page.
    exit() {
      window.history.back()
    },
    isForeground() {
      return document.visibilityState !== 'hidden'
    },
    onForegroundChange(listener) {
      // Each registration wraps the listener in its own function, and the returned function
      // removes exactly that one.
      const changed = () => listener(document.visibilityState !== 'hidden')
      document.addEventListener('visibilitychange', changed)
      return () => document.removeEventListener('visibilitychange', changed)
    },
  }
}
