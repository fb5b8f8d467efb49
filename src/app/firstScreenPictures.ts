/**
 * When the first screen's pictures are in. On a slow line every other fetch shares the line with
 * them, so what is only likely needed later (the next pages' code, the service worker's copy of
 * the app) waits for this: the start-up script's answers drawn, then every picture the viewport
 * shows loaded or failed.
 */
import { EARLY_ANSWER_MAX_AGE_MS, whenEarlyAnswersHandedOver } from '@/host/web/earlyAnswers'

// A picture drawn in reply to another picture's arrival is looked for again, a few rounds at most.
const MAX_ROUNDS = 4

function nextFrame(win: Window): Promise<void> {
  return new Promise((resolve) => win.requestAnimationFrame(() => resolve()))
}

/** The pictures in the viewport that the browser is still fetching. */
export function picturesOnTheWay(win: Window): HTMLImageElement[] {
  const { innerWidth: width, innerHeight: height } = win
  return Array.from(win.document.querySelectorAll('img')).filter((img) => {
    if (img.complete || (!img.currentSrc && !img.src)) return false
    const box = img.getBoundingClientRect()
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.right > 0 && box.top < height && box.left < width
  })
}

function settled(img: HTMLImageElement): Promise<void> {
  return new Promise((resolve) => {
    if (img.complete) return resolve()
    img.addEventListener('load', () => resolve(), { once: true })
    img.addEventListener('error', () => resolve(), { once: true })
  })
}

/** Resolves once the first screen's data is drawn and the pictures it shows have loaded (or failed). */
export async function whenFirstScreenPictured(win: Window = window): Promise<void> {
  // An early answer the app never asks for is not taken after this age either.
  await new Promise<void>((resolve) => {
    const latest = win.setTimeout(resolve, EARLY_ANSWER_MAX_AGE_MS)
    void whenEarlyAnswersHandedOver(win).then(() => {
      win.clearTimeout(latest)
      resolve()
    })
  })
  for (let round = 0; round < MAX_ROUNDS; round++) {
    await nextFrame(win)
    const pending = picturesOnTheWay(win)
    if (pending.length === 0) return
    await Promise.all(pending.map(settled))
  }
}
