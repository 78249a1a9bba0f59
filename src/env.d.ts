/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite supplies these as text, and an unset one is undefined, so each reader needs a fallback.
   */
  readonly VITE_WEBURL?: string
  readonly VITE_SIGN_SALT?: string
  readonly VITE_SCRAMBLE_ALPHABET?: string
  readonly VITE_QINIU_ECN_URL?: string
  readonly VITE_PUSH?: string
  readonly VITE_OAUTH?: string
  readonly VITE_RTC?: string
  readonly VITE_PAYMENT?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
