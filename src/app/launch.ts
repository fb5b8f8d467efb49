import { ENTRY_PAGE, findRoute, isTabPath } from '@/config/routes'
import { asPageUrl, navigateTo, parsePageUrl, switchTab } from '@/common/navigation'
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
  const wanted = asPageUrl(addressHash.replace(/^#/, ''))
  const route = wanted ? findRoute(parsePageUrl(wanted).path) : undefined
  if (route && isTabPath(route.path)) {
    switchTab(route.path)
    return
  }
  switchTab(ENTRY_PAGE)
  if (wanted) navigateTo(wanted)
}
