import { fileURLToPath, URL } from 'node:url'
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

export default mergeConfig(
  viteConfig,
  defineConfig({
    // Test helpers (the fake platform, a local HTTP server) for unit tests; the app build has no such alias.
    resolve: { alias: { '@test': fileURLToPath(new URL('./tests/support', import.meta.url)) } },
    test: {
      restoreMocks: true,
      // Vant's components import their stylesheets; inlined, Vite handles them in view tests.
      server: { deps: { inline: ['vant'] } },
      // `vitest run --project app` or `--project sandbox` runs one of them
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            environment: 'jsdom',
            include: ['src/**/*.test.ts', 'tests/**/*.test.ts'],
            setupFiles: ['tests/support/dom-gaps.ts', 'tests/support/contract-setup.ts'],
          },
        },
        {
          // The sandbox's own tests build a whole sandbox (seeded world, keys, pictures) per case
          // and drive it through its HTTP app: in Node, with room for that on a loaded machine.
          extends: true,
          test: {
            name: 'sandbox',
            environment: 'node',
            include: ['sandbox/**/*.test.ts'],
            testTimeout: 20_000,
            hookTimeout: 20_000,
          },
        },
      ],
    },
  }),
)
