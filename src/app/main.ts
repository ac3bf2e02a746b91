import { createApp } from 'vue'
import { Lazyload } from 'vant/es/lazyload'
import '@/static/global.css'
import App from './App.vue'
import { registerWidgets } from './register'
import { runPageScript } from './pageScript'
import { bridge } from '@/core/bridge'
import { setKey } from '@/core/deviceStore'
import { detectDeviceLanguage, i18n, syncLanguage } from '@/core/i18n'
import { applyStatusBar, router, installGuards } from './router'
import { connectNavigation } from '@/core/navigation'
import { resetFlags, runtime, setUpDebug } from '@/core/runtime'
import { startAnalytics } from '@/core/analytics'
import { check_update } from '@/core/update'
import { pruneDrafts } from '@/core/drafts'
import { receivePendingPictures } from '@/photos/pending'

function onDeviceReady(): void {
  runtime.deviceReady = true
  setKey('deviceReady', '1')
  // The first screen is already shown; its status bar look must not wait for the next navigation.
  applyStatusBar(router.currentRoute.value.path)
  void check_update()
  detectDeviceLanguage()
  startAnalytics((listener) => router.afterEach(() => listener()))
  bridge.hideSplash()
}

// Start-up, in order. The platform already gives promises and immediate taps (the viewport's
// width=device-width removes the old tap delay), so neither needs a polyfill.
runtime.debug_switch = false
bridge.onReady(onDeviceReady)
// Before the ready event: a restarted app's resume event brings the camera's picture right after it.
receivePendingPictures()
setUpDebug()
resetFlags()
syncLanguage()
pruneDrafts()

const app = createApp(App)
registerWidgets(app)
connectNavigation(router)
// Guards first: installing the navigator starts the first navigation.
installGuards()
app.use(router)
app.use(i18n)
app.use(Lazyload, {
  lazyComponent: false,
  preLoad: 1.3,
  loading: 'static/images/loading.gif',
  error: 'static/images/error.svg',
  attempt: 2,
})
app.mount('#app')

runPageScript()
