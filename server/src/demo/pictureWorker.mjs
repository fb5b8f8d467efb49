// Rasterises the demo pictures for pictures.ts, which waits for each answer synchronously
// (the seed writes its pictures inside a database transaction). Every message is answered,
// also when sharp cannot load, so the waiting side never waits for nothing.
import { parentPort } from 'node:worker_threads'

const loading = import('sharp').then((module) => module.default)
// Handled here, so a missing sharp fails each message instead of ending the worker.
loading.catch(() => undefined)

parentPort.on('message', async ({ svg, quality, port, done }) => {
  try {
    const sharp = await loading
    const webp = await sharp(Buffer.from(svg, 'utf8')).webp({ quality, effort: 4 }).toBuffer()
    port.postMessage({ webp })
  } catch (error) {
    port.postMessage({ error: String(error) })
  } finally {
    port.close()
    Atomics.store(done, 0, 1)
    Atomics.notify(done, 0)
  }
})
