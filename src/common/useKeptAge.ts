/**
 * What a screen shows from kept answers (see `keptAnswers.ts`): the time of the oldest of them, or
 * null while everything shown is current. While it is set the screen says so, with that time, and
 * the controls that need the server are disabled (the widgets below read it through `useKeptShown`);
 * when the device is back online the screen loads again at once.
 */
import { computed, inject, onUnmounted, provide, useId, type ComputedRef, type InjectionKey, type Ref } from 'vue'
import { useHost } from '@/host'

export interface KeptShown {
  /** When the oldest kept answer on the screen came; null when all is current. */
  at: ComputedRef<number | null>
  /** The id of the words that say why the server's actions are off, for `aria-describedby`. */
  reasonId: string
}

const KEPT_SHOWN: InjectionKey<KeptShown> = Symbol('keptShown')

/** `sources`: the kept time of each load of the screen (null when its answer is current). */
export function useKeptAge(sources: Array<Ref<number | null>>, reload: () => void): KeptShown {
  const at = computed(() => {
    const times = sources.map((source) => source.value).filter((time): time is number => time !== null)
    return times.length ? Math.min(...times) : null
  })
  const shown: KeptShown = { at, reasonId: `kept-reason-${useId()}` }
  provide(KEPT_SHOWN, shown)
  const stop = useHost().device.onOnlineChange((online) => {
    if (online && at.value !== null) reload()
  })
  onUnmounted(stop)
  return shown
}

/** The kept state of the screen around a widget; nothing kept outside such a screen. */
export function useKeptShown(): KeptShown {
  return inject(KEPT_SHOWN, { at: computed(() => null), reasonId: '' })
}
