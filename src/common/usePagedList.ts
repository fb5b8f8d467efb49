/**
 * Paged loading shared by every list: the item lists end by `total`, the orders,
 * ledger and messages end by a short page. Only one load runs at a time (the status guards it);
 * a refresh starts afresh and drops the late answer of any older request.
 */
import { nextTick, ref, shallowRef, type Ref } from 'vue'
import { isListPage } from './dataShape'
import { useExpiryReload } from './expiredLoads'
import { useContentEndInView } from './lifecycle'
import type { Answer } from './api'
import { isRefusal } from './request'

export type PagingStatus = 'more' | 'loading' | 'noMore'

export interface PagedListOptions<T> {
  pageSize: number
  /** Sends the request for one page; a refusal rejects (as every call does). */
  fetchPage(page: number, size: number): Promise<Answer<unknown>>
  /** "total": the list ends once it holds `data.total` items; "shortPage": a page shorter than the size ends it. */
  endBy: 'total' | 'shortPage'
  /** Where the page's items and total sit in `data` (default: `data.data` and `data.total`); undefined when `data` is no page. */
  extract?(data: unknown): { items: T[]; total?: number } | undefined
  /** Empty the shown list when a refresh starts (the item lists) or keep it until page 1 arrives. */
  clearOnRefresh?: boolean
  /** Runs after every answer or failure of the current request (ends the pull-down animation). */
  onSettled?(): void
  /** Runs when the request fails without an answer. */
  onFailure?(error: unknown): void
  /** The list is the signed-in user's own: after an expired session it is asked again only once signed in. */
  needsUser?: boolean
}

export interface PagedList<T> {
  items: Ref<T[]>
  status: Ref<PagingStatus>
  page: Ref<number>
  /** True while the first page is being fetched (the loading cover). */
  loading: Ref<boolean>
  /** True when the last request was refused or got no answer; false again once a request starts. */
  failed: Ref<boolean>
  /** The refusal's `msg` of the last request, '' after a failure without answer. */
  refusal: Ref<string>
  /** When the oldest kept page among those shown was answered; null while every page shown is current. */
  keptAt: Ref<number | null>
  load(): Promise<void>
  /** The next page on reaching the end; a first page that failed waits for its retry instead. */
  loadMore(): Promise<void>
  refresh(): Promise<void>
}

function defaultExtract<T>(data: unknown): { items: T[]; total?: number } | undefined {
  if (!isListPage(data)) return undefined
  return { items: data.data as T[], total: Number(data.total) || 0 }
}

export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const items = shallowRef<T[]>([]) as Ref<T[]>
  const status = ref<PagingStatus>('more')
  const page = ref(1)
  const loading = ref(false)
  const failed = ref(false)
  const refusal = ref('')
  const keptAt = ref<number | null>(null)
  const extract = options.extract ?? defaultExtract<T>
  const contentEndInView = useContentEndInView()
  // A page whose request met an expired session is asked again when the list is shown after the login page.
  const expiry = useExpiryReload(() => void load(), { needsUser: options.needsUser })
  let generation = 0

  // A page that leaves the end of the list in view (a tall screen) can never be scrolled to its
  // end, so the next page follows at once; a failed or ended list stops here.
  function continueWhileEndInView(mine: number): void {
    void nextTick(() => {
      if (mine === generation && status.value === 'more' && contentEndInView()) void load()
    })
  }

  async function load(): Promise<void> {
    if (status.value !== 'more') return
    const mine = ++generation
    const end = expiry.begin()
    const requested = page.value
    status.value = 'loading'
    failed.value = false
    refusal.value = ''
    if (requested === 1) loading.value = true
    try {
      const answer = await options.fetchPage(requested, options.pageSize)
      if (mine !== generation) return
      loading.value = false
      const pageData = extract(answer.data)
      end(!pageData)
      if (!pageData) {
        status.value = 'more'
        failed.value = true
      } else {
        const { items: received, total } = pageData
        const list = requested === 1 ? received : [...items.value, ...received]
        items.value = list
        const pageKeptAt = answer.keptAt ?? null
        if (requested === 1) keptAt.value = pageKeptAt
        else if (pageKeptAt !== null) keptAt.value = Math.min(keptAt.value ?? pageKeptAt, pageKeptAt)
        const ended = options.endBy === 'total' ? list.length >= (total ?? 0) : received.length < options.pageSize
        if (ended) {
          status.value = 'noMore'
        } else {
          status.value = 'more'
          page.value = requested + 1
          continueWhileEndInView(mine)
        }
      }
      options.onSettled?.()
    } catch (error) {
      if (mine !== generation) return
      end(true)
      loading.value = false
      status.value = 'more'
      failed.value = true
      if (isRefusal(error)) {
        refusal.value = error.message
        options.onSettled?.()
        return
      }
      options.onSettled?.()
      options.onFailure?.(error)
    }
  }

  // A failed first page shows its failure state with a retry; a change of the page's size (an offline
  // strip coming or going) must not ask again behind the user's back.
  function loadMore(): Promise<void> {
    if (failed.value && page.value === 1) return Promise.resolve()
    return load()
  }

  function refresh(): Promise<void> {
    // Answers of requests started before this refresh no longer count.
    generation++
    if (options.clearOnRefresh !== false) {
      items.value = []
      keptAt.value = null
    }
    page.value = 1
    status.value = 'more'
    return load()
  }

  return { items, status, page, loading, failed, refusal, keptAt, load, loadMore, refresh }
}
