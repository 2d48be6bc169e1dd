// Error answers in PostgREST's form ({code, message, details, hint} with its HTTP status), so the
// client hands them to the caller as `{ data: null, error }`.

export interface RestErrorBody {
  code: string;
  message: string;
  details: string | null;
  hint: string | null;
}

export class RestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: string | null = null,
    readonly hint: string | null = null,
  ) {
    super(message);
  }

  body(): RestErrorBody {
    return { code: this.code, message: this.message, details: this.details, hint: this.hint };
  }
}

export const parseError = (message: string, details: string | null = null) =>
  new RestError(400, "PGRST100", message, details);

interface PgErrorLike {
  code?: unknown;
  message?: unknown;
  detail?: unknown;
  hint?: unknown;
}

function isPgError(error: unknown): error is PgErrorLike & { code: string } {
  return typeof error === "object" && error !== null && typeof (error as PgErrorLike).code === "string";
}

/** The HTTP status PostgREST gives a PostgreSQL error code. */
export function statusForSqlState(code: string, anonymous: boolean): number {
  if (/^PT\d{3}$/.test(code)) return Number(code.slice(2));
  if (code === "42501") return anonymous ? 401 : 403;
  if (code === "23503" || code === "23505") return 409;
  if (code === "42883" || code === "42P01") return 404;
  if (code === "25006") return 405;
  if (code === "P0001") return 400;
  if (code.startsWith("08") || code.startsWith("53")) return 503;
  if (code.startsWith("0L") || code.startsWith("0P") || code.startsWith("28")) return 403;
  if (code.startsWith("22") || code.startsWith("23") || code.startsWith("42")) return 400;
  return 500;
}

/** Turns whatever a request raised into the error answer; unknown failures become a 500 without internals. */
export function toRestError(error: unknown, anonymous: boolean): RestError {
  if (error instanceof RestError) return error;
  if (isPgError(error)) {
    return new RestError(
      statusForSqlState(error.code, anonymous),
      error.code,
      typeof error.message === "string" ? error.message : "database error",
      typeof error.detail === "string" ? error.detail : null,
      typeof error.hint === "string" ? error.hint : null,
    );
  }
  return new RestError(500, "PGRST000", "Internal error of the local backend");
}
