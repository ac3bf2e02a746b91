import { createApp } from 'vue'
import '@/static/global.css'
import App from './App.vue'
import { registerWidgets } from './register'
import { runPageScript } from './pageScript'
import { requestLaterWidgets, sendFirstRequest } from './firstRequests'
import { sendPagesAhead } from './pageAhead'
import { whenFirstScreenDrawn } from './quiet'
import { bridge } from '@/core/bridge'
import { getKey, setKey } from '@/core/deviceStore'
import { catalogueReady, detectDeviceLanguage, i18n, syncLanguage } from '@/core/i18n'
import { applyStatusBar, router, installGuards } from './router'
import { connectNavigation } from '@/core/navigation'
import { receivePendingPictures } from '@/photos/pending'
// Every screen, each start screen among them, takes its page answer through this module: linked into
// the entry, it is not one more file that a start screen waits for over a slow network.
import '@/core/page'
import { useWindowSize } from '@/core/viewport'
import { print, resetFlags, runtime, setUpDebug } from '@/core/runtime'

function onDeviceReady(): void {
  runtime.deviceReady = true
  setKey('deviceReady', '1')
  // The first screen is already shown; its status bar look must not wait for the next navigation.
  applyStatusBar(router.currentRoute.value.path)
  // The update check, the device's language and analytics, in this order, once the first screen has
  // drawn: run at the ready event they were requests and main-thread work ahead of home's own data. The
  // update check's code loads only now: the web site never needs it.
  whenFirstScreenDrawn(router, () => {
    import('@/core/update').then((m) => m.check_update(), print)
    detectDeviceLanguage()
    import('@/core/analytics').then((m) => m.startAnalytics((listener) => router.afterEach(() => listener())), print)
  })
  bridge.hideSplash()
}

// Start-up, in order. The platform already gives promises and immediate taps (the viewport's
// width=device-width removes the old tap delay), so neither needs a polyfill.
runtime.debug_switch = false
bridge.onReady(onDeviceReady)
// Before the ready event: a restarted app's resume event brings the camera's picture right after it.
receivePendingPictures()
setUpDebug()
// While the page is empty, where reading the window's size costs no layout (see core/viewport.ts).
useWindowSize()
resetFlags()
// An installation the back end has never answered has no session yet, and a fresh session speaks
// English. In another language its first page waits for the language sync, so that both travel in one
// session and the page comes in that language; in English the two go out together.
const waitForSync = getKey('isAuthorized') === undefined && (getKey('lang') ?? 'en') !== 'en'
// Sent from a microtask, not from here: a request records the place in the code it was made from (its
// initiator), and a stack taken while the entry's top level runs has the script engine work out the
// source positions of the whole entry: about 70 ms of main thread at 4× CPU slowdown, while the first
// screen waits. The microtask still runs before the first navigation's guards. The start screen's later
// widgets are asked for in it too, after the sync, for the same reason.
const synced = Promise.resolve().then(() => {
  const sync = syncLanguage()
  requestLaterWidgets()
  return sync
})

const app = createApp(App)
registerWidgets(app)
connectNavigation(router)
// Guards first: installing the navigator starts the first navigation.
installGuards()
sendFirstRequest(router, waitForSync ? synced : undefined)
sendPagesAhead(router)
app.use(router)
app.use(i18n)
// The root view shows once the current language's texts are here (preloaded beside the entry).
void catalogueReady.then(() => {
  app.mount('#app')
  runPageScript(router)
})
