import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import type { OutputBundle, OutputChunk } from 'rolldown'
import type { Plugin } from 'vite'

/*
 * The start screen's chunks load beside the entry instead of after it has run. The build writes a small
 * script, loaded with the index page, that reads the address and the stored (or the browser's) language
 * and asks for the start screen's scripts and style sheets and the language's catalogue at once. It is a
 * file of its own, not inline, so that the phone shell's content security policy ('self') lets it run.
 */

interface StartScreens {
  /** By route: the screen and the widgets it shows at once that load on their own (registered lazily). */
  screens: Record<string, string[]>
  aliases: Record<string, string>
}

export const START_SCREENS: StartScreens = JSON.parse(
  readFileSync(new URL('../../src/app/startScreens.json', import.meta.url), 'utf8'),
)

const LANGUAGES = ['cn', 'ja', 'ko', 'es']

function chunks(bundle: OutputBundle): OutputChunk[] {
  return Object.values(bundle).filter((f): f is OutputChunk => f.type === 'chunk')
}

/** A chunk with everything it imports statically: its scripts and their style sheets. */
function closure(bundle: OutputBundle, chunk: OutputChunk, seen = new Set<string>()): Set<string> {
  if (seen.has(chunk.fileName)) return seen
  seen.add(chunk.fileName)
  for (const css of chunk.viteMetadata?.importedCss ?? []) seen.add(css)
  for (const dep of chunk.imports) {
    const next = bundle[dep]
    if (next?.type === 'chunk') closure(bundle, next, seen)
  }
  return seen
}

/** Files a start screen needs beyond the entry, by route; and the same for each language's catalogue. */
export function preloadTable(bundle: OutputBundle, root: string) {
  const all = chunks(bundle)
  const entry = all.find((c) => c.isEntry)
  if (!entry) throw new Error('no entry chunk')
  const inEntry = closure(bundle, entry)
  const byModule = (id: string) => all.find((c) => c.facadeModuleId === id)
  const beyondEntry = (chunk: OutputChunk | undefined) => (chunk ? [...closure(bundle, chunk)].filter((f) => !inEntry.has(f)) : [])

  const screens: Record<string, string[]> = {}
  for (const [route, files] of Object.entries(START_SCREENS.screens)) {
    const wanted = new Set<string>()
    for (const file of files) {
      const chunk = byModule(path.join(root, file))
      if (!chunk) throw new Error(`start screen part ${file} is not a chunk of its own`)
      for (const f of beyondEntry(chunk)) wanted.add(f)
    }
    screens[route] = [...wanted]
  }
  const languages: Record<string, string[]> = {}
  for (const code of LANGUAGES) {
    const own = byModule(path.join(root, `src/static/languages/${code}.ts`))
    // The control kit's texts for the language load beside the catalogue.
    const kit = all.filter((c) => c.facadeModuleId?.includes(`vant/es/locale/lang/`) && own && sameLanguage(c.facadeModuleId, code))
    languages[code] = [...beyondEntry(own), ...kit.flatMap(beyondEntry)]
  }
  return { screens, languages }
}

const KIT_LANG: Record<string, string> = { ja: 'ja-JP', ko: 'ko-KR', es: 'es-ES' }
function sameLanguage(moduleId: string, code: string): boolean {
  return !!KIT_LANG[code] && moduleId.includes(`/${KIT_LANG[code]}.`)
}

function bootScript(table: ReturnType<typeof preloadTable>): string {
  const all = [...new Set([...Object.values(table.screens), ...Object.values(table.languages)].flat())]
  const index = (list: string[]) => list.map((f) => all.indexOf(f))
  // Every file sits beside this script, in assets/.
  const files = all.map((f) => f.replace(/^assets\//, ''))
  const screens = Object.fromEntries(Object.entries(table.screens).map(([k, v]) => [k, index(v)]))
  const languages = Object.fromEntries(Object.entries(table.languages).map(([k, v]) => [k, index(v)]))
  // Plain ES5: it runs before anything else, in every web view the app supports.
  return `(function () {
  var F = ${JSON.stringify(files)}, S = ${JSON.stringify(screens)}, L = ${JSON.stringify(languages)}, A = ${JSON.stringify(START_SCREENS.aliases)};
  var base = (document.currentScript && document.currentScript.src) || location.href;
  function want(list) {
    for (var i = 0; i < (list || []).length; i++) {
      var href = new URL(F[list[i]], base).href, css = /\\.css$/.test(href), link = document.createElement('link');
      link.rel = css ? 'preload' : 'modulepreload';
      if (css) link.as = 'style';
      link.crossOrigin = '';
      link.href = href;
      document.head.appendChild(link);
    }
  }
  try {
    var p = location.hash.slice(1).split('?')[0].toLowerCase().replace(/(.)\\/+$/, '$1');
    if (!p || p === '/') p = location.protocol === 'file:' ? '/home/home/index' : '/advertise/app/index';
    want(S[A[p] || p]);
    var lang = null;
    try { lang = localStorage.getItem('lang'); } catch (e) {}
    if (lang === null) {
      var tag = navigator.language || navigator.browserLanguage || '';
      lang = tag.indexOf('zh') >= 0 ? 'cn' : tag.split('-')[0];
    }
    want(L[lang]);
  } catch (e) {}
})();
`
}

export function startPreload(): Plugin {
  let root = process.cwd()
  let outDir = 'dist'
  let boot: { fileName: string; source: string } | undefined
  return {
    name: 'quavi-start-preload',
    apply: 'build',
    configResolved(config) {
      root = config.root
      outDir = path.resolve(config.root, config.build.outDir)
    },
    // Written beside the bundle once the page names it.
    writeBundle() {
      if (!boot) return
      mkdirSync(path.join(outDir, 'assets'), { recursive: true })
      writeFileSync(path.join(outDir, boot.fileName), boot.source)
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html
        const source = bootScript(preloadTable(ctx.bundle, root))
        const fileName = `assets/boot-${hash(source)}.js`
        boot = { fileName, source }
        return {
          html,
          tags: [{ tag: 'script', attrs: { src: `./${fileName}`, async: true }, injectTo: 'head-prepend' }],
        }
      },
    },
  }
}

function hash(text: string): string {
  let h = 2166136261
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619)
  return (h >>> 0).toString(36)
}
