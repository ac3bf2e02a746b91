import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import type { OutputBundle, OutputChunk } from 'rolldown'
import { loadEnv, type Plugin } from 'vite'
import { normalPath, REQUEST_INIT, requestPath } from '../../src/core/addresses.ts'
import { shellProtocol } from '../../src/core/bridge/shell.ts'
import { START_ALIASES, START_FILES, START_PAGES, startRouteOf } from '../../src/app/start.ts'
import { HINT, hintEagerCompile } from './eagerCompile.ts'

/*
 * The start screen's chunks load beside the entry instead of after it has run. The build writes a small
 * script, loaded with the index page, that reads the address and the stored (or the browser's) language
 * and asks for the start screen's scripts and style sheets and the language's catalogue at once. It is a
 * file of its own, not inline, so that the phone shell's content security policy ('self') lets it run.
 *
 * The widgets the screen shows at once but draws on their own (the search box, the strip arrows, the
 * language switch) it asks for only when the entry starts to run (`__quaviLater`, called by
 * app/firstRequests.ts): asked for with the rest, they are the last files in the six-connection queue
 * and still arriving as the entry does, sharing its bandwidth, and their compiling and load events fall
 * into the tasks the screen's lazy import waits on. Once the entry has arrived they come while it runs.
 *
 * The script also asks for the start screen's page itself (home's, or the host list's with its default
 * criteria), in the app's wire form, once the shell's ready event has been seen to the app back end with
 * the session parameter, as the phone app's pages from files ask, else to the web site. The app's first
 * request for that address takes the answer over. It does not on a first visit in another language than
 * English, whose first page must wait for the language sync (see app/main.ts).
 *
 * What it knows it reads from the app's own modules (app/start.ts, core/addresses.ts, the bridge's
 * shellProtocol): the screens, their first pages, the route rule; the two functions it runs are
 * copied in as written there.
 */

/** The page each start screen asks for first when its address carries no query, after the back end's base. */
const FIRST_PAGES = Object.fromEntries(Object.entries(START_PAGES).map(([route, first]) => [route, requestPath({ ...first({}), method: 'GET' })]))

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

  // The screen's own files, and the widgets it shows at once but draws on their own, asked for later.
  const screens: Record<string, { now: string[]; later: string[] }> = {}
  for (const [route, { screen, widgets }] of Object.entries(START_FILES)) {
    if (!START_PAGES[route]) throw new Error(`start screen ${route} names no first page`)
    const chunkOf = (file: string) => {
      const chunk = byModule(path.join(root, file))
      if (!chunk) throw new Error(`start screen part ${file} is not a chunk of its own`)
      return chunk
    }
    const own = chunkOf(screen)
    // Preloading a start screen is worth little if the route table reaches it through the other
    // screens' loaders (app/screens.ts): its import would wait for their chunk.
    if (!entry.dynamicImports.includes(own.fileName)) throw new Error(`start screen ${screen} must be imported by the route table itself`)
    const now = beyondEntry(own)
    const later = new Set<string>()
    for (const widget of widgets) for (const f of beyondEntry(chunkOf(widget))) if (!now.includes(f)) later.add(f)
    screens[route] = { now, later: [...later] }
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

const KIT_LANG: Record<string, string> = { cn: 'zh-CN', ja: 'ja-JP', ko: 'ko-KR', es: 'es-ES' }
function sameLanguage(moduleId: string, code: string): boolean {
  return !!KIT_LANG[code] && moduleId.includes(`/${KIT_LANG[code]}.`)
}

/** One of the app's functions as written there (a plain ES5 body), for the start script to call by its name. */
function copied(fn: (value: string) => unknown, name: string): string {
  const source = fn.toString()
  if (!source.startsWith(`function ${name}(`)) throw new Error(`${name} cannot be copied into the start script as it stands`)
  return source
}

export function bootScript(table: ReturnType<typeof preloadTable>, webBase: string, appBase: string): string {
  const lists = [...Object.values(table.screens).flatMap((s) => [s.now, s.later]), ...Object.values(table.languages)]
  const all = [...new Set(lists.flat())]
  const index = (list: string[]) => list.map((f) => all.indexOf(f))
  // Every file sits beside this script, in assets/.
  const files = all.map((f) => f.replace(/^assets\//, ''))
  const screens = Object.fromEntries(Object.entries(table.screens).map(([k, v]) => [k, [index(v.now), index(v.later)]]))
  const languages = Object.fromEntries(Object.entries(table.languages).map(([k, v]) => [k, index(v)]))
  // Plain ES5: it runs before anything else, in every web view the app supports.
  return `${HINT}(function () {
  var F = ${JSON.stringify(files)}, S = ${JSON.stringify(screens)}, L = ${JSON.stringify(languages)}, A = ${JSON.stringify(START_ALIASES)};
  var P = ${JSON.stringify(FIRST_PAGES)}, WEB = ${JSON.stringify(webBase)}, APP = ${JSON.stringify(appBase)};
  ${copied(normalPath, 'normalPath')}
  ${copied(shellProtocol, 'shellProtocol')}
  var base = (document.currentScript && document.currentScript.src) || location.href;
  function want(list, low) {
    for (var i = 0; i < (list || []).length; i++) {
      var href = new URL(F[list[i]], base).href, css = /\\.css$/.test(href), link = document.createElement('link');
      link.rel = css ? 'preload' : 'modulepreload';
      if (css) link.as = 'style';
      if (low) link.setAttribute('fetchpriority', 'low');
      link.crossOrigin = '';
      link.href = href;
      document.head.appendChild(link);
    }
  }
  function key(name) {
    try { return localStorage.getItem(name); } catch (e) { return null; }
  }
  try {
    var hash = location.hash.slice(1).split('?'), p = normalPath(hash[0]);
    if (!p || p === '/') p = shellProtocol(location.protocol) ? ${JSON.stringify(startRouteOf(true))} : ${JSON.stringify(startRouteOf(false))};
    p = A[p] || p;
    var lang = key('lang');
    if (lang === null) {
      var tag = navigator.language || navigator.browserLanguage || '';
      lang = tag.indexOf('zh') >= 0 ? 'cn' : tag.split('-')[0] || 'en';
    }
    var device = key('deviceReady') === '1', session = device && key('session_id');
    if (device && !session && window.crypto && crypto.randomUUID) {
      session = crypto.randomUUID();
      localStorage.setItem('session_id', session);
    }
    var origin = (device ? APP || WEB : WEB) || (location.origin !== 'null' && location.origin);
    if (P[p] && !hash[1] && origin && (!device || session) && !(key('isAuthorized') === null && lang !== 'en') && window.fetch) {
      var address = origin + P[p] + (device ? '&session_id=' + session : '');
      window.__quaviEarly = {
        address: address,
        answer: fetch(address, ${JSON.stringify({ ...REQUEST_INIT, method: 'GET', cache: 'default' })})
      };
      window.__quaviEarly.answer.catch(function () {});
    }
    var screen = S[p] || [];
    want(screen[0]);
    want(L[lang]);
    // The entry asks for these as it starts.
    window.__quaviLater = function () {
      want(screen[1], true);
    };
  } catch (e) {}
})();
`
}

export function startPreload(): Plugin {
  let root = process.cwd()
  let outDir = 'dist'
  let webBase = ''
  let appBase = ''
  let boot: { fileName: string; source: string } | undefined
  return {
    name: 'quavi-start-preload',
    apply: 'build',
    configResolved(config) {
      root = config.root
      outDir = path.resolve(config.root, config.build.outDir)
      // Without a web base the app talks to the page's own origin, and so does the script.
      const env = loadEnv(config.mode, config.envDir || config.root, 'VITE_')
      const trim = (value: string | undefined) => (value ?? '').trim().replace(/\/+$/, '')
      webBase = trim(env.VITE_WEB_BASE)
      // As core/config.ts: the app back end defaults to the web site.
      appBase = trim(env.VITE_APP_BASE) || webBase
    },
    // The start screens' own scripts run as the page opens, as the entry does (see eagerCompile.ts). Not
    // the later widgets': they arrive while the screen is being drawn, and compiling all of a file at
    // once would then be main-thread time the screen waits for.
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        for (const screen of Object.values(preloadTable(bundle, root).screens)) {
          for (const file of screen.now) if (file.endsWith('.js')) hintEagerCompile(bundle, file)
        }
      },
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
        const source = bootScript(preloadTable(ctx.bundle, root), webBase, appBase)
        const fileName = `assets/boot-${hash(source)}.js`
        boot = { fileName, source }
        return {
          html,
          tags: [{ tag: 'script', attrs: { src: `./${fileName}`, async: true, fetchpriority: 'high' }, injectTo: 'head-prepend' }],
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
