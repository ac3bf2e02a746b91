import type { App } from 'vue'
import { lazyWidget } from '@/core/chunks'
import AppHeader from '@/widgets/AppHeader.vue'
import AppNavbar from '@/widgets/AppNavbar.vue'
import Divider from '@/widgets/Divider.vue'
import { vLazy } from '@/core/lazyImage'
import { Button, List, PullRefresh } from 'vant'
import 'vant/es/button/style/index'
import 'vant/es/list/style/index'
import 'vant/es/pull-refresh/style/index'

/*
 * The widget registry: shared widgets under "v" + their key, and the `v-lazy` pictures directive. The
 * frame of every screen is registered eagerly; the rest load with the first screen that embeds them.
 *
 * The control kit's button, list and pull-to-refresh are registered with the frame too: every start
 * screen draws one of them, and in the entry they and the kit's small helpers they share are not a
 * handful of tiny files each start screen would wait for, one round trip after another.
 */
export function registerWidgets(app: App): void {
  app.component('vHeader', AppHeader)
  app.component('vNavbar', AppNavbar)
  app.component('vDivider', Divider)
  app.directive('lazy', vLazy)
  app.use(Button).use(List).use(PullRefresh)
  app.component(
    'vChangeLang',
    lazyWidget(() => import('@/widgets/ChangeLang.vue')),
  )
  app.component(
    'vPopup',
    lazyWidget(() => import('@/widgets/PopupAd.vue')),
  )
  app.component(
    'vScrolltotop',
    lazyWidget(() => import('@/widgets/ScrollToTop.vue')),
  )
  app.component(
    'vScrollarrow',
    lazyWidget(() => import('@/widgets/ScrollArrow.vue')),
  )
  app.component(
    'vResetfilter',
    lazyWidget(() => import('@/widgets/ResetFilter.vue')),
  )
  app.component(
    'vAutocomplete',
    lazyWidget(() => import('@/widgets/Autocomplete.vue')),
  )
  app.component(
    'vMultiplechoice',
    lazyWidget(() => import('@/widgets/MultipleChoice.vue')),
  )
}
