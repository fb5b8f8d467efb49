/**
 * What every contract group is made of: one entry `{ path, params, data }` per endpoint, with
 * small valibot schemas. The params schemas read what the client sends (numbers or their texts);
 * the server checks its form fields with them before the handler runs, so their messages are the
 * refusals the user reads.
 */
import * as v from 'valibot'
import { catalogue, type Catalogue, type EndpointGroup } from '../catalogue'

export type Schema = v.GenericSchema
export type ParamsSchema = v.GenericSchema<Record<string, unknown>>

export interface Endpoint<P extends ParamsSchema = ParamsSchema, D extends Schema = Schema> {
  path: string
  params: P
  data: D
}

type EntrySchemas = Record<string, { params: ParamsSchema; data: Schema }>

export type Group<E extends EntrySchemas> = { [N in keyof E]: Endpoint<E[N]['params'], E[N]['data']> }

/** A group's entries, each with its path from the catalogue (the one place paths are written). */
export function defineGroup<G extends EndpointGroup, E extends { [N in keyof Catalogue[G]]?: { params: ParamsSchema; data: Schema } } & EntrySchemas>(
  group: G,
  entries: E,
): Group<E> {
  const paths = catalogue[group] as Record<string, string>
  const out: Record<string, Endpoint> = {}
  for (const [name, entry] of Object.entries(entries)) out[name] = { path: paths[name] ?? '', ...entry }
  return out as Group<E>
}

export type CheckResult = { ok: true; value: unknown } | { ok: false; message: string }

/** Checks a value against a schema; the first issue's message on a mismatch. */
export function check(schema: Schema, value: unknown): CheckResult {
  const result = v.safeParse(schema, value)
  return result.success ? { ok: true, value: result.output } : { ok: false, message: result.issues[0]?.message ?? '' }
}

// ---- pieces the groups share -------------------------------------------------------------

/** A form value as the client holds it: the wire sends its text. */
const sent = v.union([v.string(), v.number()])
const sentText = v.pipe(sent, v.transform(String), v.trim())

/** A value that must be there (its message when it is missing or empty). */
export function required(message: string) {
  return v.pipe(v.optional(sentText, ''), v.minLength(1, message))
}

/** A value that may be left out or empty. */
export function optional() {
  return v.optional(sentText)
}

/** A whole number from 1 (ids, pages), its message on anything else. */
export function positive(message: string) {
  return v.pipe(v.optional(sentText, ''), v.regex(/^[1-9]\d{0,15}$/, message))
}

export const noParams = v.looseObject({})

/** Params of a paged list. */
export const pageParams = { page: positive('页码不正确'), size: positive('每页条数不正确') }

// ---- data as the server sends it ---------------------------------------------------------

/** A number the server may send as its text. */
export const numberish = v.union([v.number(), v.string()])
export const nullableText = v.nullish(v.string())
export const anyData = v.unknown()

/** One page of a list: its items in `data`, the count of all of them in `total` where the list has one. */
export function page<T extends Schema>(item: T) {
  return v.looseObject({ data: v.array(item), total: v.optional(numberish) })
}

export { v }
