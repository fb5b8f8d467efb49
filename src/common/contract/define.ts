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
export function defineGroup<
  G extends EndpointGroup,
  E extends { [N in keyof Catalogue[G]]?: { params: ParamsSchema; data: Schema } } & EntrySchemas,
>(group: G, entries: E): Group<E> {
  const paths = catalogue[group] as Record<string, string>
  const out: Record<string, Endpoint> = {}
  for (const [name, entry] of Object.entries(entries)) out[name] = { path: paths[name] ?? '', ...entry }
  return out as Group<E>
}

export { check, type CheckResult } from './check'

// ---- params: what the client may send, checked by the server in the handlers' own words ----

/** A form value as the client holds it: the wire sends its text. */
const sentText = v.pipe(v.union([v.string(), v.number()]), v.transform(String))
const given = v.optional(sentText, '')

const WHOLE = /^-?\d{1,15}$/
const inRange = (value: string, min: number, max: number) => Number(value) >= min && Number(value) <= max

/** A value that may be left out or empty; the handler reads it. */
export function optional() {
  return v.optional(sentText)
}

/** A text that must be there, at most `max` characters ("请输入…", "…不能超过…个字符"). */
export function text(label: string, max = 200) {
  return v.pipe(
    given,
    v.check((value) => [...value].length <= max, `${label}不能超过${max}个字符`),
    v.check((value) => value.trim() !== '', `请输入${label}`),
  )
}

/** A whole number from `min` to `max` that must be there. */
export function int(label: string, min: number, max: number) {
  return v.pipe(
    given,
    v.transform((value) => value.trim()),
    v.check((value) => value !== '', `缺少参数${label}`),
    v.check((value) => value === '' || WHOLE.test(value), `${label}格式错误`),
    v.check((value) => !WHOLE.test(value) || inRange(value, min, max), `${label}超出范围`),
  )
}

/** A whole number from `min` to `max` that may be left out. */
export function optInt(label: string, min: number, max: number) {
  return v.pipe(
    given,
    v.transform((value) => value.trim()),
    v.check((value) => value === '' || WHOLE.test(value), `${label}格式错误`),
    v.check((value) => !WHOLE.test(value) || inRange(value, min, max), `${label}超出范围`),
  )
}

/** One of the given texts, or left out ("…不正确"). */
export function optOneOf(label: string, values: readonly string[]) {
  return v.pipe(
    given,
    v.transform((value) => value.trim()),
    v.check((value) => value === '' || values.includes(value), `${label}不正确`),
  )
}

/** A text that may be left out, at most `max` characters. */
export function optText(label: string, max = 200) {
  return v.pipe(
    given,
    v.check((value) => [...value].length <= max, `${label}不能超过${max}个字符`),
  )
}

/** A record id: a whole number from 1. */
export function id(label: string) {
  return int(label, 1, Number.MAX_SAFE_INTEGER)
}

/** Params of a paged list: at most 50 a page. */
export const pageParams = { page: optInt('页码', 1, 100000), size: optInt('每页条数', 1, 50) }

// ---- data as the server sends it ---------------------------------------------------------

export { numberish, page } from './entryTab'
export const nullableText = v.nullish(v.string())
export const anyData = v.unknown()

export { v }
