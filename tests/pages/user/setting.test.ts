/*
 * Checks the settings screen, the about screen opened over the mine tab, and what clearing the
 * cache or signing out leaves behind. Tests fill the host's store first, open the screen, tap a
 * row and then compare three things: the store, the prompts and toasts the host recorded, and the
 * page stack. Prompts are confirmed unless a test sets modalAnswer, so the cancelling tests must
 * set it before they tap. The last group swaps in an in-memory store for kept answers and looks at
 * whose entries survive.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { catalogue } from '@/common/catalogue'
import { installKeptStore, keepAnswer, keptKey, memoryKeptStore } from '@/common/keptAnswers'
import { navigateBack, navigation } from '@/common/navigation'
import { STORAGE_KEYS } from '@/common/storage'
import RichText from '@/components/RichText/RichText.vue'
import { openPage, settle, useFakeClock, type MountedApp } from '../../support/mountApp'
import { ok, refused, type PeerAnswer } from '../../support/testHost'
import { click, PATHS, signIn, tap, testHost, texts } from './fixtures'

/**
 * Turns the menu into plain data in page order, so one comparison covers order, captions and
 * arrows. A row without a value element gives undefined, which is not the same as a row showing an
 * empty value.
 */
function rows(app: MountedApp): { title: string; value: string | undefined; arrow: boolean }[] {
  return [...app.top().querySelectorAll('.user-menu__row')].map((row) => ({
    title: row.querySelector('.user-menu__title')?.textContent ?? '',
    value: row.querySelector('.user-menu__value')?.textContent ?? undefined,
    arrow: row.querySelector('.user-menu__arrow') !== null,
  }))
}

/**
 * Finds a row by its exact title and throws when there is none, so a renamed row fails with its
 * title in the message.
 */
function row(app: MountedApp, title: string): HTMLElement {
  const found = [...app.top().querySelectorAll<HTMLElement>('.user-menu__row')].find(
    (r) => r.querySelector('.user-menu__title')?.textContent === title,
  )
  if (!found) throw new Error(`No row ${title}`)
  return found
}

/** Settings, reached as the user does: from the mine tab. */
async function openSettings(): Promise<MountedApp> {
  return openPage(PATHS.setting, PATHS.mine)
}

afterEach(() => {
  vi.useRealTimers()
})

describe('the settings screen', () => {
  it('shows the rows in order with the installed version and the storage size', async () => {
    signIn()
    testHost().runtime.versionName = '1.2.7'
    testHost().store.set(STORAGE_KEYS.singleSearchHistory, ['青花'.repeat(400)])
    // Measured after the store is filled and before the screen opens, then expected in the last
    // row. The 800 characters of search history push it above 1, so a fixed 0kb or 1kb on screen
    // could not pass.
    const size = testHost().storage.sizeKb()
    expect(size).toBeGreaterThan(1)
    const app = await openSettings()
    expect(rows(app)).toEqual([
      { title: '我的地址', value: undefined, arrow: true },
      { title: '修改密码', value: undefined, arrow: true },
      { title: '修改支付密码', value: undefined, arrow: true },
      { title: '关于我们', value: undefined, arrow: true },
      { title: '检查更新', value: '当前版本1.2.7', arrow: true },
      { title: '清除缓存', value: `${size}kb`, arrow: false },
    ])
    expect(texts(app.top(), '.setting__sign-out')).toEqual(['退出登录'])
  })

  it.each([
    ['我的地址', '/pages/user/address/index'],
    ['修改密码', '/pages/user/modify_password'],
    ['修改支付密码', '/pages/user/payPassword/change-pay-password'],
    ['关于我们', PATHS.about],
    ['检查更新', PATHS.update],
  ])('%s opens %s (once for a double tap)', async (title, target) => {
    useFakeClock()
    signIn()
    const app = await openSettings()
    const link = row(app, title)
    // Two clicks in a row on a stopped clock have no time between them, so the second must be
    // dropped; otherwise the target would stand on the stack twice.
    link.click()
    link.click()
    await settle()
    expect(app.stackPaths()).toEqual([PATHS.setting, target])
    expect(navigation.stack.at(-1)?.query).toEqual({})
  })

  it('清除缓存 asks first; on confirm keeps only the user record and shows 0kb', async () => {
    const record = signIn()
    const host = testHost()
    host.store.set(STORAGE_KEYS.singleSearchHistory, ['青花'])
    host.store.set(STORAGE_KEYS.generalSearchHistory, ['玉'])
    host.store.set(STORAGE_KEYS.updated, { completed: true, packgePath: '/_doc/update/a.apk' })
    host.store.set(STORAGE_KEYS.webConfig, { APIHOST: 'https://x/api/' })
    const app = await openSettings()
    await click(row(app, '清除缓存'))
    expect(host.modals).toEqual([{ content: '确定清除本地缓存？' }])
    // Of the five keys stored, the four for searches, the update package and the web configuration
    // go and the user record stays, so clearing does not sign the user out. The row then reads 0kb
    // although that record is still there.
    expect([...host.store.keys()]).toEqual([STORAGE_KEYS.userInfo])
    expect(host.store.get(STORAGE_KEYS.userInfo)).toEqual(record)
    expect(host.lastToast()).toBe('清除缓存成功')
    expect(rows(app).at(-1)?.value).toBe('0kb')
  })

  it('清除缓存 cancelled keeps everything', async () => {
    signIn()
    const host = testHost()
    host.store.set(STORAGE_KEYS.singleSearchHistory, ['青花'])
    host.modalAnswer = { confirm: false, cancel: true }
    const app = await openSettings()
    const shownSize = rows(app).at(-1)?.value
    await click(row(app, '清除缓存'))
    expect([...host.store.keys()].sort()).toEqual([STORAGE_KEYS.userInfo, STORAGE_KEYS.singleSearchHistory].sort())
    expect(host.toasts).toEqual([])
    expect(rows(app).at(-1)?.value).toBe(shownSize)
  })

  it('after clearing, the update screen downloads afresh instead of offering the saved package', async () => {
    signIn()
    const host = testHost()
    // A completed record like this makes the update screen offer the saved package for install.
    // The test passes only if clearing the cache has removed it before 立即更新 is tapped.
    host.store.set(STORAGE_KEYS.updated, { completed: true, packgePath: '/_doc/update/old.apk' })
    host.answer(
      catalogue.common.update,
      ok({
        version_name: '1.2.0',
        version: 120,
        readme: '新功能',
        type: 5,
        is_update_apk: 'https://cdn.example.com/app.apk',
        iosLink: '#',
      }),
    )
    const downloads: string[] = []
    host.http.download = (url) => {
      downloads.push(url)
      // The download never ends: the test needs its address, and a finished one would go on to
      // saving and installing.
      return { done: new Promise(() => undefined), abort() {} }
    }
    const app = await openSettings()
    await click(row(app, '清除缓存'))
    await click(row(app, '检查更新'))
    // Forgets the prompt that clearing raised, so the last check sees just those that come from
    // 立即更新.
    host.modals.length = 0
    await tap(app, '立即更新')
    expect(downloads).toEqual(['https://cdn.example.com/app.apk'])
    expect(host.modals).toEqual([])
  })

  it('退出登录 confirmed removes the user record and relaunches on the login page alone', async () => {
    signIn()
    const host = testHost()
    host.store.set(STORAGE_KEYS.singleSearchHistory, ['青花'])
    const app = await openSettings()
    await tap(app, '退出登录')
    expect(host.modals).toEqual([{ title: '退出登录', content: '您确定要退出登录吗？' }])
    expect(host.store.has(STORAGE_KEYS.userInfo)).toBe(false)
    // Signing out removes less than clearing does: the search history outlives the user record.
    expect(host.store.has(STORAGE_KEYS.singleSearchHistory)).toBe(true)
    expect(app.stackPaths()).toEqual([PATHS.login])
    expect(navigation.tabs).toEqual([])
    expect(app.wrapper.find(`[data-page="${PATHS.setting}"]`).exists()).toBe(false)
    expect(app.wrapper.find(`[data-page="${PATHS.mine}"]`).exists()).toBe(false)
    // Going back after the relaunch must not reveal the settings again, since that screen belongs
    // to a user who has left.
    navigateBack()
    await settle()
    expect(app.stackPaths()).not.toContain(PATHS.setting)
  })

  it('退出登录 cancelled stays signed in on the settings', async () => {
    signIn()
    testHost().modalAnswer = { confirm: false, cancel: true }
    const app = await openSettings()
    await tap(app, '退出登录')
    expect(testHost().store.has(STORAGE_KEYS.userInfo)).toBe(true)
    expect(app.stackPaths()).toEqual([PATHS.setting])
  })
})

describe('the about screen', () => {
  // Reads the html handed to the component, not the rendered markup. Pages below the top one can
  // stay mounted, so the component is picked by lying inside the top page. With no such component
  // the result is the text "undefined", which matches no expectation here.
  function shownHtml(app: MountedApp): string {
    const view = app.wrapper.findAllComponents(RichText).find((c) => app.top().contains(c.element as Node))
    return String(view?.props('html'))
  }

  it('asks for column 6 and shows its content under the logo', async () => {
    signIn()
    testHost().answer(catalogue.operation.get_column, ok({ id: 6, title: '关于我们', content: '<p>槌音阁始于 2019 年</p>' }))
    const app = await openPage(PATHS.about, PATHS.mine)
    expect(app.host.sent(catalogue.operation.get_column).map((r) => [r.method, r.params])).toEqual([['POST', { category_id: '6' }]])
    expect(shownHtml(app)).toBe('<p>槌音阁始于 2019 年</p>')
    expect(app.top().querySelector('.about__logo')).not.toBeNull()
  })

  it('keeps 加载中... while no answer has come', async () => {
    testHost().answer(catalogue.operation.get_column, { hang: true })
    const app = await openPage(PATHS.about, PATHS.mine)
    expect(shownHtml(app)).toBe('加载中...')
    expect(app.top().querySelector('.load-failure')).toBeNull()
  })

  // Four ways to get no usable column, among them answers that succeed with the wrong data. They
  // share one failure state; a toast comes with the transport failure alone.
  it.each<[string, PeerAnswer, string | undefined]>([
    ['a refusal', refused('栏目不存在'), undefined],
    ['a failed request', { transportError: 'offline' }, '网络连接失败，请检查网络'],
    ['data "x"', ok('x'), undefined],
    ['data null', ok(null), undefined],
  ])('after %s says the text did not load, and 点击重试 asks again', async (_name, answer, toast) => {
    testHost().answer(catalogue.operation.get_column, answer)
    const app = await openPage(PATHS.about, PATHS.mine)
    expect(app.top().querySelector('.load-failure')?.textContent).toContain('加载失败')
    expect(app.host.lastToast()).toBe(toast)
    testHost().answer(catalogue.operation.get_column, ok({ content: '<p>槌音阁</p>' }))
    await click([...app.top().querySelectorAll('button')].find((b) => b.textContent?.trim() === '点击重试'))
    expect(shownHtml(app)).toBe('<p>槌音阁</p>')
  })
})

describe('the settings screen and the answers kept for offline use', () => {
  it.each<[string, string, string[]]>([
    ['清除缓存 forgets every kept answer', '清除缓存', []],
    ["退出登录 forgets the leaving user's, not the others'", '退出登录', ['', '8']],
  ])('%s', async (_case, action, left) => {
    const record = signIn()
    const store = memoryKeptStore()
    installKeptStore(store)
    // Keeps the same answer under three owners: the empty one, the signed-in user and user 8. The
    // owner is part of the key, so the three do not overwrite one another. The signed-in id has to
    // differ from 8 for the sign-out case to mean anything.
    for (const owner of ['', record.id ?? 9, 8]) keepAnswer(keptKey(owner, 'user.getOrderList', { page: 1 }), { data: [], msg: '', at: 1 })
    const app = await openSettings()
    if (action === '清除缓存') await click(row(app, action))
    else await tap(app, action)
    await settle()
    // A key is a JSON array with its owner first, as text, which is why the number 8 is expected
    // back as '8'. Clearing leaves no entry; signing out takes away just the middle one.
    expect([...store.entries.keys()].map((key) => (JSON.parse(key) as string[])[0])).toEqual(left)
  })
})
