/** The rules of the update screen, apart from the screen: release types, the verdict on a release, what "立即更新" does. */

/** The `data` of the `update` endpoint: the latest release of this app. */
export interface ReleaseRecord {
  version_name?: string
  /** Version code of the release. */
  version?: number | string
  readme?: string
  type?: unknown
  /** Android package address; "#" or empty for none. */
  is_update_apk?: string
  /** iOS store link, or a resource package address; "#" or empty for none. */
  iosLink?: string
}

/** The record the update screen keeps under `updated` once an install has started. */
export interface SavedUpdate {
  completed: true
  packgePath: string
}

export const RELEASE_TYPES: Readonly<Record<number, string>> = {
  1: '基础版',
  2: '内测版',
  3: '公测版',
  4: '终测版',
  5: '正式版',
}

export const UNKNOWN_RELEASE_TYPE = '未知'
export const NO_SUMMARY = '无'

/** Only the numbers of the table count: the same digit as text is unknown. */
export function releaseTypeText(type: unknown): string {
  return typeof type === 'number' ? (RELEASE_TYPES[type] ?? UNKNOWN_RELEASE_TYPE) : UNKNOWN_RELEASE_TYPE
}

export type ReleaseVerdict =
  { kind: 'notFound'; tip: string } | { kind: 'newer' | 'current'; tip: string; summary: string; typeText: string }

export function evaluateRelease(record: ReleaseRecord, installedVersionCode: number): ReleaseVerdict {
  if (!record.version_name) return { kind: 'notFound', tip: '未找到发行版本' }
  const shown = { summary: record.readme || NO_SUMMARY, typeText: releaseTypeText(record.type) }
  if (installedVersionCode < Number(record.version)) return { kind: 'newer', tip: '发现新版本', ...shown }
  return { kind: 'current', tip: '当前是最新版', ...shown }
}

/** An address the server really filled in: "#" stands for none. */
export function isGivenAddress(address: string | undefined): address is string {
  return !!address && address !== '#'
}

/** A resource package installs inside the running app; its address has "wgt" after at least one character. */
export function isResourcePackage(path: string): boolean {
  return path.indexOf('wgt', 1) !== -1
}

export type UpdateAction = { kind: 'download'; url: string } | { kind: 'openStore'; url: string } | { kind: 'missing'; toast: string }

/** What "立即更新" does on this system for this release. */
export function updateAction(osName: string, record: ReleaseRecord): UpdateAction {
  if (osName.toLowerCase() === 'android') {
    return isGivenAddress(record.is_update_apk)
      ? { kind: 'download', url: record.is_update_apk }
      : { kind: 'missing', toast: '未找到下载地址' }
  }
  if (!isGivenAddress(record.iosLink)) return { kind: 'missing', toast: '未找到ios商店地址' }
  if (isResourcePackage(record.iosLink)) return { kind: 'download', url: record.iosLink }
  const store = httpsAddress(record.iosLink)
  return store ? { kind: 'openStore', url: store } : { kind: 'missing', toast: '未找到ios商店地址' }
}

/** The address as it will be opened, when it is an https one; the app opens no other kind of link. */
export function httpsAddress(address: string): string | null {
  try {
    const url = new URL(address)
    return url.protocol === 'https:' ? url.href : null
  } catch {
    return null
  }
}
