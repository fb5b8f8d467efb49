/**
 * The update screen's work: ask the server for the latest release, judge it against the installed
 * version, download the package with progress, install it (or open the store) and keep the record
 * of a downloaded package, so that an unfinished install can be resumed.
 */
import { ref, shallowRef } from 'vue'
import { api } from '@/common/api'
import { onPageLoad, onPageShow, onPageUnload } from '@/common/lifecycle'
import { useReloadAfterExpiry } from '@/common/expiredLoads'
import { readStorage, removeStorage, STORAGE_KEYS, writeStorage } from '@/common/storage'
import { useHost, type DownloadTask } from '@/host'
import {
  evaluateRelease,
  isResourcePackage,
  NO_SUMMARY,
  UNKNOWN_RELEASE_TYPE,
  updateAction,
  type ReleaseRecord,
  type SavedUpdate,
} from './updateRules'

const TOAST_MS = 3000

export function useAppUpdate() {
  const { runtime, http, ui } = useHost()

  const typeText = ref(UNKNOWN_RELEASE_TYPE)
  const tip = ref('')
  const summary = ref(NO_SUMMARY)
  const release = shallowRef<ReleaseRecord | null>(null)
  const packagePath = ref<string | null>(null)
  const progress = ref(0)
  const downloading = ref(false)
  const isCurrent = ref(true)
  /** The check brought no release record: nothing of a release may be shown. */
  const failed = ref(false)
  const installedVersionCode = ref(runtime.versionCode)
  let download: DownloadTask | null = null
  let installStarted = false
  let checking = false

  function notify(text: string): void {
    ui.toast({ title: text, icon: 'none', duration: TOAST_MS })
  }

  const check = useReloadAfterExpiry(async () => {
    if (checking) return
    checking = true
    failed.value = false
    release.value = null
    installedVersionCode.value = runtime.versionCode
    const record = await api.common.update({ app_ident: 'user' }).then(
      (answer) => answer.data,
      () => undefined,
    )
    checking = false
    if (!record) {
      failed.value = true
      return
    }
    release.value = record
    const verdict = evaluateRelease(record, installedVersionCode.value)
    tip.value = verdict.tip
    if (verdict.kind === 'notFound') return
    if (verdict.kind === 'current') notify('当前是最新版了')
    isCurrent.value = verdict.kind === 'current'
    summary.value = verdict.summary
    typeText.value = verdict.typeText
  })

  function endDownload(): void {
    const task = download
    download = null
    task?.abort()
    downloading.value = false
  }

  function startDownload(url: string): void {
    if (packagePath.value) {
      askToInstall()
      return
    }
    progress.value = 0
    downloading.value = true
    const task: DownloadTask = http.download(url, (percent) => {
      if (download === task) progress.value = percent
    })
    download = task
    // Once the screen has been left (or the download ended), a late outcome is ignored.
    const failed = () => {
      if (download !== task) return
      endDownload()
      notify('下载失败，请稍后重试')
    }
    task.done
      .then(async ({ status, tempPath }) => {
        if (download !== task) return
        if (status !== 200) return failed()
        const saved = await http.saveFile(tempPath)
        if (download !== task) return
        packagePath.value = saved
        endDownload()
        void install(saved)
      })
      .catch(failed)
  }

  async function install(path: string): Promise<void> {
    installStarted = true
    const record: SavedUpdate = { completed: true, packgePath: path }
    writeStorage(STORAGE_KEYS.updated, record)
    try {
      await runtime.installPackage(path, true)
    } catch {
      // Nothing was installed: the record of an install in progress would only ask again and again.
      installStarted = false
      removeStorage(STORAGE_KEYS.updated)
      packagePath.value = null
      notify('当前环境不支持安装更新包，请前往应用商店更新')
      return
    }
    if (isResourcePackage(path)) {
      installStarted = false
      await ui.modal({ title: '提示', content: '应用将重启以完成更新', showCancel: false })
      runtime.restart()
    }
  }

  function askToInstall(): void {
    void ui.modal({ title: '更新尚未完成', content: '您已下载更新包，但是还没有完成安装，请问是否要继续安装更新包呢？' }).then((result) => {
      const path = packagePath.value
      if (result.confirm && path) void install(path)
      else notify('更新被取消')
    })
  }

  function updateNow(): void {
    if (!release.value) return
    const action = updateAction(runtime.osName, release.value)
    if (action.kind === 'missing') notify(action.toast)
    else if (action.kind === 'openStore') runtime.openUrl(action.url)
    else startDownload(action.url)
  }

  onPageLoad(() => {
    const saved = readStorage<Partial<SavedUpdate>>(STORAGE_KEYS.updated)
    if (saved && saved.packgePath) packagePath.value = saved.packgePath
    void check()
  })

  // Back from the system installer: the install may not have been finished.
  onPageShow(() => {
    if (!installStarted || !packagePath.value) return
    installStarted = false
    askToInstall()
  })

  onPageUnload(() => {
    if (!download) return
    endDownload()
    notify('更新被取消')
  })

  return { typeText, tip, summary, progress, downloading, isCurrent, failed, check, updateNow }
}
