/*
 * Exercises the three reset steps at two levels. The first group runs them against the fixture's
 * backend, carrying one mailed code from request to new password; the later groups inject small
 * stub backends to pin down local checks, connection failures, time limits and the order in which
 * an error's text is chosen. The steps turn backend failures into an outcome instead of throwing,
 * so the assertions read its error and requested fields.
 */
import { AuthRetryableFetchError, FunctionsFetchError } from "@supabase/supabase-js";
import { describe, expect, it } from "vitest";
import { EdgeFunctionError, supabaseSignInBackend } from "@/domain/accounts/sign-in-backend";
import {
  _sendOtp,
  _updatePassword,
  _verifyOtp,
  type PasswordResetBackend,
  RESET_TEXTS,
  type ResetFields,
  resetErrorText,
} from "./password-reset";
import { never, useSignInBackend } from "./sign-in.fixture";

const remote = useSignInBackend();

const fields = (values: Partial<ResetFields>): ResetFields => ({
  email: "",
  code: "",
  password: "",
  confirmation: "",
  ...values,
});
/**
 * Without a backend or timeout here, a step falls back to the default backend and the 15-second
 * limit.
 */
const fr = { english: false };

describe("password reset on the backend", () => {
  it("mails a code, refuses a wrong one with the function's text, and sets the new password", async () => {
    await remote.createUser("awa@example.com");
    // The padding shows that the address is trimmed before sending, since the outbox is searched
    // by the bare address.
    const start = fields({ email: " awa@example.com " });

    expect(await _sendOtp(start, fr)).toEqual({ next: 2, error: null, requested: true });
    const code = remote.backend.outbox.latestCodeFor("awa@example.com");
    expect(code).toMatch(/^\d{8}$/);

    // This text differs from the module's own codeRefused sentence, so it can only have come from
    // the function's answer.
    expect(await _verifyOtp({ ...start, code: "00000000" }, fr)).toMatchObject({
      next: null,
      error: "Code de validation incorrect ou expiré",
    });
    expect(await _verifyOtp({ ...start, code: ` ${code} ` }, fr)).toMatchObject({ next: 3, error: null });

    // The code goes along again because the function checks it a second time. Only the password is
    // padded, so it matches the confirmation only after trimming, and the sign-in below uses the
    // trimmed form.
    const done = await _updatePassword(
      { ...start, code: code!, password: " nouveau-pass ", confirmation: "nouveau-pass" },
      fr,
    );
    expect(done).toEqual({ next: "done", error: null, requested: true });
    await remote.signIn("awa@example.com", "nouveau-pass");
  });

  // The module's codeRefused text is French in both slots, so an English sentence here proves that
  // the language option reached the function.
  it("answers in English when the dialog is English", async () => {
    await remote.createUser("kofi@example.com");
    const outcome = await _verifyOtp(fields({ email: "kofi@example.com", code: "12345678" }), {
      english: true,
    });
    expect(outcome.error).toBe("Incorrect or expired verification code");
  });
});

describe("password reset checks made before any request", () => {
  // A call to either method would be caught by the step and reported with requested true, which
  // fails the comparison below.
  const unreachable: PasswordResetBackend = {
    requestPasswordRecovery: () => Promise.reject(new Error("must not be called")),
    invokeFunction: () => Promise.reject(new Error("must not be called")),
  };

  // The rows hold functions, so each step runs inside its own test. Lengths count after trimming:
  // " 12345 " is seven characters raw but five trimmed, hence too short. The last row breaks both
  // rules and shows that length is judged before the confirmation.
  it.each([
    ["an empty address", () => _sendOtp(fields({ email: "   " }), { ...fr, backend: unreachable }), null],
    [
      "an empty code",
      () => _verifyOtp(fields({ code: " " }), { ...fr, backend: unreachable }),
      RESET_TEXTS.codeRequired[0],
    ],
    [
      "five characters between spaces",
      () =>
        _updatePassword(fields({ password: " 12345 ", confirmation: " 12345 " }), {
          ...fr,
          backend: unreachable,
        }),
      RESET_TEXTS.tooShort[0],
    ],
    [
      "six characters that differ from the confirmation",
      () =>
        _updatePassword(fields({ password: "abcdef", confirmation: "abcdeg" }), {
          ...fr,
          backend: unreachable,
        }),
      RESET_TEXTS.mismatch[0],
    ],
    [
      "four characters that differ too",
      () =>
        _updatePassword(fields({ password: "abcd", confirmation: "wxyz" }), { ...fr, backend: unreachable }),
      RESET_TEXTS.tooShort[0],
    ],
  ])("stops at %s", async (_what, run, error) => {
    expect(await run()).toEqual({ next: null, error, requested: false });
  });
});

describe("password reset failures", () => {
  // Valid for every step, so no local check stops a call before it reaches the failing backend.
  const filled = fields({
    email: "awa@example.com",
    code: "12345678",
    password: "abcdef",
    confirmation: "abcdef",
  });
  const steps = [
    ["_sendOtp", _sendOtp],
    ["_verifyOtp", _verifyOtp],
    ["_updatePassword", _updatePassword],
  ] as const;
  const failing = (error: unknown): PasswordResetBackend => ({
    requestPasswordRecovery: () => Promise.reject(error),
    invokeFunction: () => Promise.reject(error),
  });

  it.each(steps)("%s shows the network message when the connection fails", async (_name, step) => {
    // The mail request goes through the auth client and the other two steps through edge
    // functions, so each gets the network error type of its own library.
    const backend = failing(
      _name === "_sendOtp"
        ? new AuthRetryableFetchError("fetch failed", 0)
        : new FunctionsFetchError(new TypeError("fetch failed")),
    );
    expect((await step(filled, { ...fr, backend })).error).toBe(RESET_TEXTS.network[0]);
  });

  it.each(steps)("%s shows the network message after its time limit", async (_name, step) => {
    // With calls that do not answer, only the 20 ms limit can end the step.
    const backend: PasswordResetBackend = {
      requestPasswordRecovery: () => never(),
      invokeFunction: () => never(),
    };
    expect((await step(filled, { english: true, backend, timeoutMs: 20 })).error).toBe(
      RESET_TEXTS.network[1],
    );
  });

  it("shows a refusal's reason phrase when the local backend gives the code no body", async () => {
    const backend: PasswordResetBackend = {
      ...supabaseSignInBackend(),
      // The empty body has no error field and no text to show, so the reason phrase is next in
      // line.
      invokeFunction: () => Promise.reject(new EdgeFunctionError(400, "", "Bad Request")),
    };
    expect((await _verifyOtp(filled, { ...fr, backend })).error).toBe("Bad Request");
  });
});

describe("resetErrorText", () => {
  const fallback = "défaut";

  // Rows follow the order of choice: error field, body text, reason phrase, network message,
  // default. The number 42 is turned into a string; a string body is parsed as JSON first and
  // shown as it stands when parsing fails. The object with only a detail field and an empty phrase
  // offers nothing, so the default is used.
  it.each([
    ["a JSON refusal", new EdgeFunctionError(400, { error: "Code expiré" }, "Bad Request"), "Code expiré"],
    ["a refusal whose error is not text", new EdgeFunctionError(400, { error: 42 }, "Bad Request"), "42"],
    [
      "a JSON refusal read as text",
      new EdgeFunctionError(400, '{"error":"Code bloqué"}', "Bad Request"),
      "Code bloqué",
    ],
    ["a text refusal", new EdgeFunctionError(502, "upstream down", "Bad Gateway"), "upstream down"],
    ["an empty refusal", new EdgeFunctionError(400, "", "Bad Request"), "Bad Request"],
    ["a refusal with nothing to show", new EdgeFunctionError(500, { detail: "x" }, ""), fallback],
    ["a network failure", new FunctionsFetchError(new TypeError("fetch failed")), RESET_TEXTS.network[0]],
    ["any other failure", new Error("boom"), fallback],
  ])("shows %s", (_what, error, expected) => {
    expect(resetErrorText(error, fallback, false)).toBe(expected);
  });
});
