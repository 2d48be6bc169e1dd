/** What a message sender answers: accepted (with the id the service gave), or refused with the text to show. */
export interface SendResult {
  readonly ok: boolean;
  readonly messageId: string | null;
  readonly error: string | null;
}

export const SendResult = {
  success(messageId: string | null): SendResult {
    return Object.freeze({ ok: true, messageId, error: null });
  },
  failure(error: string): SendResult {
    return Object.freeze({ ok: false, messageId: null, error });
  },
};
