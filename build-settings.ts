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

/** `define` entries for the secure-storage settings, the environment winning over the defaults. */
export function secureFallbackDefine(
  env: Record<string, string | undefined> = process.env,
): Record<string, string> {
  return Object.fromEntries(
    Object.entries(SECURE_FALLBACK_DEFAULTS).map(([name, fallback]) => [
      `import.meta.env.${name}`,
      JSON.stringify(env[name] || fallback),
    ]),
  );
}
