/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Optional because a build may leave it unset; variables.ts then supplies a default.
   */
  readonly VITE_REACHABILITY_HOST?: string;
  readonly VITE_STORE_LISTING_URL?: string;
  readonly VITE_TERMS_URL?: string;
  readonly VITE_CHAT_URL?: string;
  readonly VITE_DREAM11_APPSFLYER_ID?: string;
}
