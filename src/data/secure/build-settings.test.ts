/*
 * Checks the build definitions behind the fallback keys: fixed defaults, each replaceable from the
 * environment.
 */
import { describe, expect, it } from "vitest";
import { secureFallbackDefine } from "../../../build-settings";

describe("secure fallback build settings", () => {
  it("have fixed defaults of 28 and 44 characters, which the environment can override", () => {
    const defaults = secureFallbackDefine({});
    // Defined values are source literals, so the text carries JSON quotes and is parsed before its
    // length is measured.
    const salt = JSON.parse(defaults["import.meta.env.VITE_SECURE_FALLBACK_SALT"]!) as string;
    const secret = JSON.parse(defaults["import.meta.env.VITE_SECURE_FALLBACK_SECRET"]!) as string;
    expect([salt.length, secret.length]).toEqual([28, 44]);
    expect(import.meta.env.VITE_SECURE_FALLBACK_SALT).toBe(salt);

    // Only the salt is overridden, and the secret must keep its default.
    const overridden = secureFallbackDefine({ VITE_SECURE_FALLBACK_SALT: "x".repeat(28) });
    expect(overridden["import.meta.env.VITE_SECURE_FALLBACK_SALT"]).toBe(JSON.stringify("x".repeat(28)));
    expect(overridden["import.meta.env.VITE_SECURE_FALLBACK_SECRET"]).toBe(JSON.stringify(secret));
  });
});
