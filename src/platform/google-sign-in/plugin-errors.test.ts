/*
 * Pins how plugin rejections are sorted into failure kinds, using one table of sample errors. The
 * texts matter as much as the code, because only the cancelled row carries one.
 */
import { describe, expect, it } from "vitest";
import { googlePluginFailureKind } from "./plugin-errors";

/**
 * Without a code the error gets no `code` property at all, so the classifier has to fall back on
 * the message patterns.
 */
const rejection = (message: string, code?: string) => Object.assign(new Error(message), code ? { code } : {});

describe("googlePluginFailureKind", () => {
  it.each([
    [rejection("Google Sign-In cancelled by user", "USER_CANCELLED"), "cancelled"],
    [
      rejection(
        "Google Sign-In failed: Google Cloud OAuth is not configured for this installed build ([28444] Developer console is not set up correctly.)",
      ),
      "configuration",
    ],
    [rejection("Google Sign-In failed: Client ID is not set"), "configuration"],
    [rejection("Error retrieving access token: 10: DEVELOPER_ERROR"), "configuration"],
    [rejection("Error retrieving access token: 7: NETWORK_ERROR"), "network"],
    [rejection("Google Sign-In failed: No credentials available"), "other"],
    // A digit alone says nothing: only Google's status codes in their places count.
    [rejection("Google Sign-In failed: account 1077 unavailable"), "other"],
  ])("reads %s", (error, kind) => {
    expect(googlePluginFailureKind(error)).toBe(kind);
  });
});
