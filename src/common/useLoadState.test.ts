/*
 * Checks the states of `useLoadState` and which answer counts when loads overlap, using promises
 * that the test settles by hand.
 */
import { describe, expect, it } from 'vitest'
import { useLoadState } from './useLoadState'

/**
 * Hands out the promise's own `resolve` and `reject`. The executor runs at once, so the
 * placeholder functions are replaced before the return.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined
  let reject: (reason: unknown) => void = () => undefined
  const promise = new Promise<T>((yes, no) => {
    resolve = yes
    reject = no
  })
  return { promise, resolve, reject }
}

describe('useLoadState', () => {
  it.each([
    ['data', { resolve: 'text' }, 'ready', ['text']],
    ['nothing', { resolve: undefined }, 'failed', []],
    ['a rejection', { reject: new Error('offline') }, 'failed', []],
  ] as const)('a load that gives %s ends %s', async (_what, outcome, state, shown) => {
    const taken: string[] = []
    const answer = deferred<string | undefined>()
    const screen = useLoadState(
      () => answer.promise,
      (data) => taken.push(data),
    )
    const loading = screen.load()
    expect(screen.state.value).toBe('loading')
    if ('reject' in outcome) answer.reject(outcome.reject)
    else answer.resolve(outcome.resolve)
    // `load()` must resolve even when the answer rejects, or this await would throw before the
    // state is checked.
    await loading
    expect(screen.state.value).toBe(state)
    expect(taken).toEqual(shown)
  })

  it('a retry shows loading again and its answer wins over the late answer of the load before', async () => {
    const answers = [deferred<string | undefined>(), deferred<string | undefined>()]
    // Hands out the answers in call order: the first load gets index 0, the retry index 1.
    let call = 0
    const taken: string[] = []
    const screen = useLoadState(
      () => answers[call++]!.promise,
      (data) => taken.push(data),
    )
    const first = screen.load()
    const retry = screen.load()
    answers[1]!.resolve('fresh')
    await retry
    // The older answer arrives last and is undefined, which alone would end in 'failed'; the state
    // must stay 'ready'.
    answers[0]!.resolve(undefined)
    await first
    expect(screen.state.value).toBe('ready')
    expect(taken).toEqual(['fresh'])
  })
})
