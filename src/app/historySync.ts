/**
 * Mirrors the navigation stack in the browser history, so that the address bar shows
 * the top page and the system back goes back one page. Depth 0 is the base page
 * (a tab or a relaunched page). Entries of an earlier base (before a relaunch or a tab
 * switch) are stale: backing onto one shows the current base again, never a discarded page.
 */
import { navigateBack, navigation, onNavigation, pageAddress, topPage, type PageEntry } from '@/common/navigation'

interface HistoryState {
  base: number
  depth: number
}

export function installHistorySync(win: Window = window): void {
  const history = win.history
  // A new base number at every relaunch or tab switch; numbers of earlier page loads differ too.
  let base = Date.now() * 1000 + Math.floor(Math.random() * 1000)
  let depth = navigation.stack.length
  let awaitingPop = false
  let fromBrowser = false
  const queued: (() => void)[] = []

  const address = (entry: PageEntry | undefined) => (entry ? `#${pageAddress(entry)}` : '')
  // The depth is taken when the operation happens; the base when the entry is written.
  const stateAt = (at: number): HistoryState => ({ base, depth: at })

  // history.go() settles asynchronously: later writes wait for its popstate.
  function write(step: () => void): void {
    if (awaitingPop) queued.push(step)
    else step()
  }

  function go(delta: number, then: () => void): void {
    write(() => {
      awaitingPop = true
      queued.unshift(then)
      history.go(delta)
    })
  }

  function drain(): void {
    while (!awaitingPop && queued.length) queued.shift()?.()
  }

  onNavigation((op) => {
    if (fromBrowser) {
      depth = navigation.stack.length
      return
    }
    switch (op.kind) {
      case 'push': {
        const at = ++depth
        write(() => history.pushState(stateAt(at), '', address(op.entry)))
        break
      }
      case 'replace': {
        const at = depth
        write(() => history.replaceState(stateAt(at), '', address(op.entry)))
        break
      }
      case 'back': {
        const count = Math.min(op.count, depth)
        depth -= count
        if (count > 0) go(-count, () => undefined)
        break
      }
      case 'reset': {
        const back = depth
        depth = 0
        const apply = () => {
          base += 1
          history.replaceState(stateAt(0), '', address(op.entry))
        }
        if (back > 0) go(-back, apply)
        else write(apply)
        break
      }
    }
  })

  win.addEventListener('popstate', (event) => {
    if (awaitingPop) {
      awaitingPop = false
      drain()
      return
    }
    const target = event.state as HistoryState | null
    // An address typed over the app's own (a fragment navigation) is left to the next load.
    if (!target) return
    if (target.base !== base) {
      // Backed out of the base onto an entry of an earlier base: it becomes the base's entry.
      history.replaceState(stateAt(depth), '', address(topPage.value))
      return
    }
    if (target.depth < depth) {
      fromBrowser = true
      navigateBack(depth - target.depth)
      fromBrowser = false
      depth = target.depth
    } else if (target.depth > depth) {
      // Forward navigation is not part of the app: return to where the app stands.
      go(depth - target.depth, () => undefined)
    }
  })

  if (topPage.value) history.replaceState(stateAt(depth), '', address(topPage.value))
}
