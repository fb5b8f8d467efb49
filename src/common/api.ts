/**
 * The one way screens call the server: `api.user.get_address_list(params)` resolves with the
 * accepted answer's data, checked against the endpoint's contract schema, or rejects with a
 * `RequestFailure` after the user has been told (a refusal keeps its `code`, `msg` and `data` for
 * screens that branch on them). The schemas of a group load with the first call into it, beside
 * the request, so the entry tab's chunk carries only the paths and its own endpoints' schemas
 * (`contract/entryTab.ts`): its first answers are checked as they come, waiting for no chunk.
 */
import type { InferInput, InferOutput } from 'valibot'
import { catalogue, type EndpointGroup, type EndpointRef } from './catalogue'
import { check, type CheckResult } from './contract/check'
import type { Endpoint, Schema } from './contract/define'
import { entryTabData } from './contract/entryTab'
import type * as saleContract from './contract/sale'
import type * as commonContract from './contract/common'
import type * as userContract from './contract/user'
import { hideLoading, showLoading, toast } from './feedback'
import { keepAnswer, keptAnswer, keptKey } from './keptAnswers'
import { session } from './session'
import {
  isOk,
  isRequestFailure,
  reportNetworkFailure,
  reportServerFailure,
  RequestFailure,
  send,
  SERVER_FAILURE_TEXT,
  tellOldBuildSign,
  type Envelope,
} from './request'
import type { Params } from './signature'

type Contract = typeof saleContract & typeof commonContract & typeof userContract

export interface CallOptions {
  /** POST unless told. */
  method?: 'GET' | 'POST'
  /** A refusal (any code but 1) shows the server's `msg`. */
  toastRefusal?: boolean
  /** A loading cover while the request is out, lifted before any toast. */
  cover?: { title: string; mask: boolean }
  /** The words for a failed status, an answer that is no envelope or data of another shape, where a screen has its own. */
  serverFailureText?: string
  /**
   * A read whose accepted answer is kept on the device: without an answer (no network, no server)
   * the call resolves with the kept one, marked by `keptAt`.
   */
  keep?: boolean
}

/** An accepted answer: its checked data and the server's word. */
export interface Answer<T> {
  data: T
  msg: string
  /** Set on an answer kept from an earlier visit (when it came, ms): never to be shown as current. */
  keptAt?: number
}

type Caller<E> =
  E extends Endpoint<infer P, infer D> ? (params?: InferInput<P> | null, options?: CallOptions) => Promise<Answer<InferOutput<D>>> : never

export type Api = { [G in EndpointGroup]: { [N in keyof Contract[G]]: Caller<Contract[G][N]> } }

/** The data an endpoint's accepted answer carries. */
export type DataOf<G extends EndpointGroup, N extends keyof Contract[G]> =
  Contract[G][N] extends Endpoint<infer _P, infer D> ? InferOutput<D> : never

interface LoadedGroup {
  check(name: string, data: unknown): CheckResult
}

interface ContractModule {
  check(schema: Endpoint['data'], value: unknown): CheckResult
}

// One loader per contract module: the sale module holds index, single and general, and so on.
const saleGroups = (): Promise<ContractModule> => import('./contract/sale')
const commonGroups = (): Promise<ContractModule> => import('./contract/common')
const userGroups = (): Promise<ContractModule> => import('./contract/user')

const groupModules: Record<EndpointGroup, () => Promise<ContractModule>> = {
  index: saleGroups,
  single: saleGroups,
  general: saleGroups,
  common: commonGroups,
  operation: commonGroups,
  user: userGroups,
  money: userGroups,
  orders: userGroups,
}

const loaded = new Map<EndpointGroup, Promise<LoadedGroup>>()

function loadGroup(group: EndpointGroup): Promise<LoadedGroup> {
  let pending = loaded.get(group)
  if (!pending) {
    pending = groupModules[group]().then((module) => {
      const entries = (module as unknown as Record<EndpointGroup, Record<string, Endpoint | undefined>>)[group]
      return {
        check: (name: string, data: unknown): CheckResult => {
          const entry = entries[name]
          return entry ? module.check(entry.data, data) : { ok: false, message: `no contract entry ${group}.${name}` }
        },
      }
    })
    // A chunk that could not come is asked again by the next call.
    pending.catch(() => loaded.delete(group))
    loaded.set(group, pending)
  }
  return pending
}

/** Sends one request to the endpoint and settles as the module's note says. */
export async function callEndpoint(
  group: EndpointGroup,
  name: string,
  params?: Params | null,
  options: CallOptions = {},
): Promise<Answer<unknown>> {
  // Kept per user: signed out under the empty name; a record without an id keeps nothing.
  const user = currentKeeper()
  if (!options.keep || user === undefined) return askServer(group, name, params, options)
  const key = keptKey(user, `${group}.${name}`, params)
  try {
    const answer = await askServer(group, name, params, options)
    // Only what the same user is still signed in for is kept for him.
    if (currentKeeper() === user) keepAnswer(key, { data: answer.data, msg: answer.msg, at: Date.now() })
    return answer
  } catch (failure) {
    // Only a lost answer falls back: a refusal or a failed status is the server's word of now.
    if (!isRequestFailure(failure) || failure.kind !== 'transport' || currentKeeper() !== user) throw failure
    const kept = await keptAnswer(key)
    if (!kept || currentKeeper() !== user) throw failure
    return { data: kept.data, msg: kept.msg, keptAt: kept.at }
  }
}

function currentKeeper(): number | string | undefined {
  return session.signedIn ? session.userId : ''
}

async function askServer(
  group: EndpointGroup,
  name: string,
  params: Params | null | undefined,
  options: CallOptions,
): Promise<Answer<unknown>> {
  const path = (catalogue[group] as Record<string, string>)[name] ?? ''
  const ownSchema = (entryTabData as Partial<Record<EndpointGroup, Record<string, Schema | undefined>>>)[group]?.[name]
  const schemas: LoadedGroup | Promise<LoadedGroup> = ownSchema ? { check: (_name, data) => check(ownSchema, data) } : loadGroup(group)
  if (schemas instanceof Promise) schemas.catch(() => undefined)
  const { cover } = options
  const serverFailureText = options.serverFailureText ?? SERVER_FAILURE_TEXT
  if (cover) showLoading(cover.title, cover.mask)
  let envelope: Envelope
  try {
    envelope = await send(options.method ?? 'POST', path, params, { serverFailureText })
  } catch (failure) {
    if (cover) hideLoading()
    if (isRequestFailure(failure)) throw failure
    reportServerFailure()
    throw new RequestFailure('malformed', String(failure))
  }
  if (cover) hideLoading()
  const msg = String(envelope.msg ?? '')
  if (!isOk(envelope)) {
    if (options.toastRefusal) toast(msg)
    throw new RequestFailure('refused', msg, { code: Number(envelope.code), data: envelope.data })
  }
  let checked: CheckResult
  try {
    checked = (await schemas).check(name, envelope.data)
  } catch {
    // The schemas could not be fetched: as much a network failure as a lost answer.
    reportNetworkFailure()
    throw new RequestFailure('transport', 'contract chunk')
  }
  // Data of another shape is as much a failure as no answer; the screen shows its failure state
  // (nothing was shown of it, so no toast covers the screen's own words).
  if (!checked.ok) {
    // The answer's shape may be a newer server's.
    tellOldBuildSign()
    throw new RequestFailure('malformed', `${SERVER_FAILURE_TEXT}: ${group}.${name} ${checked.message}`)
  }
  return { data: checked.value, msg }
}

function groupCallers(group: EndpointGroup): Record<string, (params?: Params | null, options?: CallOptions) => Promise<Answer<unknown>>> {
  const callers: Record<string, (params?: Params | null, options?: CallOptions) => Promise<Answer<unknown>>> = {}
  for (const name of Object.keys(catalogue[group])) callers[name] = (params, options) => callEndpoint(group, name, params, options)
  return callers
}

/** The caller of an endpoint a table names; its data is checked as the endpoint's own. */
export function endpointOf(ref: EndpointRef): (params?: Params | null, options?: CallOptions) => Promise<Answer<unknown>> {
  return (params, options) => callEndpoint(ref.group, ref.name, params, options)
}

export const api = Object.fromEntries(
  (Object.keys(catalogue) as EndpointGroup[]).map((group) => [group, groupCallers(group)]),
) as unknown as Api
