import { CODE_REFUSED } from '../refusal'

/** The answer envelope of every API call: code 1 = success, -201 = signed out or expired. */
export interface Envelope {
  code: number
  msg: string
  data: unknown
}

export const CODE_OK = 1
export const CODE_SESSION = -201

export function ok(data: unknown = null, msg = '操作成功'): Envelope {
  return { code: CODE_OK, msg, data }
}

export function refused(msg: string, code = CODE_REFUSED): Envelope {
  return { code, msg, data: null }
}
