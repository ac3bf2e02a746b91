import type { OutputBundle } from 'rolldown'
import type { Plugin } from 'vite'

/*
 * Code that runs as the page opens is compiled while it downloads. Without a hint the script engine
 * compiles most functions only when first called, on the main thread, which a slow phone feels as
 * the wait between the code's arrival and the first screen. The hint (a comment on the file's first
 * line, which engines without it ignore) has the engine compile the whole file eagerly, off the main
 * thread, as the file streams in. It is worth it only for files whose functions mostly run at start:
 * the entry and the start screen's own files.
 */
export const HINT = '//# allFunctionsCalledOnLoad\n'

/** Marks one emitted script; its source map, if any, moves down by the hint's line. */
export function hintEagerCompile(bundle: OutputBundle, fileName: string): void {
  const chunk = bundle[fileName]
  if (chunk?.type !== 'chunk' || chunk.code.startsWith(HINT)) return
  chunk.code = HINT + chunk.code
  const map = bundle[`${fileName}.map`]
  if (map?.type === 'asset' && typeof map.source === 'string') {
    const parsed = JSON.parse(map.source) as { mappings: string }
    parsed.mappings = `;${parsed.mappings}`
    map.source = JSON.stringify(parsed)
  }
}

/** The entry is compiled eagerly: everything that starts the app lives there. */
export function eagerCompileEntry(): Plugin {
  return {
    name: 'quavi-eager-compile-entry',
    apply: 'build',
    // After the bundler's own last touches, which put a line of their own at the top.
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        for (const file of Object.values(bundle)) if (file.type === 'chunk' && file.isEntry) hintEagerCompile(bundle, file.fileName)
      },
    },
  }
}
