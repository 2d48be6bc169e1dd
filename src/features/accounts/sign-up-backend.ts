import { AuthError, type SupabaseClient } from "@supabase/supabase-js";
import { backendClient } from "@/data/backend/backend-client";
import { BackendRequestError } from "@/data/backend/backend-error";

/**
 * What creating an account asks of the hosted backend. Auth failures are raised as the client's
 * own auth errors (a network failure as its retryable fetch error), so callers tell them apart by
 * type. Time limits are the callers'. Tests put stand-ins in place of single calls.
 */

export interface NewAccount {
  readonly id: string;
}

export interface SignUpMetadata {
  readonly display_name: string;
  readonly marketing_opt_in: boolean;
  readonly language: string;
}

export interface SignUpBackend {
  /** Creates the unconfirmed account, which mails its code; null when the answer carries no user. */
  signUp(email: string, password: string, metadata: SignUpMetadata): Promise<NewAccount | null>;
  /** Confirms the address with its code and signs in; null when the answer carries no user. */
  verifySignupCode(email: string, code: string): Promise<NewAccount | null>;
  resendSignupCode(email: string): Promise<void>;
  /**
   * Gives the signed-in account the password and data typed last. An account that signed up again
   * before confirming keeps its first ones at the auth service, so the confirmed code is followed
   * by this, and the next password sign-in takes the password the user knows.
   */
  updateSignedInAccount(password: string, metadata: SignUpMetadata): Promise<void>;
  /** Writes "full_name" on the signed-in user's "profiles" row. */
  updateFullName(userId: string, fullName: string): Promise<void>;
}

export function supabaseSignUpBackend(client: () => SupabaseClient = backendClient): SignUpBackend {
  return {
    async signUp(email, password, metadata) {
      const { data, error } = await client().auth.signUp({
        email,
        password,
        options: { data: { ...metadata } },
      });
      if (error) throw error;
      // With confirmations on, the auth service answers an address that already has a confirmed
      // account with a made-up user without identities, and sends no mail.
      if (data.user && Array.isArray(data.user.identities) && data.user.identities.length === 0)
        throw new AuthError("User already registered", 422, "user_already_exists");
      return data.user ? { id: data.user.id } : null;
    },

    async verifySignupCode(email, code) {
      const { data, error } = await client().auth.verifyOtp({ email, token: code, type: "signup" });
      if (error) throw error;
      return data.user ? { id: data.user.id } : null;
    },

    async resendSignupCode(email) {
      const { error } = await client().auth.resend({ email, type: "signup" });
      if (error) throw error;
    },

    async updateSignedInAccount(password, metadata) {
      const { error } = await client().auth.updateUser({ password, data: { ...metadata } });
      if (!error) return;
      // The password typed last may be the one the account has: then only the data is new.
      if (error.code !== "same_password") throw error;
      const dataOnly = await client().auth.updateUser({ data: { ...metadata } });
      if (dataOnly.error) throw dataOnly.error;
    },

    async updateFullName(userId, fullName) {
      const { error } = await client().from("profiles").update({ full_name: fullName }).eq("id", userId);
      if (error) throw new BackendRequestError("profiles update", error);
    },
  };
}
