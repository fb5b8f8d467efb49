import { defineConfig } from 'vitest/config'

// Browser tests: the real server and the built app in headless Chromium.
export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.e2e.test.ts'],
    testTimeout: 90000,
    hookTimeout: 90000,
    fileParallelism: false,
    // The fault matrix runs its cases side by side, one phone each.
    maxConcurrency: 8,
  },
})
