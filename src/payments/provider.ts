import { reactive, ref, watch, type Ref } from 'vue'
import { RESTAPI } from '@/core/rest'
import { check_redirect } from '@/core/page'
import { sanitize } from '@/core/sanitize'
import { t } from '@/core/i18n'
import { hideLoading, warnToast } from '@/core/ui'
import type { Csrf, PageBase, PageResponse } from '@/core/types'
import { lastMessage } from '@/core/record'
import { nextButtonId, type ProviderName } from './amount'

/* What the three provider widgets share: their configuration, and the answers that end a payment request. */

export interface ProviderConfig extends PageBase {
  maxAmountPerRequest?: Record<string, number | string>
  text_default_notice?: string
  csrf?: Csrf
}

/**
 * Loads a provider's configuration once, at creation. It is not a screen's page: the loading mask and
 * redirects are left alone, and a widget whose configuration fails to load shows nothing.
 */
export function useProviderConfig<C extends ProviderConfig>(endpoint: string): Ref<C | null> {
  const data = ref<C | null>(null) as Ref<C | null>
  RESTAPI.get<PageResponse<C>>({ endpoint })
    .then((answer) => {
      const page = answer?.type === 'page' ? answer.data?.page : undefined
      if (page) data.value = page
    })
    .catch((error: unknown) => console.error(`${endpoint}:`, error))
  return data
}

const TOAST = { width: '12em', duration: 2000, html: true }

/** The provider's page may not, or cannot, be opened. */
export function cannotOpen(): void {
  hideLoading()
  warnToast(t('payment.open_failed'), TOAST)
}

/**
 * An answer that does not lead to the provider's page: the back end's redirect is followed (to log-in
 * for a signed-out user) and a refusal shows its reason. The mask is gone either way.
 */
export function paymentNotOpened(answer: PageResponse<unknown> | undefined): void {
  hideLoading()
  check_redirect(null, answer)
  if (!answer || answer.type === 'redirect') return
  warnToast(sanitize(lastMessage(answer) || t('payment.open_failed')), TOAST)
}

/**
 * The element ids of a provider's buttons: a button takes the next number of its provider's counter when
 * it is first drawn, and keeps it while the widget lives.
 */
export function useButtonIds(provider: ProviderName, shown: () => string[]): Record<string, string> {
  const ids = reactive<Record<string, string>>({})
  watch(
    shown,
    (vendors) => {
      for (const vendor of vendors) if (!ids[vendor]) ids[vendor] = nextButtonId(provider, vendor)
    },
    { immediate: true },
  )
  return ids
}
