/*
 * Drives the password reset dialog through its fields and buttons against a fake backend. The
 * helper records the recovery addresses and function bodies, and a case overrides one call to make
 * it fail. The cases then check the shown error, the step reached, the requests sent and the value
 * given on closing.
 */
import { AuthRetryableFetchError } from "@supabase/supabase-js";
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { EdgeFunctionError } from "@/domain/accounts/sign-in-backend";
import { ForgotPasswordScreen } from "./ForgotPasswordScreen";
import type { PasswordResetBackend } from "./password-reset";

/**
 * By default both calls succeed, so a case can walk to a later step without further setup.
 * Overrides are spread last and replace the recording versions; an overridden call therefore
 * leaves its list empty.
 */
function backendWith(overrides: Partial<PasswordResetBackend> = {}) {
  const recoveries: string[] = [];
  const bodies: Record<string, unknown>[] = [];
  const backend: PasswordResetBackend = {
    requestPasswordRecovery: async (email) => {
      recoveries.push(email);
    },
    invokeFunction: async (_name, body) => {
      bodies.push(body);
      return { status: 200, body: { success: true } };
    },
    ...overrides,
  };
  return { backend, recoveries, bodies };
}

/**
 * Returns the close callback as a spy, for the cases that check how the dialog ended.
 */
function open(backend: PasswordResetBackend, english = false) {
  const onClose = vi.fn();
  render(<ForgotPasswordScreen english={english} onClose={onClose} backend={backend} />);
  return onClose;
}

/**
 * Waits for the field, since a step's inputs appear after the previous request settles. The input
 * selector is needed in the last step, where the dialog itself is labelled "Nouveau mot de passe"
 * like the first field.
 */
const fill = async (label: string, value: string) =>
  fireEvent.change(await screen.findByLabelText(label, { selector: "input" }), { target: { value } });
const press = async (name: string) => fireEvent.click(await screen.findByRole("button", { name }));
/**
 * The alert element exists only while there is an error, so null means that none is shown.
 */
const shownError = () => screen.queryByRole("alert")?.textContent ?? null;

describe("ForgotPasswordScreen", () => {
  it("does nothing for an empty address", async () => {
    const { backend, recoveries } = backendWith();
    open(backend);
    // Spaces alone count as an empty address.
    await fill("Email", "   ");
    await press("ENVOYER");

    expect(recoveries).toEqual([]);
    expect(shownError()).toBeNull();
    expect(screen.getByRole("dialog", { name: "Mot de passe oublié" })).toBeInTheDocument();
  });

  it("shows the function's refusal unchanged, keeps the step and the typed code", async () => {
    const { backend } = backendWith({
      // The refusal arrives as a rejected call, and the text shown is the `error` of its body, not
      // the status text "Bad Request".
      invokeFunction: () =>
        Promise.reject(new EdgeFunctionError(400, { error: "Code expiré" }, "Bad Request")),
    });
    open(backend);
    await fill("Email", "awa@example.com");
    await press("ENVOYER");
    await fill("Code de vérification", "12345678");
    await press("VÉRIFIER");

    await waitFor(() => expect(shownError()).toBe("Code expiré"));
    expect(screen.getByLabelText("Code de vérification")).toHaveValue("12345678");
    // An enabled button shows that the busy state ended, so the user can correct the code and try
    // again.
    expect(screen.getByRole("button", { name: "VÉRIFIER" })).toBeEnabled();
  });

  it("shows the network message when the recovery request cannot reach the backend", async () => {
    const { backend } = backendWith({
      // This is the client library's error for a request that got no usable answer; the screen
      // replaces "fetch failed" with its own sentence.
      requestPasswordRecovery: () => Promise.reject(new AuthRetryableFetchError("fetch failed", 0)),
    });
    open(backend, true);
    await fill("Email", "awa@example.com");
    await press("SEND");

    await waitFor(() => expect(shownError()).toBe("Please check your network connection."));
    expect(screen.getByRole("dialog", { name: "Forgot password" })).toBeInTheDocument();
  });

  it("tells the code step in French in both languages, and cancelling closes with false", async () => {
    const { backend } = backendWith();
    const onClose = open(backend, true);
    await fill("Email", "awa@example.com");
    await press("SEND");

    expect(
      await screen.findByText(
        "Un e-mail de réinitialisation de mot de passe a été envoyé. Veuillez vérifier votre boîte de réception.",
      ),
    ).toBeInTheDocument();
    // Cancelling reports false even though the recovery mail was already requested, as no password
    // was changed.
    await press("CANCEL");
    expect(onClose).toHaveBeenCalledWith(false);
  });

  it("refuses mismatching passwords before any request", async () => {
    const { backend, bodies } = backendWith();
    open(backend);
    await fill("Email", "awa@example.com");
    await press("ENVOYER");
    await fill("Code de vérification", "12345678");
    await press("VÉRIFIER");
    await fill("Nouveau mot de passe", "abcdef");
    // Same length, different last letter, so the comparison is the only reason to refuse.
    await fill("Confirmer le mot de passe", "abcdeg");
    await press("MODIFIER");

    await waitFor(() => expect(shownError()).toBe("Les mots de passe ne correspondent pas"));
    // The code check is the one function call made; the password update was stopped before it
    // reached the backend.
    expect(bodies.map((body) => body.action)).toEqual(["verify-otp"]);
  });
});
