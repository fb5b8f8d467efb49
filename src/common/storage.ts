import { useHost } from '@/host'

/** Every key the app keeps in local storage. */
export const STORAGE_KEYS = {
  userInfo: 'USERINFO',
  wechatInfo: 'wechatinfo',
  singleSearchHistory: 'search_history_list',
  generalSearchHistory: 'search_history_lists',
  updated: 'updated',
  webConfig: 'web_config',
  /** This device's own id for its system-notification subscription. */
  alertDevice: 'alert_device',
  /** The buyer has answered the offer of system notifications (it is made once). */
  alertOffer: 'alert_offer',
} as const

/** The signed-in user record, stored whole from the login answer. */
export interface UserRecord {
  id?: number | string
  user_token?: string
  user_nickname?: string
  head_img?: string
  [field: string]: unknown
}

export function readStorage<T>(key: string): T | '' {
  return useHost().storage.get<T>(key)
}

export function writeStorage(key: string, value: unknown): void {
  useHost().storage.set(key, value)
}

export function removeStorage(key: string): void {
  useHost().storage.remove(key)
}
