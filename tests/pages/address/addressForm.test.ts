/*
 * Drives the address form inside a mounted app whose server side is a scripted test host. A test
 * scripts the answers it needs, openForm signs in and puts the form over the address list, and the
 * helpers then type, pick and click on the topmost page. Results are read back from the page, the
 * toasts, the recorded requests and the page stack. An answer has to be scripted before the step
 * that triggers its request, and tests about delays switch to the fake clock before the form
 * opens, so that the form's timers run on it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { catalogue } from '@/common/catalogue'
import { AppEvents, off, on } from '@/common/events'
import { navigateBack, navigateTo } from '@/common/navigation'
import { openPage, pageUrl, settle, useFakeClock, type MountedApp } from '../../support/mountApp'
import { loadFailure, tapRetry } from '../../support/pageActions'
import { NETWORK_TOAST, ok, refused, type PeerAnswer } from '../../support/testHost'
import { address, button, click, PATHS, signIn, tap, testHost, toastTitles } from './fixtures'

const ONE = catalogue.user.get_oneAddress
const ADD = catalogue.user.add_address
const EDIT = catalogue.user.edit_oneAddress

/**
 * An empty query opens the form for creating, and '?aid=5' opens it for editing record 5. The list
 * underneath gets an empty answer so that it loads without a failure toast of its own. Any answer
 * for the edited record must be in place before this call, because the form asks for it before
 * settle returns.
 */
async function openForm(query = ''): Promise<MountedApp> {
  signIn()
  testHost().answer(catalogue.user.get_address_list, ok([]))
  const app = await openPage(PATHS.list, PATHS.mine)
  navigateTo(pageUrl(`${PATHS.form}${query}`))
  await settle()
  return app
}

/**
 * Inputs are found through the exact caption inside their label; the textarea has no such caption
 * and is found by its aria-label. It throws when neither matches, so a renamed label fails with
 * its name and not later on a null.
 */
function field(app: MountedApp, label: string): HTMLInputElement | HTMLTextAreaElement {
  const byCaption = [...app.top().querySelectorAll('label')].find((l) => l.querySelector('.address-form__caption')?.textContent === label)
  const found = byCaption?.querySelector('input') ?? app.top().querySelector<HTMLTextAreaElement>(`textarea[aria-label="${label}"]`)
  if (!found) throw new Error(`no field ${label}`)
  return found
}

async function type(app: MountedApp, label: string, value: string): Promise<void> {
  const input = field(app, label)
  input.value = value
  // Setting value from a script fires no event, so the input event is sent by hand; without it the
  // form would not learn of the text. Script-set values also bypass maxLength, which leaves any
  // cutting to the form's own code.
  input.dispatchEvent(new Event('input'))
  await settle()
}

/**
 * Gives whatever the row displays, so before a pick this is the placeholder text and not an empty
 * string.
 */
function regionShown(app: MountedApp): string {
  return app.top().querySelector('.address-form__value')?.textContent?.trim() ?? ''
}

function defaultSwitch(app: MountedApp): HTMLElement {
  return app.top().querySelector<HTMLElement>('[role="switch"]')!
}

/** Opens the region picker and confirms its opening position. */
async function pickRegion(app: MountedApp): Promise<void> {
  await click(app.top().querySelector('.address-form__region'))
  // The button is sought in the whole body, so it is found even when the picker is rendered
  // outside the page element. The throw tells a picker that did not open from a later wrong
  // region.
  const confirm = document.body.querySelector<HTMLButtonElement>('.van-picker__confirm')
  if (!confirm) throw new Error('region picker not open')
  await click(confirm)
}

/**
 * Leaves the form with values that pass every check, the region being the picker's opening
 * position, 北京市 北京市 东城区. Each call to type replaces the old text, so it also works over a loaded
 * record, and a test can afterwards spoil a single field.
 */
async function fillValid(app: MountedApp): Promise<void> {
  await type(app, '姓名', '张三')
  await type(app, '手机号码', '13812345678')
  await pickRegion(app)
  await type(app, '详细地址', '东华门大街1号')
}

afterEach(() => {
  // Runs after failed tests too, so a fake clock cannot leak into the next test and stall its
  // timers.
  vi.useRealTimers()
})

describe('the address form', () => {
  it('shows its rows with placeholders and the switch off when creating', async () => {
    const app = await openForm()
    expect(app.top().querySelector('.standard-bar__title')?.textContent).toBe('新建地址')
    expect([field(app, '姓名'), field(app, '手机号码'), field(app, '详细地址')].map((f) => f.placeholder)).toEqual([
      '请填写姓名',
      '请填写手机号',
      '街道、楼牌号等',
    ])
    expect(field(app, '手机号码').maxLength).toBe(11)
    expect(regionShown(app)).toBe('请选择省市区')
    expect(app.top().textContent).toContain('提醒：每次下单会默认使用该地址')
    expect(defaultSwitch(app).getAttribute('aria-checked')).toBe('false')
    // Without an aid there is no record to fetch, so opening for creation must not ask for one.
    expect(testHost().sent(ONE)).toHaveLength(0)
  })

  it('keeps only digits in the phone field, at most 11', async () => {
    const app = await openForm()
    // The text holds 12 digits and two separators. Separators go first and the cut to 11 comes
    // after, giving 13812345678; cutting first would keep '138-1234 56' and leave only 9 digits.
    await type(app, '手机号码', '138-1234 56789')
    expect(field(app, '手机号码').value).toBe('13812345678')
  })

  it('takes the three names of the region picker and shows its combined text', async () => {
    const app = await openForm()
    await pickRegion(app)
    expect(regionShown(app)).toBe('北京市 北京市 东城区')
  })

  // The flag may arrive as a number or as text. The '0' row matters most: it is a non-empty string
  // and so truthy, and a plain truth test would turn the switch on.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
  ])('edit mode fills the fields from the record (is_default %j: switch on %s)', async (isDefault, on) => {
    testHost().answer(
      ONE,
      ok(
        address(5, {
          name: '李四',
          mobile: '13912345678',
          province: '广东省',
          city: '深圳市',
          district: '南山区',
          address: '科技园1栋',
          is_default: isDefault,
        }),
      ),
    )
    const app = await openForm('?aid=5')
    // The id is read from the page URL, so it is sent as the text '5' and not as a number.
    expect(
      testHost()
        .sent(ONE)
        .map((r) => r.params),
    ).toEqual([{ address_id: '5' }])
    expect([field(app, '姓名'), field(app, '手机号码'), field(app, '详细地址')].map((f) => f.value)).toEqual([
      '李四',
      '13912345678',
      '科技园1栋',
    ])
    expect(regionShown(app)).toBe('广东省 深圳市 南山区')
    expect(defaultSwitch(app).getAttribute('aria-checked')).toBe(String(on))
  })

  // The last column lists the expected toasts. A refusal shows the host's message and a lost
  // connection the network text, while a successful answer with unusable data brings up the
  // failure state silently. Showing empty fields instead would let a save replace the record with
  // blanks.
  it.each<[string, PeerAnswer, string[]]>([
    ['a refused record', refused('收货地址不存在'), ['收货地址不存在']],
    ['no answer', { transportError: 'offline' }, [NETWORK_TOAST]],
    ['a record that is a text', ok('x'), []],
    ['no record', ok(null), []],
  ])('edit mode with %s shows no empty form but the failure state, whose retry fills the form', async (_case, answer, toasts) => {
    testHost().answer(ONE, answer)
    const app = await openForm('?aid=99')
    expect(toastTitles()).toEqual(toasts)
    expect(loadFailure(app.top())?.textContent).toContain('加载失败')
    expect(app.top().querySelector('.address-form')).toBeNull()
    // The good answer replaces the bad one only now, so the first load has failed and the retry
    // succeeds. Both requests must carry the same address_id.
    testHost().answer(ONE, ok(address(99, { name: '李四', mobile: '13912345678', address: '科技园1栋' })))
    await tapRetry(app.top())
    expect(loadFailure(app.top())).toBeNull()
    expect([field(app, '姓名'), field(app, '手机号码'), field(app, '详细地址')].map((f) => f.value)).toEqual([
      '李四',
      '13912345678',
      '科技园1栋',
    ])
    expect(
      testHost()
        .sent(ONE)
        .map((r) => r.params),
    ).toEqual([{ address_id: '99' }, { address_id: '99' }])
  })

  // Each row breaks one rule: the record overrides valid texts, and the boolean says whether a
  // region is picked. The values sit just past the limits, with 9 characters against 8 for the
  // name and 10 digits against 11 for the phone.
  it.each<[string, Record<string, string>, boolean, string]>([
    ['an empty name', { 姓名: '' }, true, '姓名不能为空'],
    ['a name of 9 characters', { 姓名: '欧阳张三李四王五赵' }, true, '姓名不能超过8个字符'],
    ['an empty phone', { 手机号码: '' }, true, '手机号不能为空'],
    ['a short phone', { 手机号码: '1381234567' }, true, '请输入正确的手机号码'],
    ['no region', {}, false, '请先选择地址'],
    ['no detail address', { 详细地址: '' }, true, '请输入详细地址'],
  ])('"保存" with %s toasts %s, sends nothing and still locks for 2000 ms', async (_case, values, region, message) => {
    useFakeClock()
    const app = await openForm()
    // The row's values are spread last so that they win over the valid defaults; the other fields
    // stay valid and cannot cause a different message.
    const all = { 姓名: '张三', 手机号码: '13812345678', 详细地址: '东华门大街1号', ...values }
    for (const [label, value] of Object.entries(all)) await type(app, label, value)
    if (region) await pickRegion(app)
    const save = button(app, '保存')
    await click(save)
    // The second click falls inside the lock and must add no toast, hence the single message
    // expected below.
    await click(save)
    expect(toastTitles()).toEqual([message])
    expect(save.disabled).toBe(true)
    // Steps to 1999 ms and then 1 ms more to pin the lock's end exactly. The ignored second click
    // must not have restarted the 2000 ms.
    vi.advanceTimersByTime(1999)
    await settle()
    expect(save.disabled).toBe(true)
    vi.advanceTimersByTime(1)
    await settle()
    expect(save.disabled).toBe(false)
    // Once unlocked, the button validates afresh and gives the same message a second time.
    await click(save)
    expect(toastTitles()).toEqual([message, message])
    expect(testHost().sent(ADD)).toHaveLength(0)
  })

  // The upper edge of the name rule: 8 characters pass, while the 9 in the table above are
  // refused.
  it('a name of exactly 8 characters is saved', async () => {
    testHost().answer(ADD, ok(null, '添加成功'))
    const app = await openForm()
    await fillValid(app)
    await type(app, '姓名', '欧阳张三李四王五')
    await tap(app, '保存')
    expect(testHost().sent(ADD)[0]?.params.name).toBe('欧阳张三李四王五')
  })

  it.each([
    ['creating', '', ADD, {}],
    ['editing', '?aid=5', EDIT, { address_id: '5' }],
  ])('%s: sends the fields, shows msg, raises edit_success and goes back 1500 ms later', async (_case, query, endpoint, extra) => {
    useFakeClock()
    const host = testHost()
    // The record starts with is_default 0, so the switch is off in both rows and the one click
    // below gives '1' in both. When creating, this answer goes unused.
    host.answer(ONE, ok(address(5, { is_default: 0 })))
    host.answer(endpoint, ok(null, '保存成功'))
    const app = await openForm(query)
    await fillValid(app)
    await click(defaultSwitch(app))
    const raised: unknown[] = []
    // The object serves only as the subscription's key: off(listener) removes what was registered
    // under it.
    const listener = {}
    on(listener, AppEvents.editSuccess, () => raised.push('edit_success'))
    await tap(app, '保存')
    off(listener)
    expect(host.sent(endpoint).map((r) => r.params)).toEqual([
      {
        name: '张三',
        mobile: '13812345678',
        district: '东城区',
        city: '北京市',
        province: '北京市',
        address: '东华门大街1号',
        is_default: '1',
        ...extra,
      },
    ])
    // The endpoint of the other mode must stay silent, so an edit cannot also create an address.
    expect(host.sent(endpoint === ADD ? EDIT : ADD)).toHaveLength(0)
    expect(host.lastToast()).toBe('保存成功')
    expect(raised).toEqual(['edit_success'])
    // At 1499 ms the form is still on top, and 1 ms later only the list is left, which fixes the
    // delay at 1500 ms.
    vi.advanceTimersByTime(1499)
    await settle()
    expect(app.topPath()).toBe(PATHS.form)
    vi.advanceTimersByTime(1)
    await settle()
    expect(app.stackPaths()).toEqual([PATHS.list])
  })

  // Two clicks bring the switch back to off. The field is still sent, as the text '0', and not
  // left out.
  it('the switch turned off again sends is_default 0', async () => {
    testHost().answer(ADD, ok(null, '添加成功'))
    const app = await openForm()
    await fillValid(app)
    await click(defaultSwitch(app))
    await click(defaultSwitch(app))
    await tap(app, '保存')
    expect(testHost().sent(ADD)[0]?.params.is_default).toBe('0')
  })

  it.each([
    ['a refusal', refused('最多保存20个收货地址'), ['最多保存20个收货地址']],
    ['no answer', { transportError: 'timeout' }, ['网络连接失败，请检查网络']],
  ])('with %s the form stays, raises nothing and keeps the fields', async (_case, answer, shown) => {
    useFakeClock()
    testHost().answer(ADD, answer)
    const app = await openForm()
    await fillValid(app)
    let raised = 0
    const listener = {}
    on(listener, AppEvents.editSuccess, () => raised++)
    await tap(app, '保存')
    // 3000 ms is well past the 1500 ms return of a successful save, so a return wrongly scheduled
    // after a failure would show in topPath.
    vi.advanceTimersByTime(3000)
    await settle()
    off(listener)
    expect(toastTitles()).toEqual(shown)
    expect(raised).toBe(0)
    expect(app.topPath()).toBe(PATHS.form)
    expect(field(app, '姓名').value).toBe('张三')
  })

  it('after a save the list underneath reloads by itself', async () => {
    useFakeClock()
    const host = testHost()
    host.answer(ADD, ok(null, '添加成功'))
    const app = await openForm()
    // Set after openForm, which scripts an empty list itself and would override an earlier answer.
    // The list is thus asked twice: once on opening, empty, and once after the save, with one
    // card.
    host.answer(catalogue.user.get_address_list, ok([address(1)]))
    await fillValid(app)
    await tap(app, '保存')
    vi.advanceTimersByTime(1500)
    await settle()
    expect(host.sent(catalogue.user.get_address_list)).toHaveLength(2)
    expect(app.top().querySelectorAll('.address-card')).toHaveLength(1)
  })

  it('a user who goes back before the delayed return loses no second screen', async () => {
    useFakeClock()
    const host = testHost()
    host.answer(ADD, ok(null, '添加成功'))
    const app = await openForm()
    await fillValid(app)
    await tap(app, '保存')
    navigateBack()
    await settle()
    // The user has already left the form, so a delayed return that still ran here would close the
    // list as well.
    vi.advanceTimersByTime(3000)
    await settle()
    expect(app.stackPaths()).toEqual([PATHS.list])
  })

  it('a save tells whoever holds a copy of an address', async () => {
    testHost().answer(ADD, ok(null, '添加成功'))
    const app = await openForm()
    await fillValid(app)
    const raised: string[] = []
    const listener = {}
    on(listener, AppEvents.addressesChanged, () => raised.push('addressesChanged'))
    // No clock is advanced: the event must be out as soon as the save has been answered, not with
    // the later return.
    await tap(app, '保存')
    off(listener)
    expect(raised).toEqual(['addressesChanged'])
  })

  it('the detail address shows its count against the limit of 100 as it is typed', async () => {
    const app = await openForm()
    const detail = field(app, '详细地址')
    expect(detail.maxLength).toBe(100)
    expect(app.top().querySelector('.address-form__count')?.textContent).toBe('0/100')
    // The text counts 7 characters: three in 文三路, three digits and 号.
    await type(app, '详细地址', '文三路478号')
    expect(app.top().querySelector('.address-form__count')?.textContent).toBe('7/100')
    expect(detail.getAttribute('aria-describedby')).toBe('address-detail-count')
  })

  it('an edited record longer than 100 characters is refused before it is sent', async () => {
    // maxLength limits typing only, so a loaded record can exceed it. With 101 characters, only
    // the check on saving stops this one.
    testHost().answer(ONE, ok(address(5, { address: '路'.repeat(101) })))
    const app = await openForm('?aid=5')
    await tap(app, '保存')
    expect(toastTitles()).toEqual(['详细地址不能超过100个字符'])
    expect(testHost().sent(EDIT)).toHaveLength(0)
  })
})
