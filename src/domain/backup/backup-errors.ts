/** The words of a failure as the user reads them: the message alone, never the error's kind. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
