/**
 * Build settings compiled into the app, shared by the Vite and Vitest configurations.
 *
 * The fallback-copy salt and secret key the encrypted copies of the most important secrets. Every
 * build must use the same values, or copies written by one build stop decrypting in the next:
 * override them only through the environment, and only together with a migration.
 */
const SECURE_FALLBACK_DEFAULTS = {
  VITE_SECURE_FALLBACK_SALT: "2xaNGmQjlbohT635Q3OMrJzd5sg6",
  VITE_SECURE_FALLBACK_SECRET: "zNrl3mg1lVcGROhrWFkpbFVFIffVofGxHcvq3h52E8k=",
} as const;

/**
 * The keys of the backup files. A backup sealed under the device's local key (owner id + ":" +
 * the master key, hashed) can only be read by a build with the same master key; the signature
 * secret checks the older signed files. Every build that must read the same backups keeps the
 * same values. Neither is ever logged.
 */
const BACKUP_KEY_DEFAULTS = {
  VITE_BACKUP_FALLBACK_MASTER_KEY: "spare-vault-opener-code-2031-tx4mqz9",
  VITE_BACKUP_SIGNATURE_SECRET: "ledgora_backup_signature_v1",
} as const;

type Env = Record<string, string | undefined>;

function defineFrom(defaults: Record<string, string>, env: Env): Record<string, string> {
  return Object.fromEntries(
    Object.entries(defaults).map(([name, fallback]) => [
      `import.meta.env.${name}`,
      JSON.stringify(env[name] || fallback),
    ]),
  );
}

/** `define` entries for the secure-storage settings, the environment winning over the defaults. */
export function secureFallbackDefine(env: Env = process.env): Record<string, string> {
  return defineFrom(SECURE_FALLBACK_DEFAULTS, env);
}

/** `define` entries for the backup keys, the environment winning over the defaults. */
export function backupKeysDefine(env: Env = process.env): Record<string, string> {
  return defineFrom(BACKUP_KEY_DEFAULTS, env);
}

/** The backup keys for tools that run without the bundler (benchmarks), as a build would have them. */
export function backupKeysOf(env: Env = process.env): { fallbackMasterKey: string; signatureSecret: string } {
  return {
    fallbackMasterKey:
      env.VITE_BACKUP_FALLBACK_MASTER_KEY || BACKUP_KEY_DEFAULTS.VITE_BACKUP_FALLBACK_MASTER_KEY,
    signatureSecret: env.VITE_BACKUP_SIGNATURE_SECRET || BACKUP_KEY_DEFAULTS.VITE_BACKUP_SIGNATURE_SECRET,
  };
}
