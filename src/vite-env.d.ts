/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  /** The product's website, as the about page shares it. */
  readonly VITE_WEBSITE_URL?: string;
  /** The support e-mail address, as the help page copies it. */
  readonly VITE_SUPPORT_EMAIL?: string;
}
