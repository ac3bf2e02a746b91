import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['tests/unit/**/*.test.ts'],
      restoreMocks: true,
      reporters: ['default', ['json', { outputFile: 'reports/unit.json' }]],
      // Vant's modules import their own style sheets.
      server: { deps: { inline: ['vant'] } },
    },
  }),
)
