import type AppHeader from '@/widgets/AppHeader.vue'
import type AppNavbar from '@/widgets/AppNavbar.vue'
import type Divider from '@/widgets/Divider.vue'
import type ChangeLang from '@/widgets/ChangeLang.vue'
import type PopupAd from '@/widgets/PopupAd.vue'
import type ScrollToTop from '@/widgets/ScrollToTop.vue'
import type ScrollArrow from '@/widgets/ScrollArrow.vue'
import type ResetFilter from '@/widgets/ResetFilter.vue'
import type MultipleChoice from '@/widgets/MultipleChoice.vue'
import type Autocomplete from '@/widgets/Autocomplete.vue'

declare module 'vue' {
  export interface GlobalComponents {
    vHeader: typeof AppHeader
    vNavbar: typeof AppNavbar
    vDivider: typeof Divider
    vChangeLang: typeof ChangeLang
    vPopup: typeof PopupAd
    vScrolltotop: typeof ScrollToTop
    vScrollarrow: typeof ScrollArrow
    vResetfilter: typeof ResetFilter
    vMultiplechoice: typeof MultipleChoice
    vAutocomplete: typeof Autocomplete
  }
}
export {}
