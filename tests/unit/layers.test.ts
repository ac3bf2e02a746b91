import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { describe, expect, it } from 'vitest'
// @ts-expect-error: a plain script without declarations
import { crossings, rules } from '../../scripts/layers.mjs'

function tree(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'layers-'))
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true })
    writeFileSync(join(root, path), text)
  }
  return root
}

describe('layer check', () => {
  it('names every import that points up a layer, in any of its forms, and nothing else', () => {
    const root = tree({
      'src/core/page.ts': [
        "import { ref } from 'vue'",
        "import { ui } from './ui'",
        "import { router } from '@/app/router'",
        "export { Home } from '../screens/Home.vue'",
        "const lazy = () => import('@/payments/PayButton.vue')",
        "import '@/widgets/style.css.ts'",
      ].join('\n'),
      'src/core/ui.ts': "import { config } from '@/core/config'\n",
      'src/app/routes.ts': "import Home from '@/screens/Home.vue'\n",
      'src/screens/Home.vue': '<script setup lang="ts">\nimport { page } from \'@/core/page\'\n</script>\n',
      'server/seed/inbox.ts': "import { send } from '../routes/_inbox.ts'\nimport { insert } from '../data/inbox.ts'\n",
      'server/routes/inbox.ts': "import { insert } from '../data/inbox.ts'\nimport { world } from '../seed/world.ts'\n",
      'server/outside/stripe.ts': "import { order } from '../data/orders.ts'\n",
    })
    expect(crossings(root, rules)).toEqual([
      'src/core/page.ts:3 imports @/app/router (src/core may not import src/app)',
      'src/core/page.ts:4 imports ../screens/Home.vue (src/core may not import src/screens)',
      'src/core/page.ts:5 imports @/payments/PayButton.vue (src/core may not import src/payments)',
      'src/core/page.ts:6 imports @/widgets/style.css.ts (src/core may not import src/widgets)',
      'server/seed/inbox.ts:1 imports ../routes/_inbox.ts (server/seed may not import server/routes)',
      'server/routes/inbox.ts:2 imports ../seed/world.ts (server/routes may not import server/seed)',
    ])
  })

  it('a folder only prefix-matches on whole names', () => {
    const root = tree({ 'src/core/a.ts': "import { x } from '@/appendix/x'\nimport { y } from '../screensaver'\n" })
    expect(crossings(root, rules)).toEqual([])
  })
})
