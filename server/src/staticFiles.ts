/**
 * The built app and the uploads, served as a production web server would: compressed text
 * (brotli or gzip files written by the build, or compressed once per answer for the rest),
 * hashed and random-named files cached for good, the page itself always revalidated.
 */
import path from 'node:path'
import zlib from 'node:zlib'
import type { FastifyInstance, FastifyReply } from 'fastify'
import compress from '@fastify/compress'
import fastifyStatic from '@fastify/static'

/** Content under this name never changes: a new build or upload gets a new name. */
export const CACHE_FOREVER = 'public, max-age=31536000, immutable'
/** Kept, but asked again each time (the page, the service worker, the manifest, the icons). */
export const CACHE_REVALIDATE = 'no-cache'
/** Answers of the API and everything else that reflects the moment. */
export const CACHE_NEVER = 'no-store'

/** The cache policy of a file of the built app, by its path inside the build. */
export function appFileCachePolicy(relativePath: string): string {
  return relativePath.split(path.sep).join('/').startsWith('assets/') ? CACHE_FOREVER : CACHE_REVALIDATE
}

/** Compression for every route: JSON answers, the page and any text file the build left uncompressed. */
export function registerCompression(app: FastifyInstance): void {
  // At the root (the plugin does not encapsulate), so every route of every scope gets it.
  app.register(compress, {
    global: true,
    globalDecompression: false,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    // Answers are made per request: a quick brotli level, not the build's slow best one.
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 3 } },
  })
  app.addHook('onSend', async (_request, reply) => {
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', CACHE_NEVER)
  })
}

export function registerUploads(app: FastifyInstance, root: string): void {
  app.register(fastifyStatic, {
    root,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    setHeaders: (reply: FastifyReply) => {
      reply.header('cache-control', CACHE_FOREVER)
    },
  })
}

export function registerAppFiles(app: FastifyInstance, dist: string): void {
  app.register(fastifyStatic, {
    root: dist,
    prefix: '/',
    index: false,
    wildcard: true,
    dotfiles: 'deny',
    preCompressed: true,
    setHeaders: (reply: FastifyReply, file: string) => {
      reply.header('cache-control', appFileCachePolicy(path.relative(dist, file)))
    },
  })
}
