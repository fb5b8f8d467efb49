import { Refusal, refuse } from '../refusal'
import { parseCents } from '../money'
import { cleanText, searchText } from '../text'

export type RawParams = Record<string, string>

/** Turns a parsed body or query into name → text; a repeated name or a nested value is refused. */
export function toRawParams(source: unknown): RawParams {
  const params: RawParams = {}
  if (source === undefined || source === null) return params
  if (typeof source !== 'object' || Array.isArray(source)) throw new Refusal('请求参数格式错误')
  for (const [name, value] of Object.entries(source as Record<string, unknown>)) {
    if (typeof value === 'string') params[name] = value
    else if (typeof value === 'number' || typeof value === 'boolean') params[name] = String(value)
    else if (Array.isArray(value)) throw new Refusal(`参数${name}重复`)
    else if (value === null) params[name] = ''
    else throw new Refusal(`参数${name}格式错误`)
  }
  return params
}

export const MOBILE = /^1[3-9]\d{9}$/

/**
 * Typed reading of the request parameters (all arrive as text). Every reader refuses with a Chinese
 * message naming the field, so handlers never see a value of the wrong kind.
 */
export class Input {
  constructor(readonly raw: RawParams) {}

  has(name: string): boolean {
    return this.raw[name] !== undefined && this.raw[name] !== ''
  }

  /** The text as sent, cleaned of control and invisible characters ('' when absent or nothing visible), refused when longer than max characters. */
  optText(name: string, max = 200, label = name): string {
    const value = cleanText(this.raw[name] ?? '')
    if ([...value].length > max) refuse(`${label}不能超过${max}个字符`)
    return value
  }

  /** A search keyword (see searchText): null for none, '' for one that can match nothing. */
  keyword(name: string, max: number, label: string): string | null {
    const value = searchText(this.raw[name] ?? '')
    if (value !== null && [...value].length > max) refuse(`${label}不能超过${max}个字符`)
    return value
  }

  text(name: string, label: string, max = 200): string {
    const value = this.optText(name, max, label).trim()
    if (value === '') refuse(`请输入${label}`)
    return value
  }

  int(name: string, label: string, min: number, max: number): number {
    const value = (this.raw[name] ?? '').trim()
    if (value === '') refuse(`缺少参数${label}`)
    if (!/^-?\d{1,15}$/.test(value)) refuse(`${label}格式错误`)
    const n = Number(value)
    if (n < min || n > max) refuse(`${label}超出范围`)
    return n
  }

  optInt(name: string, label: string, min: number, max: number, fallback: number): number {
    return this.has(name) ? this.int(name, label, min, max) : fallback
  }

  id(name = 'id', label = '编号'): number {
    return this.int(name, label, 1, Number.MAX_SAFE_INTEGER)
  }

  oneOf<T extends string>(name: string, label: string, values: readonly T[], fallback?: T): T {
    const value = (this.raw[name] ?? '').trim()
    if (value === '' && fallback !== undefined) return fallback
    if (!(values as readonly string[]).includes(value)) refuse(`${label}不正确`)
    return value as T
  }

  cents(name: string, label: string): number {
    const value = (this.raw[name] ?? '').trim()
    if (value === '') refuse(`请输入${label}`)
    const cents = parseCents(value)
    if (cents === null) refuse(`${label}格式错误`)
    return cents
  }

  mobile(name = 'mobile'): string {
    const value = (this.raw[name] ?? '').trim()
    if (value === '') refuse('请输入手机号码')
    if (!MOBILE.test(value)) refuse('请填写正确手机号码')
    return value
  }

  /** Page number and size of a list, size at most 50. */
  paging(defaultSize: number): { page: number; size: number; offset: number } {
    const page = this.optInt('page', '页码', 1, 100000, 1)
    const size = this.optInt('size', '每页条数', 1, 50, defaultSize)
    return { page, size, offset: (page - 1) * size }
  }
}
