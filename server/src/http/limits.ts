import querystring from 'node:querystring'

/** No endpoint takes more than a few dozen parameters; parsing tens of thousands would hold the thread. */
export const MAX_PARAMS = 64

export const TOO_MANY_PARAMS = 'CYG_TOO_MANY_PARAMS'

class TooManyParams extends Error {
  readonly code = TOO_MANY_PARAMS
  readonly statusCode = 400
  constructor() {
    super('too many parameters')
  }
}

const OVERFULL = Symbol('too many parameters')

/**
 * The same for a query string: the router's parser must not throw, so an overfull query parses to
 * a mark that `refuseOverfullQuery` (an onRequest hook) turns into the refusal.
 */
export function parseQuery(text: string): Record<string | symbol, string | string[]> {
  try {
    return parseParams(text)
  } catch (error) {
    if (error instanceof TooManyParams) return { [OVERFULL]: '' }
    throw error
  }
}

export function refuseOverfullQuery(query: unknown): void {
  if (typeof query === 'object' && query !== null && OVERFULL in query) throw new TooManyParams()
}

/** Parses a form body or query string, refusing it unparsed when it holds more than MAX_PARAMS pairs. */
export function parseParams(text: string): Record<string, string | string[]> {
  let pairs = text.length > 0 ? 1 : 0
  for (let i = text.indexOf('&'); i !== -1; i = text.indexOf('&', i + 1)) {
    if (++pairs > MAX_PARAMS) throw new TooManyParams()
  }
  if (pairs > MAX_PARAMS) throw new TooManyParams()
  return querystring.parse(text, '&', '=', { maxKeys: 0 }) as Record<string, string | string[]>
}
