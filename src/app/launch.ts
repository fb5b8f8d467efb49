import { ENTRY_PAGE } from '@/config/buildSettings'
import { findRoute } from '@/config/routes'
import { navigateTo, parsePageUrl, switchTab } from '@/common/navigation'
import { applySystemInfo } from '@/common/systemBars'
import { useHost } from '@/host'

/**
 * Opens the entry tab (or the tab the address names; a page named by the address is
 * pushed over the entry tab) and measures the status bar. Nothing is requested here.
 */
export function launch(addressHash: string): void {
  void useHost()
    .device.systemInfo()
    .then((info) => applySystemInfo(info))
  const wanted = addressHash.replace(/^#/, '')
  const route = wanted ? findRoute(parsePageUrl(wanted, '/').path) : undefined
  if (route?.tab) {
    switchTab(route.path)
    return
  }
  switchTab(ENTRY_PAGE)
  if (route) navigateTo(wanted)
}
