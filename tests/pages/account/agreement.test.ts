import { describe, expect, it } from 'vitest'
import RichText from '@/components/RichText/RichText.vue'
import { catalogue } from '@/common/catalogue'
import { useHost } from '@/host'
import { NETWORK_TOAST, ok, type PeerAnswer, refused, type TestHost } from '../../support/testHost'
import { openAccountPage, PATHS } from './accountPage'

const COLUMN = catalogue.operation.get_column

async function openWith(answer: PeerAnswer, url = `${PATHS.agreement}?type=3`) {
  ;(useHost() as TestHost).answer(COLUMN, answer)
  return openAccountPage(url)
}

describe('agreement', () => {
  it('asks for the column of its type and shows it as rich text, empty o:p pairs made blanks', async () => {
    const page = await openWith(ok({ content: '<p>第一条<o:p></o:p></p>' }))
    expect(page.host.sent(COLUMN).map((r) => r.params)).toEqual([{ category_id: '3' }])
    expect(page.wrapper.findComponent(RichText).props('html')).toBe('<p>第一条 </p>')
    expect(page.top().querySelector('.standard-bar__title')?.textContent).toBe('用户协议')
  })

  it.each([
    ['a refusal', refused('栏目不存在')],
    ['no answer', { transportError: 'request:fail' }],
    ['an answer still outstanding', { hang: true }],
  ] as const)('keeps "加载中.." after %s, saying nothing but a lost network', async (_case, answer) => {
    const page = await openWith(answer)
    expect(page.wrapper.findComponent(RichText).props('html')).toBe('加载中..')
    expect(page.host.toasts.map((t) => t.title)).toEqual('transportError' in answer ? [NETWORK_TOAST] : [])
  })
})
