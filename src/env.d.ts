/// <reference types="vite/client" />

// Build-time settings, read from the environment or a .env file when Vite builds.
interface ImportMetaEnv {
  /** AdMob banner ad-unit identifier; Google's test banner when unset. */
  readonly VITE_ADMOB_BANNER_ID?: string;
  /** Google OAuth client identifier for sign-in on the web. */
  readonly VITE_GOOGLE_CLIENT_ID?: string;
  /** Google OAuth web client identifier that the native sign-in plugin asks tokens for. */
  readonly VITE_GOOGLE_WEB_CLIENT_ID?: string;
  /** Google OAuth iOS client identifier for the native sign-in plugin. */
  readonly VITE_GOOGLE_IOS_CLIENT_ID?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
