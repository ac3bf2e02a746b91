import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      // Scripts the app inserts (tracker, chat widget) count as loaded instead of failing noisily.
      environmentOptions: { happyDOM: { settings: { handleDisabledFileLoadingAsSuccess: true } } },
      include: ['tests/unit/**/*.test.ts'],
      globalSetup: ['tests/unit/server/template.ts'],
      setupFiles: ['tests/unit/setup.ts'],
      restoreMocks: true,
      reporters: ['default', ['json', { outputFile: 'reports/unit.json' }]],
      // Vant's modules import their own style sheets.
      server: { deps: { inline: ['vant'] } },
    },
  }),
)
