/// <reference types="vite-plugin-pwa/client" />
/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Each setting is optional, so code that reads one must allow for undefined.
   */
  readonly VITE_DOMAIN?: string
  readonly VITE_MARK?: string
  readonly VITE_APPID?: string
  readonly VITE_PUSH_URL?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
