import type { Router } from 'vue-router'
import { setUpLiveChat } from '@/core/chat'
import { shellPage } from '@/core/bridge'
import { print, runtime } from '@/core/runtime'
import { useWindowSize } from '@/core/viewport'
import { whenFirstScreenDrawn, whenLoadedAndQuiet } from './quiet'

/** After the page has loaded, a pause for the first screen to settle. */
const SETTLE_MS = 3000

/** Runs `work` once the first screen has loaded and settled, no screen is being opened and the browser is idle. */
function afterFirstScreen(work: () => void): void {
  whenLoadedAndQuiet(work, SETTLE_MS)
}

/*
 * What the index page does after the app has started: the shell's script loads only now, so its ready
 * event always comes after start-up; and only once the first screen has drawn, since its plug-ins'
 * loading and their load events would otherwise be main-thread work that the first screen's content
 * waits behind, just as its data arrives (the ready handler's own work waits for that draw anyway). The
 * splash screen, which the ready handler hides, then gives way to the drawn screen. The live-chat
 * widget is set up in both modes, since the ready event has not come yet; its script and frame load
 * after the first screen, once the browser is idle and no screen is being opened (a tap on the chat tab
 * before then loads them at once). Old drafts are dropped then too.
 */
export function runPageScript(router: Router): void {
  if (shellPage()) {
    whenFirstScreenDrawn(router, () => {
      const s = document.createElement('script')
      s.src = 'cordova.js'
      document.body.appendChild(s)
    })
  }
  const chat = !runtime.deviceReady
  afterFirstScreen(() => {
    if (chat) setUpLiveChat()
    import('@/core/drafts').then((m) => m.pruneDrafts(), print)
    // The other screens' loaders, so that the first tap elsewhere does not wait for them.
    import('./screens').catch(print)
  })
  // The size read at start-up: reading the window again here would lay out the page just mounted.
  if (useWindowSize().width.value <= 1024) document.addEventListener('contextmenu', (e) => e.preventDefault())
}
