import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import { BUILD_DEFINE, BUILD_TARGET, sharedPlugins } from '../../../vite.config.ts'

// The bare shell is built as the app is: the same plugins, defines, target and relative base.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  logLevel: 'warn',
  plugins: sharedPlugins(),
  define: BUILD_DEFINE,
  build: { target: BUILD_TARGET, emptyOutDir: true },
})
