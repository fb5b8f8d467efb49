/** What a detail screen tells screen readers in its polite live region, one message at a time. */
import { nextTick, ref } from 'vue'

export function createAnnouncer() {
  const text = ref('')

  /** Says the message; the same message twice in a row is said twice. */
  function say(message: string): void {
    text.value = ''
    void nextTick(() => {
      text.value = message
    })
  }

  return { text, say }
}
