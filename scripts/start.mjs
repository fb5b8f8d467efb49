// npm start: builds the app for the demo server, then runs the development server in demo mode
// on a database under .data/ (created and seeded on first start).
import { spawn, spawnSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx'

console.log('构建应用 (vite build --mode demo) ...')
const build = spawnSync(npx, ['vite', 'build', '--mode', 'demo'], { cwd: root, stdio: 'inherit' })
if (build.status !== 0) {
  // The server still starts, so the API and the demo data can be used while the app is broken.
  console.warn('应用构建失败；服务器照常启动，但 / 只显示占位页面。')
}

mkdirSync(path.join(root, '.data'), { recursive: true })
const env = {
  ...process.env,
  DEMO: process.env.DEMO ?? '1',
  DB_FILE: path.resolve(root, process.env.DB_FILE ?? path.join('.data', 'demo.sqlite')),
}
const server = spawn(npx, ['tsx', 'server/src/main.ts'], { cwd: root, stdio: 'inherit', env })
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code) => process.exit(code ?? 0))
