/** What the client library hands back when the backend refused a request or could not be reached. */
export interface BackendFailure {
  message: string;
  code?: string;
}

/** A backend request that failed, as an error a caller can raise and log. */
export class BackendRequestError extends Error {
  /** The backend's error code ("42501", "PGRST116", ...), when it gave one. */
  readonly code: string | null;
  constructor(what: string, failure: BackendFailure) {
    super(`${what}: ${failure.message}`);
    this.name = "BackendRequestError";
    this.code = failure.code || null;
  }
}
