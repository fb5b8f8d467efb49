/**
 * Mirrors the navigation stack in the browser history, so that the address bar shows
 * the top page and the system back goes back one page. Depth 0 is the base page
 * (a tab or a relaunched page). Each entry also keeps its index in the session history,
 * so that the app knows which way the browser went when it lands on an entry it no longer
 * stands for (a page closed, a base discarded by a relaunch or a tab switch, an earlier
 * load's): a forward is undone, a back below the base leaves the app, and a discarded page
 * never shows again.
 */
import { navigateBack, navigation, onNavigation, pageAddress, topPage, type PageEntry } from '@/common/navigation'

interface HistoryState {
  base: number
  depth: number
  /** The entry's index in the session history; entries of older versions of the app lack it. */
  pos?: number
}

export function installHistorySync(win: Window = window): void {
  const history = win.history
  let depth = navigation.stack.length
  const found = history.state as HistoryState | null
  // A new base number at every relaunch or tab switch; numbers of earlier page loads differ too.
  // Pages rebuilt after a reload (pageStackStore.ts) stand on their own entries again: their base stays.
  const rebuilt = depth > 0 && found?.depth === depth && found.pos !== undefined
  let base = rebuilt ? found.base : Date.now() * 1000 + Math.floor(Math.random() * 1000)
  // The index of the base's entry. A reload keeps the entry's own; a fresh entry (a new
  // address, typed or linked) is the last one, above every entry of earlier loads.
  let basePos = (found?.pos ?? history.length - 1) - depth
  let awaitingPop = false
  let fromBrowser = false
  const queued: (() => void)[] = []

  const address = (entry: PageEntry | undefined) => (entry ? `#${pageAddress(entry)}` : '')
  // The depth is taken when the operation happens; the base when the entry is written.
  const stateAt = (at: number): HistoryState => ({ base, depth: at, pos: basePos + at })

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

  function closeFromBrowser(count: number): void {
    fromBrowser = true
    navigateBack(count)
    fromBrowser = false
  }

  // Backed out of the base onto an entry below it (an earlier load's): the app is left, so the
  // browser steps on down. Each entry passed becomes the base's, in case the browser stops on it
  // (the first entry of the tab), so that no discarded page shows there.
  function leaveBelow(pos: number): void {
    if (depth > 0) closeFromBrowser(depth)
    depth = 0
    basePos = pos
    history.replaceState(stateAt(0), '', address(topPage.value))
    // Not awaited: the next entry's popstate comes to this listener, and none comes for another site.
    history.go(-1)
  }

  win.addEventListener('popstate', (event) => {
    if (awaitingPop) {
      awaitingPop = false
      drain()
      return
    }
    const target = event.state as HistoryState | null
    // An address typed over the app's own (a fragment navigation) is left to the next load.
    if (!target) return
    const here = basePos + depth
    if (target.pos !== undefined && target.pos > here) {
      // Forward navigation is not part of the app, and a closed page never opens again by it:
      // return to where the app stands.
      go(here - target.pos, () => undefined)
    } else if (target.pos !== undefined && target.pos < basePos) {
      leaveBelow(target.pos)
    } else if (target.base !== base) {
      // An entry of an earlier base without an index (written by an older version): it becomes the base's entry.
      history.replaceState(stateAt(depth), '', address(topPage.value))
    } else if (target.depth < depth) {
      closeFromBrowser(depth - target.depth)
      depth = target.depth
    }
  })

  if (topPage.value) history.replaceState(stateAt(depth), '', address(topPage.value))
}
