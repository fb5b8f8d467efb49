/*
 * Tests the profile form over the mine tab: loading and retrying, editing with its checks, saving,
 * and changing the avatar. `openUserScreen` answers the profile request and opens the page, and
 * the tests then act through the page and read what the host recorded: requests, toasts and the
 * stored user. Two copies of the user matter here, the server's record that fills the form and the
 * stored one that the save and the avatar event update. The clock is faked because the save button
 * has a 2000 ms lock and the return a 1500 ms delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { catalogue } from '@/common/catalogue'
import { navigateTo } from '@/common/navigation'
import { AppEvents, emit, off, on } from '@/common/events'
import { settle, useFakeClock } from '../../support/mountApp'
import { NETWORK_TOAST, ok, refused } from '../../support/testHost'
import { openUserScreen, PATHS, storedUser, userData, USER_INFO, type Screen } from './profilePage'

const EDIT = catalogue.user.edit_user_info

/**
 * Gives an empty string for an image without an address, but throws when there is no avatar image
 * at all.
 */
function avatarSrc(page: Screen): string {
  return page.top().querySelector<HTMLImageElement>('img[alt="头像"]')!.getAttribute('src') ?? ''
}

function gender(page: Screen): string {
  return page.top().querySelector('[data-test="gender"]')!.textContent ?? ''
}

function genderRow(page: Screen): HTMLButtonElement {
  return page.top().querySelector<HTMLButtonElement>('[data-test="gender-row"]')!
}

/**
 * Opens the gender picker, picks `text` unless it is null, and confirms. The result is a
 * one-element array with the option selected on opening, not the one picked: 1 for 男, 2 for 女, 0
 * for neither.
 */
async function pickGender(page: Screen, text: string | null): Promise<number[]> {
  genderRow(page).click()
  await settle()
  // Looked up in the whole document and not under the top page, as a popup need not be rendered
  // inside it.
  const picker = document.querySelector('.van-picker')!
  const selected = () => picker.querySelector('.van-picker-column__item--selected')?.textContent?.trim()
  // Must be read before the click below, which moves the selection.
  const before = selected()
  if (text) {
    // The text has to match an option exactly; an unknown one makes the click throw rather than
    // confirm the wrong entry.
    const option = [...picker.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((el) => el.textContent?.trim() === text)!
    option.click()
    await settle()
  }
  ;(picker.querySelector('.van-picker__confirm') as HTMLElement).click()
  await settle()
  return [before === '男' ? 1 : before === '女' ? 2 : 0]
}

describe('profile screen', () => {
  beforeEach(() => useFakeClock())
  afterEach(() => vi.useRealTimers())

  it('shows the server profile with a GET and no parameters', async () => {
    const page = await openUserScreen(PATHS.profile)
    // The mine tab below asks too.
    expect(page.host.sent(USER_INFO).map((r) => [r.method, r.params])).toEqual([
      ['GET', {}],
      ['GET', {}],
    ])
    expect(avatarSrc(page)).toBe('https://img.example.com/a9.png')
    expect(page.input('姓名').value).toBe('雅集阿梅')
    expect(gender(page)).toBe('女')
    expect(page.input('年龄').value).toBe('30')
  })

  // Only the lost connection brings a toast; the refusal and the unusable data are told by the
  // failure block alone.
  it.each([
    ['a refusal', refused('请先登录')],
    ['no answer', { transportError: 'request:fail' }],
    ['data "x"', ok('x')],
    ['data null', ok(null)],
  ])('after %s shows that the profile did not load instead of an empty form, and 点击重试 loads it', async (_case, answer) => {
    const page = await openUserScreen(PATHS.profile, answer)
    expect(page.top().querySelector('.load-failure')?.textContent).toContain('个人资料加载失败')
    expect(page.top().querySelector('input')).toBeNull()
    expect(page.host.toasts.map((t) => t.title)).toEqual('transportError' in answer ? [NETWORK_TOAST] : [])
    // Without a loaded record there is nothing to send, so the save button must answer with a hint
    // and leave the server's data untouched.
    await page.tap('完成')
    expect(page.host.lastToast()).toBe('个人资料未加载，请点击重试')
    expect(page.host.sent(EDIT)).toHaveLength(0)
    // Changed before the retry, so that the next request succeeds.
    page.host.answer(USER_INFO, ok(userData()))
    await page.tap('点击重试')
    expect(page.input('姓名').value).toBe('雅集阿梅')
    expect(page.top().querySelector('.load-failure')).toBeNull()
  })

  it('cuts the nickname at 5 characters', async () => {
    const page = await openUserScreen(PATHS.profile)
    // Seven characters are typed and the first five stay.
    await page.type('姓名', '一二三四五六七')
    expect(page.input('姓名').value).toBe('一二三四五')
  })

  // Sex 0 is shown as unknown, but the picker has no such option and starts on 女, so confirming
  // without a choice would take that. The last column is this starting option.
  it.each([
    [1, '男', '男'],
    [2, '女', '女'],
    [0, '未知', '女'],
  ])('a user of sex %i sees %s and the picker opens on %s', async (sex, label, start) => {
    const page = await openUserScreen(PATHS.profile, userData({ sex }))
    expect(gender(page)).toBe(label)
    // Null confirms the picker as it opened.
    const [opened] = await pickGender(page, null)
    expect(opened).toBe(start === '男' ? 1 : 2)
  })

  it('takes the picked gender on confirm and turns the arrow back down', async () => {
    // Starts from an unknown gender, so that the label after the confirm can only come from the
    // pick.
    const page = await openUserScreen(PATHS.profile, userData({ sex: 0 }))
    genderRow(page).click()
    await settle()
    expect(genderRow(page).getAttribute('aria-expanded')).toBe('true')
    expect(genderRow(page).querySelector('.van-icon-arrow-up')).not.toBeNull()
    const picker = document.querySelector('.van-picker')!
    const male = [...picker.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((el) => el.textContent?.trim() === '男')!
    male.click()
    await settle()
    ;(picker.querySelector('.van-picker__confirm') as HTMLElement).click()
    await settle()
    expect(gender(page)).toBe('男')
    expect(genderRow(page).querySelector('.van-icon-arrow-down')).not.toBeNull()
    page.host.answer(EDIT, ok(null, '保存成功'))
    await page.tap('完成')
    // The parameters are sent as strings, hence '1' and not the number.
    expect(page.host.sent(EDIT)[0]!.params.sex).toBe('1')
  })

  // Each row changes one field and leaves the others valid. 151 is the first age above the limit;
  // 150 is accepted in the next test.
  it.each([
    ['an empty nickname', { user_nickname: '' }, '昵称不能为空'],
    ['an empty age', { age: '' }, '请输入年龄'],
    ['age 151', { age: '151' }, '请输入正确的年龄'],
  ])('refuses %s without sending', async (_case, fields, toast) => {
    const page = await openUserScreen(PATHS.profile)
    if ('user_nickname' in fields) await page.type('姓名', fields.user_nickname)
    if ('age' in fields) await page.type('年龄', fields.age)
    await page.tap('完成')
    expect(page.host.lastToast()).toBe(toast)
    expect(page.host.sent(EDIT)).toHaveLength(0)
  })

  // The fields not shown in the form, such as `id`, `mobile` and `user_money`, go back with the
  // values they were loaded with, and numbers become strings.
  it('sends every field of the profile as it stands, age 150 included', async () => {
    const page = await openUserScreen(PATHS.profile)
    page.host.answer(EDIT, ok(null, '保存成功'))
    await page.type('姓名', '新藏家')
    await page.type('年龄', '150')
    await page.tap('完成')
    expect(page.host.sent(EDIT).map((r) => [r.method, r.params])).toEqual([
      [
        'POST',
        {
          id: '9',
          mobile: '13800000001',
          user_nickname: '新藏家',
          head_img: 'https://img.example.com/a9.png',
          sex: '2',
          age: '150',
          user_money: '8000.00',
        },
      ],
    ])
  })

  it('refuses a second tap within 2000 ms, also after a failed check', async () => {
    const page = await openUserScreen(PATHS.profile)
    page.host.answer(EDIT, ok(null, '保存成功'))
    // An empty age makes the first tap fail its check; the tap still starts the 2000 ms lock.
    await page.type('年龄', '')
    await page.tap('完成')
    await page.type('年龄', '40')
    vi.advanceTimersByTime(1999)
    await page.tap('完成')
    expect(page.host.toasts.map((t) => t.title)).toEqual(['请输入年龄', '您操作的太频繁啦'])
    // 1999 + 1 = 2000 ms after the first tap the save goes through. The refused tap a millisecond
    // earlier must not start the lock anew, or this one would be refused too.
    vi.advanceTimersByTime(1)
    await page.tap('完成')
    expect(page.host.sent(EDIT)).toHaveLength(1)
  })

  it('after a save stores the nickname, tells the mine tab at once and goes back 1500 ms later', async () => {
    const page = await openUserScreen(PATHS.profile)
    page.host.answer(EDIT, ok(null, '保存成功'))
    const owner = {}
    const heard: string[] = []
    // Reads the stored nickname at the moment of the event. Hearing the new one proves that the
    // record is written before the listeners are told; in the other order they would read the old
    // name.
    on(owner, AppEvents.updateUserinfo, () => heard.push(String(storedUser(page.host).user_nickname)))
    await page.type('姓名', '新藏家')
    await page.tap('完成')
    off(owner)
    expect(page.host.lastToast()).toBe('保存成功')
    expect(heard).toEqual(['新藏家'])
    expect(page.top().closest('[data-page]')).not.toBeNull()
    // The mine tab stays mounted under the profile, so its text can be checked before the return.
    const mine = page.wrapper.element.querySelector(`[data-page="${PATHS.mine}"]`)!
    expect(mine.textContent).toContain('新藏家')
    // Still on the profile at 1499 ms and back on the mine tab at 1500 ms, which leaves time to
    // read the toast.
    vi.advanceTimersByTime(1499)
    expect(page.topPath()).toBe(PATHS.profile)
    vi.advanceTimersByTime(1)
    await settle()
    expect(page.topPath()).toBe(PATHS.mine)
  })

  it.each([
    ['a refusal', refused('昵称含有敏感词'), '昵称含有敏感词'],
    ['no answer', { transportError: 'request:fail' }, '网络连接失败，请检查网络'],
  ])('stays after %s, keeping the stored record', async (_case, answer, toast) => {
    const page = await openUserScreen(PATHS.profile)
    page.host.answer(EDIT, answer)
    await page.type('姓名', '新藏家')
    await page.tap('完成')
    // Longer than the 1500 ms after which a successful save goes back, so a return started by
    // mistake would show here.
    vi.advanceTimersByTime(2000)
    await settle()
    expect(page.host.lastToast()).toBe(toast)
    expect(page.topPath()).toBe(PATHS.profile)
    // The typed name must not reach the stored record unless the server has accepted it.
    expect(storedUser(page.host).user_nickname).toBe('雅集阿梅')
  })

  it('opens the avatar screen with the chosen picture', async () => {
    const page = await openUserScreen(PATHS.profile)
    page.host.chosenImages = [{ path: 'blob:http://app/42 a', file: new Blob(['x']), name: 'a.png' }]
    // The spy still lets the call through to the host, which hands out the chosen picture.
    const choose = vi.spyOn(page.host.device, 'chooseImage')
    await page.tap('头像，点击更换')
    expect(choose).toHaveBeenCalledWith({ count: 1, sizeType: ['compressed'], sourceType: ['album', 'camera'] })
    expect(page.topPath()).toBe(PATHS.avatar)
  })

  it('tells a chosen file that is no picture and stays for another choice', async () => {
    const page = await openUserScreen(PATHS.profile)
    page.host.chosenImages = [{ path: 'blob:http://app/notes', file: new Blob(['plain text'], { type: 'text/plain' }), name: 'notes.txt' }]
    // The host judges by address, so the second picture, with another address, passes and opens
    // the avatar screen.
    page.host.notPictures.add('blob:http://app/notes')
    await page.tap('头像，点击更换')
    expect(page.host.lastToast()).toBe('所选文件不是图片，请重新选择')
    expect(page.topPath()).toBe(PATHS.profile)
    page.host.chosenImages = [{ path: 'blob:http://app/photo', file: new Blob(['x'], { type: 'image/jpeg' }), name: 'a.jpg' }]
    await page.tap('头像，点击更换')
    expect(page.topPath()).toBe(PATHS.avatar)
  })

  it('stays when the image chooser is cancelled', async () => {
    const page = await openUserScreen(PATHS.profile)
    // No picture has been set on the host, which stands for a chooser closed without a choice.
    await page.tap('头像，点击更换')
    expect(page.topPath()).toBe(PATHS.profile)
  })

  it('shows a new avatar and stores it at once, sending nothing until the save', async () => {
    const page = await openUserScreen(PATHS.profile)
    // Raises the event the avatar screen sends after an upload, with the same two fields, so no
    // picture has to be cropped here.
    emit(AppEvents.upHeadImg, { avatar: '/uploads/new.png', path: '/uploads/new.png' })
    await settle()
    expect(avatarSrc(page)).toBe('/uploads/new.png')
    // The new address is merged into the stored record; losing `user_token` there would cost the
    // user the session.
    expect(storedUser(page.host)).toMatchObject({ head_img: '/uploads/new.png', user_token: 'token-9' })
    expect(page.host.sent(EDIT)).toHaveLength(0)
    page.host.answer(EDIT, ok(null, '保存成功'))
    await page.tap('完成')
    // The save takes the address from the event, not the one the profile was loaded with.
    expect(page.host.sent(EDIT)[0]!.params.head_img).toBe('/uploads/new.png')
  })

  it('shows the server avatar again on a later visit left without saving', async () => {
    const page = await openUserScreen(PATHS.profile)
    emit(AppEvents.upHeadImg, { avatar: '/uploads/new.png', path: '/uploads/new.png' })
    await settle()
    await page.tap('返回')
    expect(page.topPath()).toBe(PATHS.mine)
    // The stored record keeps the new avatar even though nothing was saved to the server.
    expect(storedUser(page.host).head_img).toBe('/uploads/new.png')
    navigateTo(PATHS.profile)
    await settle()
    expect(page.topPath()).toBe(PATHS.profile)
    // The page is filled from the server's answer at each visit and not from the stored record, so
    // the old avatar comes back.
    expect(avatarSrc(page)).toBe('https://img.example.com/a9.png')
  })
})
