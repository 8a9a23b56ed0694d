/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'

  const component: DefineComponent
  export default component
}

interface ImportMetaEnv {
  /** Scheme and host of the backend; the address the app was served from when empty. */
  readonly VITE_SERVER_BASE_URL?: string
  /** "1" or "0": payments through the development backend's sandbox; by default on when VITE_SERVER_BASE_URL is empty. */
  readonly VITE_PAYMENT_SANDBOX?: string
  /** NetEase Yunxin app key used when the backend sends none. */
  readonly VITE_YUNXIN_APP_KEY?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
