/*
 * Checks when the inline shell element leaves the document. releaseShell removes it at once if no
 * early answer was requested or one is still pending; if the answers have arrived, it waits until
 * each is handed over and a frame has passed, or until SHELL_MAX_MS. Early answers live on window,
 * so the cleanup between tests deletes them with the DOM.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { releaseShell, SHELL_MAX_MS } from '@/app/shellRelease'
import { handedOver, putEarlyAnswer, takeEarlyAnswer, type EarlyAnswer } from '@/host/web/earlyAnswers'

const ANSWER: EarlyAnswer = { status: 200, statusText: 'OK', text: '{"code":1}' }
/**
 * Different numbers give different URLs, so key(1) and key(2) are two separate early requests.
 */
const key = (n: number) => ({ method: 'POST', url: `http://x/api/v1/${n}`, body: '', token: '0' })

function pageWithShell(): HTMLElement {
  const shell = document.createElement('div')
  shell.id = 'app-shell'
  document.body.appendChild(shell)
  return shell
}

async function flush(): Promise<void> {
  // Promise callbacks are not faked, so a few awaited turns let chained ones run without moving
  // the clock.
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
  delete (window as unknown as Record<string, unknown>).__earlyAnswers
})

describe('the inline shell', () => {
  it('goes at once when no early request was sent', async () => {
    const shell = pageWithShell()
    await releaseShell()
    expect(shell.isConnected).toBe(false)
  })

  it("goes at once when an early answer is still on its way, leaving the wait to the app's own cover", async () => {
    const shell = pageWithShell()
    // This promise never settles, so the test would hang if releaseShell waited for it.
    putEarlyAnswer(window, key(1), new Promise<EarlyAnswer>(() => undefined))
    await releaseShell()
    expect(shell.isConnected).toBe(false)
  })

  it('stays over the app until every early answer is handed over, then goes with the next frame', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] })
    const shell = pageWithShell()
    putEarlyAnswer(window, key(1), Promise.resolve(ANSWER))
    putEarlyAnswer(window, key(2), Promise.resolve(ANSWER))
    // Lets the answers count as arrived before the release; pending ones would make the shell go
    // at once.
    await flush()
    const released = releaseShell()
    void takeEarlyAnswer(window, key(1))
    handedOver(window, key(1))
    await flush()
    // A frame passes with key(2) still outstanding, so one handover is not enough.
    vi.advanceTimersToNextFrame()
    expect(shell.isConnected).toBe(true)
    void takeEarlyAnswer(window, key(2))
    handedOver(window, key(2))
    await flush()
    expect(shell.isConnected).toBe(true)
    vi.advanceTimersToNextFrame()
    await released
    expect(shell.isConnected).toBe(false)
  })

  it(`goes after ${SHELL_MAX_MS} ms whatever the app does with the answers`, async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] })
    const shell = pageWithShell()
    putEarlyAnswer(window, key(1), Promise.resolve(ANSWER))
    await flush()
    const released = releaseShell()
    vi.advanceTimersByTime(SHELL_MAX_MS - 1)
    expect(shell.isConnected).toBe(true)
    vi.advanceTimersByTime(1)
    await released
    expect(shell.isConnected).toBe(false)
  })
})
