import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

export default mergeConfig(
  viteConfig,
  defineConfig({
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
