/*
 * Carries the app's requests, uploads and downloads over the browser's network calls and turns
 * connection failures into objects with an errMsg. A request first tries to take over an identical
 * one sent by the start-up script and goes to the network only when that yields nothing. Its
 * outcome also feeds the shared connectivity state, which uploads and downloads leave alone.
 */
import type { ChosenImage, DownloadTask, HttpHost, HttpRequest, HttpResponse, TransportError, UploadRequest } from '../host'
import { reportReachable } from './connectivity'
import { handedOver, takeEarlyAnswer, type EarlyAnswer } from './earlyAnswers'

export const NETWORK_TIMEOUT_MS = 60000

function transportError(errMsg: string): TransportError {
  return { errMsg }
}

/**
 * Text that is not JSON, such as an HTML error page, is passed on as the string it is, so callers
 * can't count on an object.
 */
function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function isChosenImage(file: ChosenImage | Blob): file is ChosenImage {
  return 'file' in file && 'path' in file
}

// The header of the signature contract (common/signature.ts), which the host layer does not import.
const SERVER_TIME_HEADER = 'x-server-time'

/**
 * Any answer proves the server reachable, a 500 included. An early answer comes without headers,
 * so its date and serverTime stay undefined.
 */
function answered({ status, statusText, text }: EarlyAnswer, headers?: Headers): HttpResponse {
  reportReachable(true)
  const date = headers?.get('date') ?? undefined
  const serverTime = headers?.get(SERVER_TIME_HEADER) ?? undefined
  return { status, data: parseBody(text), errMsg: statusText || `HTTP ${status}`, date, serverTime }
}

/** The start-up script's answer to this very request, if it sent one; a failed one is asked again. */
async function earlyAnswer(req: HttpRequest): Promise<HttpResponse | null> {
  // Must be built from the same parts as the key the early request was stored under: a different
  // body or token finds nothing, and the request is sent anew.
  const key = { method: req.method, url: req.url, body: req.body ?? '', token: req.headers['USER-TOKEN'] ?? '' }
  const early = takeEarlyAnswer(window, key)
  if (!early) return null
  try {
    const response = answered(await early)
    // Each early answer is drawn in a task of its own (the inline shell covers the steps), so
    // drawing the first screen never holds the page for long.
    await new Promise((resolve) => setTimeout(resolve, 0))
    return response
  } catch {
    return null
  } finally {
    // Runs after a failure too, or whoever waits for all early answers to be handed over would
    // wait forever.
    handedOver(window, key)
  }
}

export function createWebHttp(): HttpHost {
  return {
    async request(req): Promise<HttpResponse> {
      const early = await earlyAnswer(req)
      if (early) return early
      const controller = new AbortController()
      // Stays armed until the body has been read, so a server that sends headers and then stalls
      // is cut off as well.
      const timer = setTimeout(() => controller.abort(), NETWORK_TIMEOUT_MS)
      try {
        const res = await fetch(req.url, {
          method: req.method,
          headers: req.headers,
          body: req.method === 'POST' ? req.body : undefined,
          signal: controller.signal,
        })
        const text = await res.text()
        return answered({ status: res.status, statusText: res.statusText, text }, res.headers)
      } catch (error) {
        // Only the timer aborts this controller, so an aborted signal means a timeout.
        const timedOut = controller.signal.aborted
        reportReachable(false)
        throw transportError(timedOut ? 'request:fail timeout' : `request:fail ${(error as Error).message}`)
      } finally {
        clearTimeout(timer)
      }
    },

    // XMLHttpRequest reports the progress of the sent body, which fetch does not. Any HTTP status
    // resolves, with the text left unparsed; only a network error or a timeout rejects.
    upload(req: UploadRequest) {
      return new Promise((resolve, reject) => {
        const form = new FormData()
        for (const [k, v] of Object.entries(req.formData)) form.append(k, v)
        const blob = isChosenImage(req.file) ? req.file.file : req.file
        const fileName = req.fileName ?? (isChosenImage(req.file) ? req.file.name : 'image.png')
        form.append(req.name, blob, fileName)
        const xhr = new XMLHttpRequest()
        xhr.open('POST', req.url)
        xhr.timeout = NETWORK_TIMEOUT_MS
        // Headers can be set only once the request is open.
        for (const [k, v] of Object.entries(req.headers)) xhr.setRequestHeader(k, v)
        xhr.upload.onprogress = (event) => {
          if (event.lengthComputable) req.onProgress?.((event.loaded / event.total) * 100)
        }
        xhr.onload = () => resolve({ status: xhr.status, text: xhr.responseText, errMsg: xhr.statusText || `HTTP ${xhr.status}` })
        xhr.onerror = () => reject(transportError('uploadFile:fail network error'))
        xhr.ontimeout = () => reject(transportError('uploadFile:fail timeout'))
        xhr.send(form)
      })
    },

    download(url, onProgress): DownloadTask {
      const controller = new AbortController()
      // The timeout and the caller's abort share one controller, so both reject done with a
      // downloadFile:fail error. The limit covers the whole download, not the gap between chunks.
      const timer = setTimeout(() => controller.abort(), NETWORK_TIMEOUT_MS)
      const done = (async () => {
        try {
          const res = await fetch(url, { signal: controller.signal })
          // A missing length counts as 0, which silences progress until the final 100. With a
          // length of 2000, 500 bytes loaded report 25.
          const total = Number(res.headers.get('content-length')) || 0
          const reader = res.body?.getReader()
          const chunks: BlobPart[] = []
          let loaded = 0
          while (reader) {
            const { done: finished, value } = await reader.read()
            if (finished) break
            chunks.push(value)
            loaded += value.byteLength
            if (total) onProgress?.(Math.round((loaded / total) * 100))
          }
          onProgress?.(100)
          // An error status resolves too, with its body as the object, so the caller has to look
          // at status first.
          return { status: res.status, tempPath: URL.createObjectURL(new Blob(chunks, { type: res.headers.get('content-type') ?? '' })) }
        } catch (error) {
          throw transportError(`downloadFile:fail ${(error as Error).message}`)
        } finally {
          clearTimeout(timer)
        }
      })()
      return { done, abort: () => controller.abort() }
    },

    // A browser has no file system of its own: the downloaded object stays addressable as it is.
    async saveFile(tempPath) {
      return tempPath
    },
  }
}
