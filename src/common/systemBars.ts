import { reactive } from 'vue'

/**
 * Heights fixed once at launch from the platform's system information:
 * the status bar, and the area a page with its own bar reserves (status bar included).
 */
export const systemBars = reactive({ StatusBar: 0, CustomBar: 0 })

export function applySystemInfo(info: { statusBarHeight: number; platform: string }): void {
  systemBars.StatusBar = info.statusBarHeight
  systemBars.CustomBar = info.statusBarHeight + (info.platform === 'android' ? 50 : 45)
}
