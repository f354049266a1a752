import { fileURLToPath, URL } from 'node:url'
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

export default mergeConfig(
  viteConfig,
  defineConfig({
    // Test helpers (the fake platform, a local HTTP server) for unit tests; the app build has no such alias.
    resolve: { alias: { '@test': fileURLToPath(new URL('./tests/support', import.meta.url)) } },
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'tests/**/*.test.ts'],
      restoreMocks: true,
      setupFiles: ['tests/support/contract-setup.ts'],
      // Vant's components import their stylesheets; inlined, Vite handles them in view tests.
      server: { deps: { inline: ['vant'] } },
    },
  }),
)
