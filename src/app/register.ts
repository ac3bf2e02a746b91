import { defineAsyncComponent, type App } from 'vue'
import AppHeader from '@/widgets/AppHeader.vue'
import AppNavbar from '@/widgets/AppNavbar.vue'
import Divider from '@/widgets/Divider.vue'

/*
 * The widget registry: shared widgets under "v" + their key. The frame of every screen is registered
 * eagerly; the rest load with the first screen that embeds them.
 */
export function registerWidgets(app: App): void {
  app.component('vHeader', AppHeader)
  app.component('vNavbar', AppNavbar)
  app.component('vDivider', Divider)
  app.component('vChangeLang', defineAsyncComponent(() => import('@/widgets/ChangeLang.vue')))
  app.component('vPopup', defineAsyncComponent(() => import('@/widgets/PopupAd.vue')))
  app.component('vScrolltotop', defineAsyncComponent(() => import('@/widgets/ScrollToTop.vue')))
  app.component('vScrollarrow', defineAsyncComponent(() => import('@/widgets/ScrollArrow.vue')))
  app.component('vResetfilter', defineAsyncComponent(() => import('@/widgets/ResetFilter.vue')))
  app.component('vAutocomplete', defineAsyncComponent(() => import('@/widgets/Autocomplete.vue')))
  app.component('vMultiplechoice', defineAsyncComponent(() => import('@/widgets/MultipleChoice.vue')))
}
