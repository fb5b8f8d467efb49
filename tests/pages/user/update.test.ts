/*
 * Follows the update screen from its release check to the installed package, with the host's
 * download and install replaced by ones the test controls. Opening the screen sends the check; the
 * answer decides between an offer, a notice that the app is current and a failure state. Tapping
 * 立即更新 then starts a download, opens the store or offers a package saved earlier, depending on
 * platform, link and stored record. Tests script downloads and installs after the screen is open
 * but before that tap, and call settle so that the page can catch up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { catalogue } from '@/common/catalogue'
import { navigateBack, navigateTo } from '@/common/navigation'
import { STORAGE_KEYS } from '@/common/storage'
import type { ReleaseRecord } from '@/screens/user/updateRules'
import type { DownloadTask } from '@/host'
import { openPage, settle, type MountedApp } from '../../support/mountApp'
import { loadFailure, tapRetry } from '../../support/pageActions'
import { NETWORK_TOAST, ok, refused, type PeerAnswer, type TestHost } from '../../support/testHost'
import { buttonTexts, PATHS, signIn, tap, testHost, toastTitles } from './fixtures'

const UPDATE = catalogue.common.update
const APK = 'https://cdn.example.com/chuiyinge-1.2.0.apk'
/**
 * Given as iosLink, this address is downloaded and installed inside the app, whereas the store
 * address below is handed to the system to open.
 */
const WGT = 'https://cdn.example.com/chuiyinge-1.2.0.wgt'
const STORE = 'https://apps.apple.com/cn/app/id1000000'

/**
 * A complete release that is newer than the installed app, with links for both platforms. A test
 * overrides just the fields its case depends on.
 */
function release(fields: Partial<ReleaseRecord> = {}): ReleaseRecord {
  return { version_name: '1.2.0', version: 120, readme: '新增拍品提醒', type: 5, is_update_apk: APK, iosLink: STORE, ...fields }
}

/**
 * The test's end of one download. aborted is set when the page gives the download up; the three
 * methods are called by the test to play the network's part.
 */
interface ScriptedDownload {
  url: string
  aborted: boolean
  progress(percent: number): void
  finish(status?: number): void
  fail(): void
}

/** Replaces the host's download with one the test drives. */
function scriptDownloads(host: TestHost): ScriptedDownload[] {
  const downloads: ScriptedDownload[] = []
  host.http.download = (url, onProgress): DownloadTask => {
    // Hides the imported settle within this function. A promise runs its executor at once, so the
    // variable is filled before the download is handed out, and finish, fail and abort can use it
    // later.
    let settle: { resolve(v: { status: number; tempPath: string }): void; reject(e: unknown): void } | undefined
    const index = downloads.length
    const done = new Promise<{ status: number; tempPath: string }>((resolve, reject) => (settle = { resolve, reject }))
    const download: ScriptedDownload = {
      url,
      aborted: false,
      progress: (percent) => onProgress?.(percent),
      // A bad status still resolves, as the server did answer; fail and abort reject. The page has
      // to handle both ways of ending.
      finish: (status = 200) => settle?.resolve({ status, tempPath: `_doc/tmp/${index}` }),
      fail: () => settle?.reject({ errMsg: 'downloadFile:fail' }),
    }
    downloads.push(download)
    return {
      done,
      abort() {
        download.aborted = true
        // Rejects as well as marking the flag, so the waiting page code is released. A promise
        // settles once, so a finish that comes after this has no effect.
        settle?.reject({ errMsg: 'downloadFile:fail abort' })
      },
    }
  }
  // Keeps the last part of the temporary path: the first download, _doc/tmp/0, is saved as
  // _doc/saved/0.apk. The expected install paths are built on this.
  host.http.saveFile = async (tempPath) => `_doc/saved/${tempPath.split('/').pop()}.apk`
  return downloads
}

/**
 * Makes installs succeed and notes the path and the force flag of each call, in order.
 */
function installs(host: TestHost): [string, boolean][] {
  const calls: [string, boolean][] = []
  host.runtime.installPackage = async (path, force) => {
    calls.push([path, force])
  }
  return calls
}

function shown(app: MountedApp) {
  const top = app.top()
  return {
    title: top.querySelector('.update__title')?.textContent,
    tip: top.querySelector('[data-test="update-tip"]')?.textContent,
    summary: top.querySelector('[data-test="update-summary"]')?.textContent,
    buttons: buttonTexts(app, '.update__footer button'),
    progress: top.querySelector('[data-test="update-progress"]')?.textContent?.trim(),
  }
}

/**
 * The platform and the answer must be set before the screen opens, because it checks for a release
 * straight away. It is reached through the settings, which gives the tests that go back a real
 * page to return to.
 */
async function openUpdate(answer: PeerAnswer, os = 'android'): Promise<MountedApp> {
  signIn()
  testHost().runtime.osName = os
  testHost().answer(UPDATE, answer)
  const app = await openPage(PATHS.setting, PATHS.mine)
  navigateTo(PATHS.update)
  await settle()
  return app
}

afterEach(() => {
  vi.useRealTimers()
})

describe('the update screen', () => {
  it('asks for the release of this app and shows a newer one with its type and summary', async () => {
    const app = await openUpdate(ok(release({ type: 3 })))
    expect(app.host.sent(UPDATE).map((r) => [r.method, r.params])).toEqual([['POST', { app_ident: 'user' }]])
    expect(shown(app)).toEqual({
      title: '澄溪雅集 | 公测版',
      tip: '发现新版本',
      summary: '新增拍品提醒',
      buttons: ['立即更新'],
      progress: undefined,
    })
  })

  // An unknown type such as 7 changes the label to 未知 but the update is still offered. An empty
  // version_name means there is no release: type 3, the summary and version 120 are then all
  // passed over, and the button checks again in place of updating.
  it.each<[string, PeerAnswer, ReturnType<typeof shown>]>([
    [
      'a release type of 7',
      ok(release({ type: 7 })),
      { title: '澄溪雅集 | 未知', tip: '发现新版本', summary: '新增拍品提醒', buttons: ['立即更新'], progress: undefined },
    ],
    [
      'an empty version_name',
      ok(release({ version_name: '', type: 3 })),
      { title: '澄溪雅集 | 未知', tip: '未找到发行版本', summary: '无', buttons: ['检查更新'], progress: undefined },
    ],
  ])('with %s', async (_name, answer, expected) => {
    const app = await openUpdate(answer)
    expect(shown(app)).toEqual(expected)
    expect(app.host.toasts).toEqual([])
  })

  // The last column lists the toasts. Transport and status failures raise one; a refusal or
  // unusable data shows the failure state in silence. None of the five may be mistaken for a
  // release or for an app that is current.
  it.each<[string, PeerAnswer, string[]]>([
    ['a refusal', refused('暂无发行版本'), []],
    ['no answer', { transportError: 'offline' }, [NETWORK_TOAST]],
    ['a failed status', { status: 500 }, ['服务器错误']],
    ['a record that is a text', ok('x'), []],
    ['no record', ok(null), []],
  ])('after %s shows no release type or summary but the failure state, whose retry checks again', async (_name, answer, toasts) => {
    const app = await openUpdate(answer)
    const empty = { title: undefined, tip: undefined, summary: undefined, buttons: [], progress: undefined }
    expect(shown(app)).toEqual(empty)
    expect(loadFailure(app.top())?.textContent).toContain('检查更新失败')
    expect(app.top().querySelector('.update__logo')).not.toBeNull()
    expect(app.host.toasts.map((t) => t.title)).toEqual(toasts)
    testHost().answer(UPDATE, ok(release({ type: 3 })))
    await tapRetry(app.top())
    expect(loadFailure(app.top())).toBeNull()
    expect(shown(app)).toEqual({
      title: '澄溪雅集 | 公测版',
      tip: '发现新版本',
      summary: '新增拍品提醒',
      buttons: ['立即更新'],
      progress: undefined,
    })
  })

  it('the installed version is current: says so for 3000 ms, and 检查更新 asks again', async () => {
    // Version 113 is not newer than the installed one, while the 120 used elsewhere is. The type
    // label and summary are shown all the same; what changes is the tip and the button.
    const app = await openUpdate(ok(release({ version: 113, type: 2, readme: '稳定版' })))
    expect(shown(app)).toEqual({
      title: '澄溪雅集 | 内测版',
      tip: '当前是最新版',
      summary: '稳定版',
      buttons: ['检查更新'],
      progress: undefined,
    })
    expect(app.host.toasts).toEqual([{ title: '当前是最新版了', icon: 'none', duration: 3000 }])
    await tap(app, '检查更新')
    expect(app.host.sent(UPDATE)).toHaveLength(2)
    expect(toastTitles(app.host)).toEqual(['当前是最新版了', '当前是最新版了'])
  })

  // Both # and an empty text stand for a missing link. Two rows fill in the other platform's link,
  // which must not be used instead: Android never falls back to the store, nor iOS to the apk.
  it.each([
    ['android', { is_update_apk: '#', iosLink: STORE }, '未找到下载地址'],
    ['android', { is_update_apk: '' }, '未找到下载地址'],
    ['ios', { iosLink: '#', is_update_apk: APK }, '未找到ios商店地址'],
    ['ios', { iosLink: '' }, '未找到ios商店地址'],
  ])('on %s with %j, 立即更新 says %s and downloads nothing', async (os, fields, toast) => {
    const app = await openUpdate(ok(release(fields)), os)
    const downloads = scriptDownloads(app.host)
    await tap(app, '立即更新')
    expect(app.host.toasts).toEqual([{ title: toast, icon: 'none', duration: 3000 }])
    expect(downloads).toEqual([])
  })

  it('on iOS with a store link, 立即更新 opens it with the system', async () => {
    const app = await openUpdate(ok(release()), 'ios')
    const opened: string[] = []
    app.host.runtime.openUrl = (url) => opened.push(url)
    const downloads = scriptDownloads(app.host)
    await tap(app, '立即更新')
    expect(opened).toEqual([STORE])
    expect(downloads).toEqual([])
  })

  it('on Android downloads with progress, saves and installs the package (forced) and keeps its record', async () => {
    const app = await openUpdate(ok(release()))
    const downloads = scriptDownloads(app.host)
    const installed = installs(app.host)
    await tap(app, '立即更新')
    expect(downloads.map((d) => d.url)).toEqual([APK])
    expect(shown(app).progress).toBe('下载进度:0%')
    downloads[0]!.progress(42)
    await settle()
    expect(shown(app).progress).toBe('下载进度:42%')
    // No button is offered while the download runs, so a second one cannot be started from here.
    // It comes back after the install.
    expect(shown(app).buttons).toEqual([])
    downloads[0]!.finish()
    await settle()
    expect(installed).toEqual([['_doc/saved/0.apk', true]])
    expect(app.host.store.get(STORAGE_KEYS.updated)).toEqual({ completed: true, packgePath: '_doc/saved/0.apk' })
    expect(shown(app).buttons).toEqual(['立即更新'])
    expect(app.host.modals).toEqual([])
  })

  it('back from the system installer asks to go on with the install: confirm installs again, cancel says 更新被取消', async () => {
    const app = await openUpdate(ok(release()))
    const downloads = scriptDownloads(app.host)
    const installed = installs(app.host)
    await tap(app, '立即更新')
    downloads[0]!.finish()
    await settle()
    // Another screen over the update screen stands in for the system installer.
    navigateTo(PATHS.about)
    await settle()
    navigateBack()
    await settle()
    expect(app.host.modals).toEqual([
      { title: '更新尚未完成', content: '您已下载更新包，但是还没有完成安装，请问是否要继续安装更新包呢？' },
    ])
    expect(installed).toHaveLength(2)

    // The first return was confirmed, giving two installs. The record is still stored, so the
    // second return asks again; cancelled, it leaves the installs at two and says so in a toast.
    app.host.modalAnswer = { confirm: false, cancel: true }
    navigateTo(PATHS.about)
    await settle()
    navigateBack()
    await settle()
    expect(app.host.modals).toHaveLength(2)
    expect(installed).toHaveLength(2)
    expect(app.host.lastToast()).toBe('更新被取消')
  })

  it('a saved package is offered for install instead of a new download', async () => {
    testHost().store.set(STORAGE_KEYS.updated, { completed: true, packgePath: '_doc/saved/old.apk' })
    const app = await openUpdate(ok(release()))
    const downloads = scriptDownloads(app.host)
    const installed = installs(app.host)
    await tap(app, '立即更新')
    expect(app.host.modals.map((m) => m.title)).toEqual(['更新尚未完成'])
    expect(installed).toEqual([['_doc/saved/old.apk', true]])
    expect(downloads).toEqual([])
  })

  it('on iOS a resource package installs inside the app, then the app restarts after the notice', async () => {
    const app = await openUpdate(ok(release({ iosLink: WGT })), 'ios')
    const downloads = scriptDownloads(app.host)
    // Has to follow scriptDownloads, which sets its own saveFile and would give the package a name
    // ending in .apk.
    app.host.http.saveFile = async () => '_doc/saved/1.2.0.wgt'
    const installed = installs(app.host)
    let restarts = 0
    app.host.runtime.restart = () => restarts++
    await tap(app, '立即更新')
    expect(downloads.map((d) => d.url)).toEqual([WGT])
    downloads[0]!.finish()
    await settle()
    expect(installed).toEqual([['_doc/saved/1.2.0.wgt', true]])
    // The notice has no cancel button, as the package is already installed and the restart
    // completes it.
    expect(app.host.modals).toEqual([{ title: '提示', content: '应用将重启以完成更新', showCancel: false }])
    expect(restarts).toBe(1)
  })

  it('leaving during a download aborts it and says 更新被取消; nothing is installed', async () => {
    const app = await openUpdate(ok(release()))
    const downloads = scriptDownloads(app.host)
    const installed = installs(app.host)
    await tap(app, '立即更新')
    downloads[0]!.progress(30)
    navigateBack()
    await settle()
    expect(downloads[0]!.aborted).toBe(true)
    // Exactly one toast: the rejection caused by the abort must not add the message for a failed
    // download.
    expect(app.host.toasts).toEqual([{ title: '更新被取消', icon: 'none', duration: 3000 }])
    downloads[0]!.finish()
    await settle()
    expect(installed).toEqual([])
    expect(app.host.store.has(STORAGE_KEYS.updated)).toBe(false)
    expect(app.topPath()).toBe(PATHS.setting)
  })

  // Covers both endings, a resolved 404 and a rejection. The page must treat them alike and bring
  // the button back for another try.
  it.each([
    ['a status other than 200', (d: ScriptedDownload) => d.finish(404)],
    ['a transport failure', (d: ScriptedDownload) => d.fail()],
  ])('a download ending with %s turns the progress off and says so', async (_name, end) => {
    const app = await openUpdate(ok(release()))
    const downloads = scriptDownloads(app.host)
    const installed = installs(app.host)
    await tap(app, '立即更新')
    end(downloads[0]!)
    await settle()
    expect(installed).toEqual([])
    expect(shown(app).buttons).toEqual(['立即更新'])
    expect(app.host.lastToast()).toBe('下载失败，请稍后重试')
  })

  it('where packages cannot be installed, says so and keeps no record of an install', async () => {
    const app = await openUpdate(ok(release()))
    const downloads = scriptDownloads(app.host)
    app.host.runtime.installPackage = async () => {
      throw new Error('此环境不支持安装更新包')
    }
    await tap(app, '立即更新')
    downloads[0]!.finish()
    await settle()
    expect(app.host.lastToast()).toBe('当前环境不支持安装更新包，请前往应用商店更新')
    expect(app.host.store.has(STORAGE_KEYS.updated)).toBe(false)
    // The failed install left no record, so this tap downloads again, making two, and does not
    // offer the saved package.
    await tap(app, '立即更新')
    expect(downloads).toHaveLength(2)
    expect(app.host.modals).toEqual([])
  })
})
