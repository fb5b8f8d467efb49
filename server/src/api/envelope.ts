/** The answer envelope of every API call: code 1 = success, -201 = signed out or expired. */
export interface Envelope {
  code: number
  msg: string
  data: unknown
}

export const CODE_OK = 1
export const CODE_REFUSED = 0
export const CODE_SESSION = -201

export function ok(data: unknown = null, msg = '操作成功'): Envelope {
  return { code: CODE_OK, msg, data }
}

export function refused(msg: string, code = CODE_REFUSED, data: unknown = null): Envelope {
  return { code, msg, data }
}

/** Thrown anywhere inside a handler to answer with a refusal; nothing has been written when it is thrown. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code: number = CODE_REFUSED,
    readonly data: unknown = null,
  ) {
    super(message)
  }
}

export function refuse(msg: string, code = CODE_REFUSED): never {
  throw new Refusal(msg, code)
}
