import { computed, ref } from 'vue'
import { onPageLoad } from '@/common/lifecycle'
import type { PageQuery } from '@/common/navigation'
import { useLoadState } from '@/common/useLoadState'
import { holdsRichText, LOADING_TEXT, RICH_TEXT_SCREENS, richTextOf, type RichTextScreenKey } from './richTextScreens'

/** A screen's piece of server HTML, asked for when the page loads: its load state, the text to draw and a retry. */
export function useRichText(key: RichTextScreenKey) {
  const screen = RICH_TEXT_SCREENS[key]
  const html = ref('')
  let query: PageQuery = {}
  const content = useLoadState(
    async () => {
      const { data } = await screen.endpoint(screen.params(query))
      return holdsRichText(screen)(data) ? data : undefined
    },
    (data) => (html.value = richTextOf(screen, data)),
  )
  const shown = computed(() => (content.state.value === 'loading' ? (screen.loadingText ?? LOADING_TEXT) : html.value))

  onPageLoad((pageQuery) => {
    query = pageQuery
    void content.load()
  })

  return { state: content.state, html: shown, retry: content.load }
}
