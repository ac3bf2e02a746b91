/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_WEB_BASE?: string
  readonly VITE_APP_BASE?: string
  readonly VITE_GEOCODING_URL?: string
  readonly VITE_GEOCODING_TOKEN?: string
  readonly VITE_ANALYTICS_HOST?: string
  readonly VITE_CHAT_LICENSE?: string
  readonly VITE_CHAT_URL?: string
  readonly VITE_CHAT_SCRIPT?: string
  readonly VITE_PAYPAL_ORIGIN?: string
  readonly VITE_STRIPE_CHECKOUT_URL?: string
  readonly VITE_WEBSITE?: string
  readonly VITE_COPYRIGHT?: string
  readonly VITE_REQUEST_TIMEOUT_MS?: string
  readonly VITE_PLACEHOLDER_URL?: string
  readonly VITE_DRAFTS?: string
  readonly VITE_ANDROID_UPDATES?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
