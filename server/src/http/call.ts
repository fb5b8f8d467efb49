import type { Ctx } from '../context'
import type { UserRow } from '../db/rows'
import { refuse } from '../refusal'
import { CODE_SESSION } from './envelope'
import type { Envelope } from './envelope'
import type { Input } from './input'

/** One API request as a handler sees it: checked parameters, the signed-in user (or none), the origin. */
export interface Call {
  ctx: Ctx
  input: Input
  user: UserRow | null
  /** The session token the signed-in user sent (null when signed out): the session of this device. */
  sessionToken: string | null
  /** "http://host:port" as the caller reached this server; public addresses are built on it. */
  origin: string
}

export type Handler = (call: Call) => Envelope | Promise<Envelope>

/** A file of an upload as it arrived: streamed to `path`, removed once the request is answered. */
export interface UploadedFile {
  field: string
  filename: string
  path: string
  size: number
}

/** The upload endpoint's handler: the signed form fields as the call, and the files beside it. */
export type UploadHandler = (call: Call, files: UploadedFile[]) => Envelope | Promise<Envelope>

export function requireUser(call: Call): UserRow {
  if (!call.user) refuse('请先登录', CODE_SESSION)
  return call.user
}

/** Public address of a stored path ("/uploads/x.png"); addresses that are already absolute stay. */
export function publicUrl(call: Call, stored: string): string {
  if (!stored) return ''
  return stored.startsWith('/') ? call.origin + stored : stored
}
