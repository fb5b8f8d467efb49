/**
 * Mirrors the navigation stack in the browser history, so that the address bar shows
 * the top page and the system back goes back one page. Depth 0 is the base page
 * (a tab or a relaunched page); backing out of it leaves the app.
 */
import { navigateBack, navigation, onNavigation, pageAddress, topPage, type PageEntry } from '@/common/navigation'

interface HistoryState {
  depth: number
}

export function installHistorySync(win: Window = window): void {
  const history = win.history
  let depth = navigation.stack.length
  let awaitingPop = false
  let fromBrowser = false
  const queued: (() => void)[] = []

  const address = (entry: PageEntry) => `#${pageAddress(entry)}`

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
      case 'push':
        depth += 1
        write(() => history.pushState({ depth } satisfies HistoryState, '', address(op.entry)))
        break
      case 'replace':
        write(() => history.replaceState({ depth } satisfies HistoryState, '', address(op.entry)))
        break
      case 'back': {
        const count = Math.min(op.count, depth)
        depth -= count
        if (count > 0) go(-count, () => undefined)
        break
      }
      case 'reset': {
        const base = navigation.stack.length === 1 && !navigation.currentTab ? 0 : navigation.stack.length
        const back = depth
        depth = base
        const apply = () => history.replaceState({ depth: 0 } satisfies HistoryState, '', address(op.entry))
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
    const target = (event.state as HistoryState | null)?.depth ?? 0
    if (target < depth) {
      fromBrowser = true
      navigateBack(depth - target)
      fromBrowser = false
      depth = target
    } else if (target > depth) {
      // Forward navigation is not part of the app: return to where the app stands.
      go(depth - target, () => undefined)
    }
  })

  const top = topPage.value
  if (top) history.replaceState({ depth } satisfies HistoryState, '', address(top))
}
