// The mail the local backend would send: kept in memory for the tests and shown by `npm start`.

export interface OutboxMail {
  /**
   * Compared as stored by latestCodeFor, which lowercases only the address it is asked for, so
   * this must already be trimmed and in lower case to be found.
   */
  to: string;
  subject: string;
  text: string;
  /**
   * Optional: latestCodeFor passes over a mail that has none.
   */
  code?: string;
  kind: string;
  at: number;
}

export interface Outbox {
  messages(): OutboxMail[];
  latestCodeFor(email: string): string | null;
  clear(): void;
}

export type MailKind = "signup" | "magiclink" | "recovery" | "email_change";

const SUBJECTS: Record<MailKind, string> = {
  signup: "Confirmez votre adresse e-mail / Confirm your e-mail address",
  magiclink: "Votre code de connexion / Your sign-in code",
  recovery: "Réinitialisation du mot de passe / Password reset",
  email_change: "Confirmez votre nouvelle adresse / Confirm your new address",
};

const INTROS: Record<MailKind, [string, string]> = {
  signup: ["Votre code de confirmation Ledgora", "Your Ledgora confirmation code"],
  magiclink: ["Votre code de connexion Ledgora", "Your Ledgora sign-in code"],
  recovery: ["Votre code de réinitialisation du mot de passe Ledgora", "Your Ledgora password reset code"],
  email_change: ["Votre code de confirmation de la nouvelle adresse", "Your new address confirmation code"],
};

export class MemoryOutbox implements Outbox {
  readonly #mails: OutboxMail[] = [];

  constructor(private readonly onMail?: (mail: OutboxMail) => void) {}

  sendCode(kind: MailKind, to: string, code: string): void {
    const [fr, en] = INTROS[kind];
    const mail: OutboxMail = {
      to,
      subject: SUBJECTS[kind],
      text: `${fr} : ${code}\n${en}: ${code}\n\nSi vous n'êtes pas à l'origine de cette demande, ignorez ce message.\nIf you did not ask for this, ignore this message.`,
      code,
      kind,
      at: Date.now(),
    };
    // Stored before the callback runs, so an onMail that asks for the latest code already finds
    // this one.
    this.#mails.push(mail);
    this.onMail?.(mail);
  }

  messages(): OutboxMail[] {
    // Each mail is copied, so a caller that edits the result leaves the stored mails as they were.
    return this.#mails.map((mail) => ({ ...mail }));
  }

  latestCodeFor(email: string): string | null {
    const address = email.trim().toLowerCase();
    // Walks back from the newest mail and ignores its kind: after a signup code and then a
    // recovery code to one address, the recovery code is returned.
    for (let i = this.#mails.length - 1; i >= 0; i--) {
      const mail = this.#mails[i]!;
      if (mail.to === address && mail.code) return mail.code;
    }
    return null;
  }

  clear(): void {
    // Empties the array in place, since the readonly field cannot be given a new one.
    this.#mails.length = 0;
  }
}
