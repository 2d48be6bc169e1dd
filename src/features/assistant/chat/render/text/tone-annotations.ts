/**
 * The reply as the chat shows it, once the model's own notes on its tone are taken out. Until the
 * reply renderer ships its rules, the reply is shown as the model wrote it.
 */
export function stripToneAnnotations(reply: string): string {
  return reply;
}
