/*
 * Pins down the text of page addresses and the consistency of the route table. The address cases
 * compare literal strings and then read one back through URLSearchParams; the table cases run over
 * the exported routes, where flags left out have become false.
 */
import { describe, expect, it } from 'vitest'
import { PAGES, pageUrl, routes } from './routes'

describe('pageUrl', () => {
  it.each([
    ['no query', {}, '/pages/user/about'],
    ['a number and a word', { id: 7, type: 'a' }, '/pages/user/about?id=7&type=a'],
    [
      'text that needs encoding',
      { keyword: '青花 瓷&碗=?#' },
      '/pages/user/about?keyword=%E9%9D%92%E8%8A%B1+%E7%93%B7%26%E7%A2%97%3D%3F%23',
    ],
    ['an empty value kept', { price: '' }, '/pages/user/about?price='],
    ['absent values left out', { id: 3, type: undefined, sn: null }, '/pages/user/about?id=3'],
  ] as const)('builds the address with %s', (_, query, address) => {
    expect(pageUrl(PAGES.about, query)).toBe(address)
  })

  it('gives back what was put in when the address is read', () => {
    // The last two characters test the encoding: a space is written as +, so a literal + has to
    // become %2B and % has to become %25 to be read back unchanged.
    const keyword = '青花 瓷&碗=?#+%'
    const [, search] = pageUrl(PAGES.singleSearchResults, { keyword, id: 12 }).split('?')
    // A query holds only text, so the number 12 returns as '12'.
    expect(Object.fromEntries(new URLSearchParams(search))).toEqual({ keyword, id: '12' })
  })
})

describe('route table', () => {
  it('gives every route one name and one path, with the flags a row leaves out off', () => {
    expect(new Set(routes.map((route) => route.name)).size).toBe(routes.length)
    expect(new Set(routes.map((route) => route.path)).size).toBe(routes.length)
    expect(routes.find((route) => route.path === PAGES.about)).toEqual({
      name: 'about',
      path: '/pages/user/about',
      title: '关于我们',
      bar: 'standard',
      pullToRefresh: false,
      tab: false,
      signIn: false,
    })
    // The filter keeps the table's order, so swapping two tab rows fails here too.
    expect(routes.filter((route) => route.tab).map((route) => route.name)).toEqual([
      'singleSaleTab',
      'generalSalesTab',
      'messageTab',
      'mineTab',
    ])
  })
})
