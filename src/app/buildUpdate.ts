/**
 * A new build reaches every open and installed copy: the app's service worker is asked for an
 * update on start, on each return to the foreground and when a request fails the way it fails for
 * an old build (an address the server no longer has, an answer of another shape, a page chunk that
 * is gone). Once a newer worker has taken over, the shell says so ("有新版本，点击刷新") and a tap
 * reloads into the new build at once, rather than leaving an old page failing on every screen.
 */
import { readonly, ref } from 'vue'
import { onOldBuildSign } from '@/common/request'
import { useHost } from '@/host'

/** What the app needs of the worker's registration. */
export interface WorkerRegistration {
  update(): Promise<unknown>
}

/** Failures come in bursts (every request of a screen): one check answers a burst. */
export const CHECK_QUIET_MS = 10_000

const newBuild = ref(false)
let registration: WorkerRegistration | null = null
let lastBurstCheckAt = Number.NEGATIVE_INFINITY
let stops: (() => void)[] = []

/** Asks the server for a newer worker; checks for a `burst` of failures stay quiet for a while after one. */
export function checkForNewBuild(burst = false): void {
  if (!registration) return
  if (burst) {
    const now = Date.now()
    if (now - lastBurstCheckAt < CHECK_QUIET_MS) return
    lastBurstCheckAt = now
  }
  registration.update().catch(() => undefined)
}

/** A newer worker controls the page: the running code is the old build's. */
export function noteNewBuild(): void {
  newBuild.value = true
}

/** Whether a new build is waiting for a reload. */
export const newBuildReady = readonly(newBuild)

/** Reloads into the new build. */
export function reloadIntoNewBuild(): void {
  useHost().runtime.restart()
}

/** Follows the worker's registration: a check now, on each return to the foreground, after failures of an old build. */
export function adoptRegistration(worker: WorkerRegistration): void {
  for (const stop of stops) stop()
  registration = worker
  checkForNewBuild()
  stops = [
    useHost().runtime.onForegroundChange((foreground) => {
      if (foreground) checkForNewBuild()
    }),
    onOldBuildSign(() => checkForNewBuild(true)),
  ]
}

/** Tests start without a registration or a new build. */
export function resetBuildUpdate(): void {
  for (const stop of stops) stop()
  stops = []
  registration = null
  lastBurstCheckAt = Number.NEGATIVE_INFINITY
  newBuild.value = false
}
