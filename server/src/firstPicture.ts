/**
 * The page names the entry tab's first picture itself, so the browser asks for it with the page
 * instead of after the data answer that names it. The built page says which request its start-up
 * script sends for that picture (`<meta name="first-picture-request">`); it is answered here as
 * the API answers it, and the first `thumb` becomes a preload link. Only a hint: the script and
 * the app still draw from their own answer, and a page that cannot be given one is sent as it is.
 */
import { endpointsWithPaths } from '../../src/common/catalogue'
import { sentParams, type Params } from '../../src/common/signature'
import type { Ctx } from './context'
import type { Handler } from './http/call'
import { Input, toRawParams } from './http/input'
import type { HandlerTable } from './http/router'

interface PictureRequest {
  path: string
  params?: Params
  /** Where the answer names its pictures: the `thumb`s of an array, or of a page (`data.data`). */
  pictures: 'array' | 'page'
}

const META = /<meta name="first-picture-request" content="([^"]*)"\s*\/?>/

const ENTITIES: Record<string, string> = { '&quot;': '"', '&#39;': "'", '&lt;': '<', '&gt;': '>', '&amp;': '&' }

function unescapeAttribute(text: string): string {
  return text.replace(/&(quot|#39|lt|gt|amp);/g, (entity) => ENTITIES[entity] ?? entity)
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

/** The request the page's meta names, or null when there is none or it is not one. */
export function pictureRequestOf(html: string): PictureRequest | null {
  const content = META.exec(html)?.[1]
  if (content === undefined) return null
  try {
    const parsed = JSON.parse(unescapeAttribute(content)) as Partial<PictureRequest> | null
    if (!parsed || typeof parsed.path !== 'string' || (parsed.pictures !== 'array' && parsed.pictures !== 'page')) return null
    const params = parsed.params && typeof parsed.params === 'object' && !Array.isArray(parsed.params) ? parsed.params : undefined
    return { path: parsed.path, params, pictures: parsed.pictures }
  } catch {
    return null
  }
}

/** The first picture an answer's `data` names, as the start-up script reads it. */
export function firstThumb(data: unknown, pictures: PictureRequest['pictures']): string | null {
  const list = pictures === 'page' ? (data as { data?: unknown } | null)?.data : data
  const thumb = Array.isArray(list) ? (list[0] as { thumb?: unknown } | null | undefined)?.thumb : undefined
  return typeof thumb === 'string' && thumb !== '' ? thumb : null
}

function handlerOf(table: HandlerTable, path: string): Handler | undefined {
  const endpoint = endpointsWithPaths().find((entry) => entry.path === path)
  return endpoint ? (table[endpoint.group] as Record<string, Handler> | undefined)?.[endpoint.name] : undefined
}

/**
 * The page with a preload link of its first picture, answered signed out as `origin` would see
 * it (the same address the answer gives the app, so the browser uses the one fetch for both).
 */
export async function withFirstPicture(html: string, ctx: Ctx, table: HandlerTable, origin: string): Promise<string> {
  const request = pictureRequestOf(html)
  const handler = request && handlerOf(table, request.path)
  if (!request || !handler || !html.includes('<head>')) return html
  try {
    const answer = await handler({
      ctx,
      input: new Input(toRawParams(Object.fromEntries(sentParams(request.params)))),
      user: null,
      sessionToken: null,
      origin,
    })
    const thumb = Number(answer.code) === 1 ? firstThumb(answer.data, request.pictures) : null
    if (!thumb) return html
    return html.replace('<head>', `<head>\n    <link rel="preload" as="image" fetchpriority="high" href="${escapeAttribute(thumb)}">`)
  } catch (error) {
    ctx.log(`[page] first picture not named: ${error instanceof Error ? error.message : String(error)}`)
    return html
  }
}
