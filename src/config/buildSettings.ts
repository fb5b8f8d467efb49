/** Built-in and app configuration: fixed for the life of the app. */

export const APP_NAME = '槌音阁'
export const APP_VERSION = { name: '1.1.3', code: 113 }

const env = import.meta.env

function pageOrigin(): string {
  return typeof location === 'undefined' ? 'http://localhost/' : `${location.origin}/`
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`
}

/** The site's base address, ending in "/"; by default the page's own origin. */
export const DOMAIN = withSlash(env.VITE_DOMAIN || pageOrigin())

/** The built-in configuration read through the configuration reader. */
export const builtInConfig: Record<string, unknown> = {
  DOMAIN,
  APIHOST: `${DOMAIN}api/`,
  MARK: env.VITE_MARK ?? '',
}

/** 1 in development and demo builds, 0 in release builds. */
export const IS_DEV: 0 | 1 = env.MODE === 'production' ? 0 : 1

export const APPID: string = env.VITE_APPID ?? ''

/** The auction push server: announced by the serving page, else the setting, else port 8282 of this host. */
export function pushUrl(): string {
  const announced = typeof document === 'undefined' ? null : document.querySelector<HTMLMetaElement>('meta[name="push-url"]')
  if (announced?.content) return announced.content
  if (env.VITE_PUSH_URL) return env.VITE_PUSH_URL
  const hostName = typeof location === 'undefined' ? 'localhost' : location.hostname
  return `ws://${hostName}:8282`
}
