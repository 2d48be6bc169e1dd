/**
 * What a logout keeps and removes by name. The phone's own preferences (language, theme, document
 * and printer settings, assistant and notification choices, backup settings, the device id) stay
 * for the next account; everything else in "user_prefs" and "settings" belongs to the account.
 */

export const keptPreferenceKeys: ReadonlySet<string> = new Set([
  "locale",
  "theme_mode",
  "device_id",
  "language_selected",
  "onboarding_done",
  "has_completed_onboarding",
  "language",
  "bizdesk_device_id",
  "theme",
  "invoice_prefix",
  "quote_prefix",
  "receipt_prefix",
  "default_tax_rate",
  "default_payment_terms",
  "default_legal_mentions",
  "invoice_template",
  "invoice_primary_color",
  "invoice_secondary_color",
  "invoice_row_color",
  "printer_name",
  "printer_address",
  "printer_paper_width",
  "notification_settings_v1",
  "coach_proactive_enabled",
  "coach_victory_enabled",
  "coach_max_per_day",
  "coach_morning_enabled",
  "coach_morning_hour",
  "coach_midday_enabled",
  "coach_midday_hour",
  "coach_evening_enabled",
  "coach_evening_hour",
  "todo_review_enabled",
  "todo_review_hour",
  "coach_do_not_disturb_after",
  "mentora_voice_id",
  "voice_gender",
  "mentora_auto_play_tts",
  "voice_enabled",
  "coach_tone",
  "chat_bg_type",
  "chat_bg_pattern",
  "chat_bg_color",
  "chat_bg_image",
  "chat_bg_brightness",
  "chat_bg_opacity",
  "auto_backup_enabled",
  "auto_backup_freq",
  "auto_backup_destination",
  "auto_backup_custom",
  "auto_backup_retention_count",
  "drive_backup_connected",
  "drive_backup_email",
  "local_backup_folder_configured",
  "saf_backup_folder_uri",
  "registered_country_code",
  "has_seen_welcome_popup",
  "email_provider",
  "email_sender_name",
  "email_sender_email",
  "email_smtp_host",
  "email_smtp_port",
  "email_smtp_username",
  "email_smtp_ssl",
  "meta_wa_phone_number_id",
  "meta_wa_account_id",
  "meta_wa_business_phone",
  "meta_wa_auto_enabled",
  "session_terminated_by_other_device",
  // The document settings as this app spells them.
  "invoiceTemplate",
  "invoicePrimaryColor",
  "invoiceSecondaryColor",
  "invoiceRowColor",
]);

/** Boxes that hold only the account's data, emptied whole, in this order. */
export const ACCOUNT_BOXES = [
  "coach_actions",
  "coach_feedback",
  "currency_rates",
  "session",
  "profile",
  "bizdesk_todos",
  "founder_chat",
  "support_chat",
] as const;

/** Boxes that mix the phone's preferences with the account's entries, cleaned key by key. */
export const PREFERENCE_BOXES = ["user_prefs", "settings"] as const;

/** The account's secrets in secure storage, deleted in this order. */
export const ACCOUNT_SECURE_KEYS = [
  "gemini_api_key",
  "gemini_tts_key",
  "whatsapp_token",
  "smtp_password",
  "brevo_api_key",
  "profile_data_cache",
  "master_encryption_key",
  "backup_recovery_key",
  "session_token",
  "email_smtp_password",
  "email_brevo_api_key",
  "email_sendgrid_api_key",
  "ai_api_key",
  "encryption_key",
  "backup_key",
  "ai_api_key_ollama",
  "ai_api_key_gemini",
  "ai_api_key_nvidia",
  "ai_api_key_ollama_cloud",
  // The Dropbox link, so the next account never backs up into this one's Dropbox.
  "dropbox_access_token",
  "dropbox_refresh_token",
] as const;

/** The lock's entries in "settings" and the cached role: without them only a new sign-in opens. */
export const SIGN_IN_SETTING_KEYS = [
  "pin_hash",
  "pin_salt",
  "pin_attempts",
  "lockout_time",
  "user_role",
] as const;

/** The automatic backup's registrations with the task scheduler. */
export const AUTO_BACKUP_TASK_NAMES = ["autoBackupTask", "autoBackupTaskOneOff"] as const;

export const SESSION_TERMINATED_KEY = "session_terminated_by_other_device";
