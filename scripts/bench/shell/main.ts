import { createApp } from 'vue'
import { createRouter, createWebHashHistory } from 'vue-router'
import { createI18n } from 'vue-i18n'
import App from './App.vue'
import Download from './Download.vue'
import Home from './Home.vue'
import Hosts from './Hosts.vue'

/*
 * The bare shell the start-up benchmark measures the app against: Vue, vue-router, vue-i18n and the
 * control kit's NavBar, Tabbar, PullRefresh and List, each screen with at most one request to the same
 * back end and the same pictures. Nothing else: no guards, no kept screens, no device mode (in the
 * phone shell it loads the shell's script, and no more).
 */

const i18n = createI18n({
  legacy: false,
  locale: 'en',
  messages: { en: { home: 'Home', host: 'Host', guest: 'Demand', account: 'Account', title: 'Download Quavi App' } },
  // The same build flags drop the message compiler, so the texts need one as small as the app's.
  messageCompiler: (message) => () => String(message),
})

const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/', redirect: '/download' },
    { path: '/download', component: Download },
    { path: '/home', component: Home },
    { path: '/hosts', component: Hosts },
  ],
})

createApp(App).use(router).use(i18n).mount('#app')

// Inside the phone shell (pages from files) the shell's script loads once the app has mounted: the plain
// way, where the app's own index page waits for its first screen's draw.
if (location.protocol === 'file:') {
  const s = document.createElement('script')
  s.src = 'cordova.js'
  document.body.appendChild(s)
}
