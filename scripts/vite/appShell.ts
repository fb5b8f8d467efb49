/**
 * Puts the inline shell and the start-up script into index.html: the first screen paints
 * from the page alone, and the entry tab's data is on its way before the app's code arrives.
 * The app's style sheet moves behind the shell, so it holds back the app but not the shell.
 */
import fs from 'node:fs'
import path from 'node:path'
import { build, runnerImport, type Plugin, type ResolvedConfig, type Rolldown } from 'vite'
import { iconCodePoints } from './iconSubset.ts'

export interface AppShellOptions {
  srcDir: string
  vantIconSheet: string
}

/** What the plugin reads of the start-up script's plan (src/app/boot/earlyPlan.ts); the script gets all of it. */
interface EarlyPlan {
  requests: { path: string; params?: Record<string, unknown>; pictures?: string; largest?: boolean }[]
}

const MIME: Record<string, string> = { '.png': 'image/png', '.svg': 'image/svg+xml', '.gif': 'image/gif' }

function dataUrl(file: string): string {
  return `data:${MIME[path.extname(file)] ?? 'application/octet-stream'};base64,${fs.readFileSync(file).toString('base64')}`
}

/** The shell's markup with its icon glyphs and pictures filled in. */
export function shellMarkup(template: string, srcDir: string, icons: Map<string, number>): string {
  return template
    .replace(/\{\{icon:([a-z0-9-]+)\}\}/g, (_m, name: string) => {
      const code = icons.get(name)
      if (code === undefined) throw new Error(`shell: no icon ${name}`)
      return `&#x${code.toString(16)};`
    })
    .replace(/\{\{picture:([^}]+)\}\}/g, (_m, file: string) => dataUrl(path.join(srcDir, 'static/images', file)))
}

const squeeze = (css: string) =>
  css
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\s*\n\s*/g, '')
    .replace(/\s*([{}:;,])\s*/g, '$1')
    .replace(/;}/g, '}')

/**
 * Names the request whose answer names the first screen's largest picture, so that a server
 * serving the page can name that picture in it (a preload link) before any script runs.
 */
export function firstPictureMeta(plan: EarlyPlan): string {
  const request = plan.requests.find((entry) => entry.largest && entry.pictures)
  if (!request) return ''
  const content = JSON.stringify({ path: request.path, params: request.params, pictures: request.pictures })
  return `<meta name="first-picture-request" content="${content.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')}">`
}

export function appShell(options: AppShellOptions): Plugin {
  let config: ResolvedConfig
  let plan: Promise<EarlyPlan> | null = null
  let script: Promise<string> | null = null

  // The plan of the start-up script's requests is worked out from the app's own tables.
  async function earlyPlan(): Promise<EarlyPlan> {
    const { module } = await runnerImport<{ earlyPlan(): EarlyPlan }>(path.join(options.srcDir, 'app/boot/earlyPlan.ts'), {
      configFile: false,
      root: config.root,
      mode: config.mode,
      envDir: config.envDir,
      logLevel: 'silent',
      resolve: { alias: { '@': options.srcDir } },
    })
    return module.earlyPlan()
  }

  // The start-up script is built apart, as one small classic script without imports.
  async function startupScript(): Promise<string> {
    const output = (await build({
      define: { __EARLY_PLAN__: JSON.stringify(await (plan ??= earlyPlan())) },
      configFile: false,
      root: config.root,
      mode: config.mode,
      envDir: config.envDir,
      logLevel: 'silent',
      resolve: { alias: { '@': options.srcDir } },
      build: {
        write: false,
        emptyOutDir: false,
        minify: true,
        lib: { entry: path.join(options.srcDir, 'app/boot/inline.ts'), formats: ['iife'], name: 'earlyStart', fileName: 'early-start' },
      },
    })) as Rolldown.RolldownOutput[] | Rolldown.RolldownOutput
    const chunk = (Array.isArray(output) ? output : [output])
      .flatMap((o) => o.output)
      .find((o): o is Rolldown.OutputChunk => o.type === 'chunk')
    if (!chunk) throw new Error('shell: the start-up script did not build')
    return chunk.code.replace(/<\/script/gi, '<\\/script')
  }

  return {
    name: 'app:shell',
    configResolved(resolved) {
      config = resolved
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        // Only the app's page: other pages built with this configuration (the widgets' test page) stay as they are.
        if (path.resolve(ctx.filename) !== path.resolve(config.root, 'index.html')) return html
        script ??= startupScript()
        const icons = iconCodePoints(fs.readFileSync(options.vantIconSheet, 'utf8'))
        const shell = shellMarkup(fs.readFileSync(path.join(options.srcDir, 'app/shell/shell.html'), 'utf8'), options.srcDir, icons)
        const tokens = fs.readFileSync(path.join(options.srcDir, 'components/theme.css'), 'utf8')
        let css = squeeze(tokens + fs.readFileSync(path.join(options.srcDir, 'app/shell/shell.css'), 'utf8'))
        let fontPreload = ''
        const font = Object.keys(ctx.bundle ?? {}).find((file) => /(^|\/)vant-icon-[^/]+\.woff2$/.test(file))
        if (font) {
          const href = `${config.base}${font}`
          css += `@font-face{font-family:vant-icon;font-display:block;src:url(${href}) format("woff2")}`
          fontPreload = `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin>`
        }
        let out = html
        // The app's style sheet: after the shell, so the shell paints without waiting for it.
        const sheets: string[] = []
        out = out.replace(/\s*<link rel="stylesheet"[^>]*>/g, (tag) => {
          sheets.push(tag.trim().replace('<link ', '<link data-app-code '))
          return ''
        })
        out = out.replace(/<script type="module"/, '<script data-app-code type="module"')
        const pictureMeta = firstPictureMeta(await (plan ??= earlyPlan()))
        out = out.replace(
          '</head>',
          `  ${pictureMeta}\n    <style>${css}</style>\n    ${fontPreload}\n    <script>${await script}</script>\n  </head>`,
        )
        out = out.replace('<div id="app"></div>', `<div id="app"></div>\n    ${shell.trim()}\n    ${sheets.join('\n    ')}`)
        return out
      },
    },
  }
}
