import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

// Two projects: the app's tests in happy-dom, the server's over real sockets in node.
export default defineConfig({
  test: {
    projects: [
      mergeConfig(
        viteConfig,
        defineConfig({
          test: {
            name: 'app',
            environment: 'happy-dom',
            include: ['src/**/*.test.ts', 'tests/**/*.test.ts'],
            setupFiles: ['tests/support/setup.ts'],
            server: { deps: { inline: ['vant'] } },
            // Styles stay unprocessed, but their raw text reaches the theme check.
            css: { include: [/\.css\?raw$/] },
            restoreMocks: true,
          },
        }),
      ),
      {
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts'],
          testTimeout: 20000,
        },
      },
    ],
  },
})
