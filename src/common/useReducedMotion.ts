import { onScopeDispose, readonly, ref, type Ref } from 'vue'

const QUERY = '(prefers-reduced-motion: reduce)'

/** Whether the user asked the system for less motion; follows the setting while the caller lives. */
export function useReducedMotion(): Readonly<Ref<boolean>> {
  const media = typeof window.matchMedia === 'function' ? window.matchMedia(QUERY) : null
  const reduced = ref(media?.matches ?? false)
  const follow = (event: MediaQueryListEvent) => {
    reduced.value = event.matches
  }
  media?.addEventListener('change', follow)
  onScopeDispose(() => media?.removeEventListener('change', follow))
  return readonly(reduced)
}
