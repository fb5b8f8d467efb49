/** The screens that show one piece of server HTML, and where each gets it. */
import { dropEmptyOfficeParagraphs } from '@/screens/account/agreementContent'
import { api, type Answer } from '@/common/api'
import { hasFields, type DataRecord } from '@/common/dataShape'
import type { Params } from '@/common/signature'

export interface RichTextScreen {
  /** The endpoint that sends it. */
  endpoint(params?: Params | null): Promise<Answer<unknown>>
  /** The request's parameters, from the page's query. */
  params(query: Record<string, string>): Params
  /** The member of `data` that holds the HTML. */
  field: 'content' | 'body'
  /** Shown instead of an empty text, where the screen has one. */
  whenEmpty?: string
  /** Shown until the answer comes, where the screen words it otherwise. */
  loadingText?: string
  /** What the HTML needs before it is drawn. */
  clean?(html: string): string
}

export type RichTextScreenKey =
  'singleRules' | 'generalRules' | 'singleDescription' | 'generalDescription' | 'bannerDetail' | 'agreement' | 'about'

export const LOADING_TEXT = '加载中...'
const ABOUT_COLUMN = 6

export const RICH_TEXT_SCREENS: Record<RichTextScreenKey, RichTextScreen> = {
  singleRules: { endpoint: api.operation.get_column, params: () => ({ category_id: 4 }), field: 'content' },
  generalRules: { endpoint: api.operation.get_column, params: () => ({ category_id: 5 }), field: 'content' },
  singleDescription: { endpoint: api.single.singleDetail, params: (q) => ({ id: q.id }), field: 'body' },
  // The general-sale detail endpoint is the one that knows general-sale ids and sends their `body`.
  generalDescription: { endpoint: api.general.getGeneralDetail, params: (q) => ({ id: q.id }), field: 'body' },
  bannerDetail: {
    endpoint: api.index.get_banners_detail,
    params: (q) => ({ id: q.id }),
    field: 'content',
    whenEmpty: '暂无相关内容',
  },
  // Registration opens the user agreement (column 3); the column comes from the query.
  agreement: {
    endpoint: api.operation.get_column,
    params: (q) => ({ category_id: q.type ?? '' }),
    field: 'content',
    loadingText: '加载中..',
    clean: dropEmptyOfficeParagraphs,
  },
  about: { endpoint: api.operation.get_column, params: () => ({ category_id: ABOUT_COLUMN }), field: 'content' },
}

/** Whether an accepted answer's `data` holds the screen's HTML; anything else is a failure. */
export function holdsRichText(screen: RichTextScreen): (data: unknown) => data is DataRecord {
  return (data): data is DataRecord => hasFields(data, screen.field)
}

/** The text shown for an accepted answer's `data`. */
export function richTextOf(screen: RichTextScreen, data: unknown): string {
  const value = (data as Record<string, unknown> | null | undefined)?.[screen.field]
  const raw = value == null ? '' : String(value)
  const text = screen.clean ? screen.clean(raw) : raw
  return text === '' && screen.whenEmpty ? screen.whenEmpty : text
}
