/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  readonly VITE_SUPABASE_URL?: string;
  readonly VITE_SUPABASE_ANON_KEY?: string;
  /** Scheme and host of the public USD-based exchange-rate service. */
  readonly VITE_EXCHANGE_RATE_URL?: string;
  readonly VITE_SECURE_FALLBACK_SALT: string;
  readonly VITE_SECURE_FALLBACK_SECRET: string;
}
