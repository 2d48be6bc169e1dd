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

/** PostgREST's status for an error code or its class, in the order its table lists them. */
const SQL_STATE_STATUS: readonly [RegExp, number][] = [
  [/^08/, 503],
  [/^09/, 500],
  [/^0L/, 403],
  [/^0P/, 403],
  [/^2350[35]$/, 409],
  [/^25006$/, 405],
  [/^25/, 500],
  [/^28/, 403],
  [/^2D/, 500],
  [/^3[89]/, 500],
  [/^3B/, 500],
  [/^40/, 500],
  [/^53400$/, 500],
  [/^53/, 503],
  [/^5[4578]/, 500],
  [/^F0/, 500],
  [/^HV/, 500],
  [/^P0001$/, 400],
  [/^P0/, 500],
  [/^XX/, 500],
  [/^42883$/, 404],
  [/^42P01$/, 404],
  [/^42P17$/, 500],
];

/**
 * The HTTP status PostgREST gives a PostgreSQL error code. A refused permission is 403 for a
 * request that carried a JWT (the anonymous key is one) and 401 only for one without; codes the
 * table does not list are the client's fault.
 */
export function statusForSqlState(code: string, withJwt: boolean): number {
  if (/^PT\d{3}$/.test(code)) return Number(code.slice(2));
  if (code === "42501") return withJwt ? 403 : 401;
  return SQL_STATE_STATUS.find(([pattern]) => pattern.test(code))?.[1] ?? 400;
}

/** Turns whatever a request raised into the error answer; unknown failures become a 500 without internals. */
export function toRestError(error: unknown, withJwt: boolean): RestError {
  if (error instanceof RestError) return error;
  if (isPgError(error)) {
    return new RestError(
      statusForSqlState(error.code, withJwt),
      error.code,
      typeof error.message === "string" ? error.message : "database error",
      typeof error.detail === "string" ? error.detail : null,
      typeof error.hint === "string" ? error.hint : null,
    );
  }
  return new RestError(500, "PGRST000", "Internal error of the local backend");
}
