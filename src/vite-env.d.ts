/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  readonly VITE_SUPABASE_URL?: string;
  readonly VITE_SUPABASE_ANON_KEY?: string;
  /** The https address of the read-aloud text-to-speech endpoint; empty disables read-aloud. */
  readonly VITE_MENTORA_TTS_ENDPOINT?: string;
  /** Scheme and host of the public USD-based exchange-rate service. */
  readonly VITE_EXCHANGE_RATE_URL?: string;
  /** Scheme and host of Meta's Graph API, for the WhatsApp catalogue (default https://graph.facebook.com). */
  readonly VITE_META_GRAPH_API_URL?: string;
  /** Scheme and host of WhatsApp's public web site, for catalogue pages (default https://www.whatsapp.com). */
  readonly VITE_WHATSAPP_WEB_URL?: string;
  /** Built-in help links, used when the backend gives no active link; empty unless set. */
  readonly VITE_HELP_LINK_WHATSAPP_CATALOG_EXTENSION?: string;
  readonly VITE_HELP_LINK_FACEBOOK_GROUP?: string;
  /** The contact address of the privacy policy and terms of use. */
  readonly VITE_PRIVACY_CONTACT_EMAIL?: string;
  readonly VITE_SECURE_FALLBACK_SALT: string;
  readonly VITE_SECURE_FALLBACK_SECRET: string;
  /** The backup keys (build-settings.ts): the local key's master text and the legacy signature secret. */
  readonly VITE_BACKUP_FALLBACK_MASTER_KEY: string;
  readonly VITE_BACKUP_SIGNATURE_SECRET: string;
  /** Sign-in, Google's APIs and device identity (src/domain/accounts/account-settings.ts). */
  readonly VITE_DEVICE_ID_SALT?: string;
  readonly VITE_DEVICE_SIGNATURE_SALT?: string;
  readonly VITE_GOOGLE_SERVER_CLIENT_ID?: string;
  readonly VITE_GOOGLE_APIS_URL?: string;
  /** Local runs only: the account the browser build's Drive stand-in signs in as. */
  readonly VITE_GOOGLE_DRIVE_LOCAL_ACCOUNT?: string;
  /** Sign-up address checks: the throwaway-address service and the DNS-over-HTTPS resolver (scheme and host). */
  readonly VITE_ADDRESS_CHECK_URL?: string;
  readonly VITE_DNS_RESOLVER_URL?: string;
  /** Scheme and host of the Gemini API, Ollama's cloud API, and NVIDIA's API root (ending "/v1"). */
  readonly VITE_GEMINI_API_URL?: string;
  readonly VITE_OLLAMA_API_URL?: string;
  readonly VITE_NVIDIA_API_URL?: string;
  /** The Ollama key used when the user stored none; empty unless the build sets it. */
  readonly VITE_OLLAMA_DEFAULT_API_KEY?: string;
  /** Ollama's web site, opened from the assistant's activation guide. */
  readonly VITE_OLLAMA_SITE_URL?: string;
  /** The page where users create an Ollama key, named in the missing-key message. */
  readonly VITE_OLLAMA_KEYS_PAGE_URL?: string;
  /** The Google AI Studio page where users create a Gemini key, linked from the chat's activation card. */
  readonly VITE_GOOGLE_AI_STUDIO_KEYS_PAGE_URL?: string;
  /** The founder's first name in the assistant's creator identity; empty leaves it unnamed. */
  readonly VITE_FOUNDER_FIRST_NAME?: string;
  readonly VITE_CONSOLE_LOGS?: string;
  /** The model list pages the AI settings' help link opens, one per service. */
  readonly VITE_GEMINI_MODELS_PAGE_URL?: string;
  readonly VITE_OLLAMA_LIBRARY_URL?: string;
  readonly VITE_NVIDIA_MODELS_PAGE_URL?: string;
  /** Scheme and host of the Whisper-compatible speech API whose keys the founders test (default https://api.groq.com). */
  readonly VITE_WHISPER_API_URL?: string;
  /** The tutorial video opened when the backend offers none. */
  readonly VITE_TUTORIAL_VIDEO_URL?: string;
  /** The SMTP submission hosts of Gmail, Brevo's relay and SendGrid's relay (port 587). */
  readonly VITE_GMAIL_SMTP_HOST?: string;
  readonly VITE_BREVO_SMTP_HOST?: string;
  readonly VITE_SENDGRID_SMTP_HOST?: string;
  /** The product's web site, linked from the footer of relance e-mails. */
  readonly VITE_PRODUCT_SITE_URL?: string;
}
