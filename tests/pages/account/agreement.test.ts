/*
 * Opens the agreement page with one prepared answer for its column and checks what the page makes
 * of it: rich text, the waiting text or the failure state. The type in the address must come out
 * as the category_id of the request, on the first load and on a retry.
 */
import { describe, expect, it } from 'vitest'
import RichText from '@/components/RichText/RichText.vue'
import { catalogue } from '@/common/catalogue'
import { useHost } from '@/host'
import { NETWORK_TOAST, ok, type PeerAnswer, refused, type TestHost } from '../../support/testHost'
import { loadFailure, tapRetry } from '../../support/pageActions'
import { openAccountPage, PATHS } from './accountPage'

const COLUMN = catalogue.operation.get_column

/**
 * The answer is set before the page opens because the page asks for its column while loading.
 */
async function openWith(answer: PeerAnswer, url = `${PATHS.agreement}?type=3`) {
  ;(useHost() as TestHost).answer(COLUMN, answer)
  return openAccountPage(url)
}

describe('agreement', () => {
  it('asks for the column of its type and shows it as rich text, empty o:p pairs made blanks', async () => {
    // The empty o:p pair must become one blank, which leaves "第一条 " with a trailing space.
    const page = await openWith(ok({ content: '<p>第一条<o:p></o:p></p>' }))
    expect(page.host.sent(COLUMN).map((r) => r.params)).toEqual([{ category_id: '3' }])
    expect(page.wrapper.findComponent(RichText).props('html')).toBe('<p>第一条 </p>')
    expect(page.top().querySelector('.standard-bar__title')?.textContent).toBe('用户协议')
  })

  it('keeps "加载中.." while the answer is outstanding', async () => {
    // The request never finishes, which holds the page in its waiting state.
    const page = await openWith({ hang: true })
    expect(page.wrapper.findComponent(RichText).props('html')).toBe('加载中..')
    expect(loadFailure(page.top())).toBeNull()
  })

  // The last two rows are accepted answers whose data holds no content; they must end in the
  // failure state too, but without a toast.
  it.each<[string, PeerAnswer, string[]]>([
    ['a refusal', refused('栏目不存在'), []],
    ['no answer', { transportError: 'request:fail' }, [NETWORK_TOAST]],
    ['a failed status', { status: 500 }, ['服务器错误']],
    ['data that is a text', ok('x'), []],
    ['no data', ok(null), []],
  ])('after %s shows the failure state, whose retry shows the agreement', async (_case, answer, toasts) => {
    const page = await openWith(answer)
    expect(loadFailure(page.top())?.textContent).toContain('加载失败')
    expect(page.top().querySelector('.rich-text')).toBeNull()
    expect(page.host.toasts.map((t) => t.title)).toEqual(toasts)
    // Replaces the failing answer, so the retry is the first request that can succeed.
    page.host.answer(COLUMN, ok({ content: '<p>第一条</p>' }))
    await tapRetry(page.top())
    expect(loadFailure(page.top())).toBeNull()
    expect(page.wrapper.findComponent(RichText).props('html')).toBe('<p>第一条</p>')
    expect(page.host.sent(COLUMN).map((r) => r.params)).toEqual([{ category_id: '3' }, { category_id: '3' }])
  })
})
