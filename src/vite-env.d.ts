/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Values arrive as text, so a flag is compared with 'true', not a boolean.
   */
  readonly VITE_PRODUCTION?: string;
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_API_BASE_URL_DEV?: string;
  readonly VITE_FIREBASE_AUTH_EMULATOR?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
