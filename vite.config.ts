import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { startPreload } from './scripts/build/startPreload.ts'
import { eagerCompileEntry } from './scripts/build/eagerCompile.ts'

/*
 * vue-i18n reads one function off a namespace import of Vue, which keeps every export of Vue in the
 * bundle; a named import of that function does the same and lets the rest be shaken out.
 */
export function vueI18nNamedImport(): Plugin {
  return {
    name: 'quavi-vue-i18n-named-import',
    transform(code, id) {
      if (!/[\\/]vue-i18n[\\/]dist[\\/][^\\/]+\.m?js$/.test(id)) return
      const namespace = "import * as Vue from 'vue';"
      if (!code.includes(namespace)) return
      return code.replace(
        namespace,
        "import { getCurrentInstance as __i18nInstance } from 'vue';\nconst Vue = { getCurrentInstance: __i18nInstance };",
      )
    },
  }
}

/*
 * The control kit embeds its icon font in its style sheet as base64, so every first screen waits for
 * 25 KB of font before it can draw anything. The build makes it a file of its own instead, fetched
 * when an icon is first drawn.
 */
export function iconFontAsFile(): Plugin {
  return {
    name: 'quavi-icon-font-as-file',
    apply: 'build',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return
      return code.replace(/url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/, (_, base64: string) => {
        const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(base64, 'base64') })
        return `url(__VITE_ASSET__${ref}__)`
      })
    },
  }
}

/*
 * The control kit starts in Chinese and so carries its Chinese texts in every entry. Ours start in
 * English: the kit starts with its English texts, and Chinese loads with our Chinese catalogue like
 * every other language.
 */
export function controlKitStartsInEnglish(): Plugin {
  return {
    name: 'quavi-control-kit-starts-in-english',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]locale[\\/]index\.mjs$/.test(id)) return
      const out = code.replace('./lang/zh-CN.mjs', './lang/en-US.mjs').replaceAll('"zh-CN"', '"en-US"')
      if (out === code || out.includes('zh-CN')) throw new Error('the control kit locale module changed: review controlKitStartsInEnglish')
      return out
    },
  }
}

/** What every build of ours compiles with (the start-up benchmark builds its bare shell with them too). */
export const BUILD_DEFINE = {
  __VUE_OPTIONS_API__: 'false',
  __VUE_PROD_DEVTOOLS__: 'false',
  __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  __INTLIFY_PROD_DEVTOOLS__: 'false',
  // Composition mode only, no global $t or components; the catalogue brings its own small compiler.
  __VUE_I18N_FULL_INSTALL__: 'false',
  __VUE_I18N_LEGACY_API__: 'false',
  __INTLIFY_DROP_MESSAGE_COMPILER__: 'true',
}
export const BUILD_TARGET = 'es2020'
export const sharedPlugins = (dts: string | false = false): Plugin[] => [
  vue(),
  Components({ resolvers: [VantResolver()], dts, dirs: [] }),
  vueI18nNamedImport(),
  controlKitStartsInEnglish(),
  iconFontAsFile(),
  eagerCompileEntry(),
]

export default defineConfig({
  // Relative asset paths: the same build runs from file: inside the phone shell and from the web site.
  base: './',
  plugins: [...sharedPlugins('components.d.ts'), startPreload()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: BUILD_DEFINE,
  build: {
    outDir: 'dist',
    target: BUILD_TARGET,
    chunkSizeWarningLimit: 700,
    manifest: true,
    // Both shells' web views know module preloading; where one did not, chunks would only load later.
    modulePreload: { polyfill: false },
    // The screens' addresses are constants: written where they are read, a lazy screen's addresses stay in
    // its own chunk rather than in the entry that also reads the table.
    rolldownOptions: { optimization: { inlineConst: true } },
  },
  server: { proxy: {} },
})
