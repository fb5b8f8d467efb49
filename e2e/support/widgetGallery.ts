/**
 * The widgets on a test-only page (e2e/widgets), built with the app's Vite settings and served
 * from a temporary folder on loopback; built rather than served by the dev server, whose
 * dependency optimiser may reload the page while a test runs.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { build, preview } from 'vite'
import type { Served } from './fixture'

export async function serveWidgetGallery(): Promise<Served> {
  const outDir = mkdtempSync(path.join(tmpdir(), 'cyg-widgets-'))
  process.env.COMPONENTS_DTS = 'off'
  await build({
    configFile: path.resolve('vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: path.resolve('e2e/widgets/index.html') } },
  })
  const server = await preview({
    configFile: false,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: true },
  })
  const { port } = server.httpServer.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}/e2e/widgets/index.html`,
    async close() {
      await server.close()
      rmSync(outDir, { recursive: true, force: true })
    },
  }
}
