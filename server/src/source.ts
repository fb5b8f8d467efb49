import { AsyncLocalStorage } from 'node:async_hooks'

/**
 * The network address a request came from, for the rules that count tries per source (the
 * lockouts, the SMS limits). The router runs each call inside `requestSource.run(address, …)`;
 * work that no request started (the timed rules, the demo bidders) runs from "local".
 */
export const requestSource = new AsyncLocalStorage<string>()

export function currentSource(): string {
  return requestSource.getStore() ?? 'local'
}
