/** Code of a plain refusal in the answer envelope (the app shows its `msg`). */
export const CODE_REFUSED = 0

/**
 * Thrown by any rule or reader to answer with a refusal: a user-facing message and the envelope
 * code. Nothing has been written when it is thrown (or the surrounding transaction rolls back).
 */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code: number = CODE_REFUSED,
  ) {
    super(message)
  }
}

export function refuse(msg: string, code = CODE_REFUSED): never {
  throw new Refusal(msg, code)
}
