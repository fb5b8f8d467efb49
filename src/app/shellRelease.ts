/**
 * Takes the inline shell away once the app shows the same screen. The shell stays over the app
 * while the entry tab draws what the start-up script's answers brought, so those steps may each
 * be a task of their own without the page showing them half done. An answer that is still on
 * its way when the app starts is the app's to show (its loading cover): the shell goes at once.
 */
import { earlyAnswersSettled, whenEarlyAnswersHandedOver } from '@/host/web/earlyAnswers'

// However the answers go, the app is shown by then.
export const SHELL_MAX_MS = 1000

/** Resolves once the shell is gone and the app's first screen is what the page shows. */
export function releaseShell(win: Window = window): Promise<void> {
  const shell = win.document.getElementById('app-shell')
  if (!shell) return Promise.resolve()
  if (!earlyAnswersSettled(win)) {
    shell.remove()
    return Promise.resolve()
  }
  return new Promise((resolve) => {
    const remove = () => {
      win.clearTimeout(latest)
      shell.remove()
      resolve()
    }
    const latest = win.setTimeout(remove, SHELL_MAX_MS)
    void whenEarlyAnswersHandedOver(win).then(() => win.requestAnimationFrame(remove))
  })
}
