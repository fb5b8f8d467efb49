/** The five screens that show one piece of server HTML, and where each gets it. */
import { catalogue } from '@/common/catalogue'
import type { Params } from '@/common/signature'

export interface RichTextScreen {
  endpoint: string
  /** The request's parameters, from the page's query. */
  params(query: Record<string, string>): Params
  /** The member of `data` that holds the HTML. */
  field: 'content' | 'body'
  /** Shown instead of an empty text, where the screen has one. */
  whenEmpty?: string
}

export type RichTextScreenKey = 'singleRules' | 'generalRules' | 'singleDescription' | 'generalDescription' | 'bannerDetail'

export const LOADING_TEXT = '加载中...'

export const RICH_TEXT_SCREENS: Record<RichTextScreenKey, RichTextScreen> = {
  singleRules: { endpoint: catalogue.operation.get_column, params: () => ({ category_id: 4 }), field: 'content' },
  generalRules: { endpoint: catalogue.operation.get_column, params: () => ({ category_id: 5 }), field: 'content' },
  singleDescription: { endpoint: catalogue.single.singleDetail, params: (q) => ({ id: q.id }), field: 'body' },
  // The general-sale detail endpoint is the one that knows general-sale ids and sends their `body`.
  generalDescription: { endpoint: catalogue.general.getGeneralDetail, params: (q) => ({ id: q.id }), field: 'body' },
  bannerDetail: {
    endpoint: catalogue.index.get_banners_detail,
    params: (q) => ({ id: q.id }),
    field: 'content',
    whenEmpty: '暂无相关内容',
  },
}

/** The text shown for an accepted answer's `data`. */
export function richTextOf(screen: RichTextScreen, data: unknown): string {
  const value = (data as Record<string, unknown> | null | undefined)?.[screen.field]
  const text = value == null ? '' : String(value)
  return text === '' && screen.whenEmpty ? screen.whenEmpty : text
}
