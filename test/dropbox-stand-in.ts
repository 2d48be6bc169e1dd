/**
 * A local stand-in of Dropbox on 127.0.0.1: the OAuth 2 authorization page (which answers at once
 * with its redirect, as for a user already signed in who allows the app), the token endpoint
 * (authorization code with its PKCE verifier, refresh token) and the API v2 endpoints the backups
 * use, each account with its own folder. As Dropbox's HTTP documentation shows them: "OAuth
 * Guide" and "/oauth2/authorize", "/oauth2/token" (error bodies {"error", "error_description"}),
 * "auth/token/revoke", "files/upload" (mode "add" with "autorename"), "files/list_folder",
 * "files/delete_v2", "files/download" (metadata in the Dropbox-API-Result header),
 * "users/get_current_account", and "Errors": 400 as plain text for a malformed request, 401 with
 * "invalid_access_token" or "expired_access_token", 409 with {"error_summary", "error"}.
 */
import { createHash, randomBytes } from "node:crypto";
import { type StandInReply, type StandInRequest, startHttpStandIn } from "./http-stand-in";

/**
 * One file or folder of an account. A folder has empty content and an empty serverModified.
 */
export interface DropboxStandInEntry {
  tag: "file" | "folder";
  id: string;
  name: string;
  /**
   * The path with its case as given; the account's map is keyed by its lower-case form.
   */
  pathDisplay: string;
  /**
   * UTC to the whole second, as "2024-01-02T03:04:05Z", unless a test passes its own text to
   * putFile.
   */
  serverModified: string;
  content: Buffer;
}

/**
 * The test's side of the server: these methods change the state directly, with no token or HTTP
 * request.
 */
export interface DropboxStandIn {
  url: string;
  requests: StandInRequest[];
  /** The account signed in at the authorization page; null: the user presses "Cancel". */
  signInAs(email: string | null): void;
  /**
   * Skips the quota and the renaming that an upload goes through: a name already there, ignoring
   * case, is replaced.
   */
  putFile(email: string, file: { name: string; content: Buffer | string; serverModified?: string }): void;
  putFolder(email: string, name: string): void;
  /**
   * A fresh array, but the entries in it are the server's own objects.
   */
  entries(email: string): DropboxStandInEntry[];
  /** The account's space: an upload beyond it is refused (null: no limit). */
  setQuota(email: string, bytes: number | null): void;
  /** Every access token issued to the account ends, as four hours later. */
  expireAccessTokens(email: string): void;
  /** The user removed the app from the account's connected apps: every token of it stops working. */
  revokeApp(email: string): void;
  /** Every token and code issued so far (none may reach a log line). */
  issued(): string[];
  stop(): Promise<void>;
}

/**
 * One consent by the user. Its access tokens and its refresh token all point to the same object,
 * so setting revoked once ends them together. refreshToken is null when offline access was not
 * asked for.
 */
interface Grant {
  email: string;
  refreshToken: string | null;
  revoked: boolean;
}

/**
 * Expiry belongs to the single token and revocation to the grant: after the first a refresh still
 * works, after the second the user has to connect again.
 */
interface AccessToken {
  grant: Grant;
  expired: boolean;
}

/**
 * What the authorization page saw, kept until the code is exchanged so that the token request can
 * be checked against it.
 */
interface PendingCode {
  email: string;
  challenge: string;
  redirectUri: string;
  offline: boolean;
}

/**
 * entries is keyed by lower-case path, which makes "/A.json" and "/a.json" the same file.
 */
interface Account {
  accountId: string;
  entries: Map<string, DropboxStandInEntry>;
  quota: number | null;
}

/**
 * Four hours. It is just reported as expires_in: no clock ends a token here, expireAccessTokens
 * does.
 */
const ACCESS_TOKEN_SECONDS = 14_400;
const BLOCK_BYTES = 4 * 1024 * 1024;
const SCOPES = "account_info.read files.content.read files.content.write files.metadata.read";

/**
 * base64url needs no escaping in a URL, form or header. 24 bytes give 32 characters, 32 give 43
 * and 48 give 64.
 */
const token = (bytes: number) => randomBytes(bytes).toString("base64url");
/**
 * Cuts the milliseconds: "2024-01-02T03:04:05.678Z" becomes "2024-01-02T03:04:05Z".
 */
const seconds = (date: Date) => `${date.toISOString().slice(0, 19)}Z`;

/** Dropbox's content hash: SHA-256 over the SHA-256 of each 4 MiB block. */
function contentHash(content: Buffer): string {
  const outer = createHash("sha256");
  for (let start = 0; start < content.length || start === 0; start += BLOCK_BYTES) {
    // The raw 32-byte digests are chained, not their hex text. A 5 MiB file has blocks of 4 MiB
    // and 1 MiB, so the outer hash runs over 64 bytes; subarray stops at the end of the content
    // for the shorter last block.
    outer.update(
      createHash("sha256")
        .update(content.subarray(start, start + BLOCK_BYTES))
        .digest(),
    );
    if (content.length === 0) break;
  }
  return outer.digest("hex");
}

/** Header values carry ASCII only: Dropbox escapes the rest of its JSON. */
const asciiJson = (value: unknown) =>
  JSON.stringify(value).replace(
    /[\u007f-\uffff]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, "0")}`,
  );

/**
 * withTag adds the ".tag" field that listings and deletions carry; the upload and download replies
 * go without it.
 */
function metadata(entry: DropboxStandInEntry, withTag = false): Record<string, unknown> {
  const common = {
    ...(withTag ? { ".tag": entry.tag } : {}),
    name: entry.name,
    path_lower: entry.pathDisplay.toLowerCase(),
    path_display: entry.pathDisplay,
    id: entry.id,
  };
  // Size, times and hash exist for files alone.
  if (entry.tag === "folder") return common;
  return {
    ...common,
    client_modified: entry.serverModified,
    server_modified: entry.serverModified,
    rev: randomBytes(9).toString("hex"),
    size: entry.content.length,
    is_downloadable: true,
    content_hash: contentHash(entry.content),
  };
}

/**
 * Plain text, so a client that parses each error body as JSON fails on this one.
 */
const badRequest = (endpoint: string, reason: string): StandInReply => ({
  status: 400,
  headers: { "content-type": "text/plain; charset=utf-8" },
  body: `Error in call to API function "${endpoint}": ${reason}`,
});

/**
 * For a request that was understood but cannot be carried out; the nested ".tag" values tell the
 * client which case it is.
 */
const conflict = (summary: string, error: object): StandInReply => ({
  status: 409,
  body: { error_summary: summary, error },
});

/**
 * The token endpoint's error shape, which differs from the API's error_summary and error object.
 */
const oauthError = (error: string, description: string): StandInReply => ({
  status: 400,
  body: { error, error_description: description },
});

/**
 * All state lives in this call, so each started server has its own accounts and tokens and nothing
 * carries over between them.
 */
export async function startDropboxStandIn(
  options: { appKey?: string; redirectUris?: readonly string[] } = {},
): Promise<DropboxStandIn> {
  const appKey = options.appKey ?? "vh3kq8zrm5tdw1y";
  const accounts = new Map<string, Account>();
  const accessTokens = new Map<string, AccessToken>();
  const refreshTokens = new Map<string, Grant>();
  // Codes waiting for their exchange; each is removed at its first use.
  const codes = new Map<string, PendingCode>();
  const issued: string[] = [];
  // Null at the start, so the authorization page answers as cancelled until a test calls signInAs.
  let signedIn: string | null = null;
  let lastModified = 0;

  // Accounts come into being when first mentioned, so a test need not register one; an email not
  // seen before has an empty folder and no limit.
  const account = (email: string): Account => {
    let found = accounts.get(email);
    if (!found) {
      found = { accountId: `dbid:${token(24)}`, entries: new Map(), quota: null };
      accounts.set(email, found);
    }
    return found;
  };

  /** A server time after every earlier one, so that uploads order as they came. */
  const nextModified = () => {
    // Steps by a whole second because seconds() drops the rest. Three uploads within the same
    // instant at 12:00:00.300 are stamped 12:00:00, 12:00:01 and 12:00:02; after such a burst the
    // stamps run ahead of the clock.
    lastModified = Math.max(Date.now(), lastModified + 1000);
    return seconds(new Date(lastModified));
  };

  // Replaces an entry at the same path, and the replacement gets a new id.
  const store = (email: string, entry: Omit<DropboxStandInEntry, "id">) => {
    account(email).entries.set(entry.pathDisplay.toLowerCase(), { ...entry, id: `id:${token(16)}` });
  };

  // Accepts the two ways a client names an entry. An id must match exactly, a path matches in any
  // case; undefined when there is none.
  const lookUp = (owner: Account, path: string) =>
    path.startsWith("id:")
      ? [...owner.entries.values()].find((entry) => entry.id === path)
      : owner.entries.get(path.toLowerCase());

  // Adds a token without ending earlier ones of the same grant, which work until they are expired
  // or revoked.
  function issueAccess(grant: Grant): string {
    const access = `sl.${token(48)}`;
    accessTokens.set(access, { grant, expired: false });
    issued.push(access);
    return access;
  }

  /** The account of the bearer token, or the reply Dropbox gives instead. */
  function authorise(request: StandInRequest, endpoint: string): Account | StandInReply {
    // A missing header is a malformed request (400), while a token that does not work is a 401.
    const header = request.headers.authorization ?? "";
    if (!header) {
      return badRequest(
        endpoint,
        'Must provide HTTP header "Authorization" or URL parameter "authorization".',
      );
    }
    const held = accessTokens.get(header.replace(/^Bearer\s+/i, ""));
    // Tested before expiry, so a token both revoked and expired is reported as invalid, which
    // tells the client that refreshing will not help.
    if (!held || held.grant.revoked) {
      return {
        status: 401,
        body: { error_summary: "invalid_access_token/..", error: { ".tag": "invalid_access_token" } },
      };
    }
    // The case in which a client is expected to use its refresh token and try again.
    if (held.expired) {
      return {
        status: 401,
        body: { error_summary: "expired_access_token/..", error: { ".tag": "expired_access_token" } },
      };
    }
    return account(held.grant.email);
  }

  /** The JSON arguments of an RPC endpoint, or Dropbox's 400 for a body it cannot read. */
  function rpcArgs(
    request: StandInRequest,
    endpoint: string,
    takesArgs: boolean,
  ): Record<string, unknown> | StandInReply {
    const type = String(request.headers["content-type"] ?? "");
    const body = request.text();
    // An endpoint without arguments takes either no body and no content type, or the JSON text
    // "null" sent as application/json. An empty body that still names a content type is refused.
    if (!takesArgs) {
      if (body === "" && type === "") return {};
      if (body === "null" || body === "") {
        return type.startsWith("application/json") && body === "null"
          ? {}
          : badRequest(endpoint, "request body: could not decode input as JSON");
      }
      return badRequest(endpoint, "request body: expected null, got value");
    }
    if (!/^application\/json(; charset=utf-8)?$/i.test(type)) {
      return badRequest(
        endpoint,
        `Bad HTTP "Content-Type" header: "${type}".  Expecting one of "application/json", "application/json; charset=utf-8", "text/plain; charset=dropbox-cors-hack".`,
      );
    }
    try {
      const args = JSON.parse(body) as unknown;
      // "null", numbers and arrays are valid JSON but not argument objects; they drop through to
      // the same 400 as text that does not parse.
      if (args && typeof args === "object" && !Array.isArray(args)) return args as Record<string, unknown>;
    } catch {
      // answered below
    }
    return badRequest(endpoint, "request body: could not decode input as JSON");
  }

  // Upload and download pass their arguments in a header, since the body is kept for the file's
  // bytes.
  function apiArg(request: StandInRequest, endpoint: string): Record<string, unknown> | StandInReply {
    // Node gives header names in lower case.
    const raw = request.headers["dropbox-api-arg"];
    if (typeof raw !== "string")
      return badRequest(endpoint, 'Must provide HTTP header "Dropbox-API-Arg" or URL parameter "arg".');
    try {
      return JSON.parse(raw) as Record<string, unknown>;
    } catch {
      return badRequest(endpoint, 'HTTP header "Dropbox-API-Arg": could not decode input as JSON');
    }
  }

  // Tells a reply from an Account or an argument object by its numeric status. Account must
  // therefore never gain a numeric field of that name, or authorise's result would be sent as the
  // answer.
  const isReply = (value: unknown): value is StandInReply =>
    typeof value === "object" &&
    value !== null &&
    "status" in value &&
    typeof (value as StandInReply).status === "number";

  /** Runs an API route after its token and arguments were checked. */
  const api =
    (
      endpoint: string,
      kind: "rpc" | "rpc-no-args" | "content",
      run: (owner: Account, args: Record<string, unknown>, request: StandInRequest) => StandInReply,
    ) =>
    (request: StandInRequest): StandInReply => {
      // The token is checked before the arguments, so a call with both wrong gets the answer about
      // its token.
      const owner = authorise(request, endpoint);
      if (isReply(owner)) return owner;
      const args =
        kind === "content" ? apiArg(request, endpoint) : rpcArgs(request, endpoint, kind === "rpc");
      if (isReply(args)) return args;
      return run(owner, args, request);
    };

  // Content type, path, space and name conflict are checked in this order, and nothing is stored
  // until all have passed.
  function upload(owner: Account, args: Record<string, unknown>, request: StandInRequest): StandInReply {
    const type = String(request.headers["content-type"] ?? "");
    if (type !== "application/octet-stream" && type !== "text/plain; charset=dropbox-cors-hack") {
      return badRequest(
        "files/upload",
        `Bad HTTP "Content-Type" header: "${type}".  Expecting one of "application/octet-stream", "text/plain; charset=dropbox-cors-hack".`,
      );
    }
    const path = String(args.path ?? "");
    // One slash and one name: "/a.json" passes, "/x/a.json" and "a.json" are refused. Uploads thus
    // go to the top folder.
    if (!/^\/[^/]+$/.test(path))
      return conflict("path/malformed_path/..", { ".tag": "path", reason: { ".tag": "malformed_path" } });
    const sessionId = `pid_upload_session:${token(24)}`;
    // Folders add nothing, their content being empty.
    const used = [...owner.entries.values()].reduce((sum, entry) => sum + entry.content.length, 0);
    // Filling the quota exactly is allowed: with a quota of 100 bytes and 60 used, 40 more fit and
    // 41 are refused.
    if (owner.quota !== null && used + request.body.length > owner.quota) {
      return conflict("path/insufficient_space/..", {
        ".tag": "path",
        reason: { ".tag": "insufficient_space" },
        upload_session_id: sessionId,
      });
    }
    let finalPath = path;
    if (owner.entries.has(path.toLowerCase())) {
      // Without both settings a taken name is a conflict; an existing file is never overwritten by
      // an upload.
      if (args.mode !== "add" || args.autorename !== true) {
        return conflict("path/conflict/file/..", {
          ".tag": "path",
          reason: { ".tag": "conflict", conflict: { ".tag": "file" } },
          upload_session_id: sessionId,
        });
      }
      // Splits at the last dot so the number lands before the extension: "/backup.json" gives
      // "/backup" and ".json". A name without a dot is kept whole.
      const dot = path.lastIndexOf(".");
      const [stem, extension] = dot > 0 ? [path.slice(0, dot), path.slice(dot)] : [path, ""];
      // Counts up to the first free name: with "/backup.json" and "/backup (1).json" present, the
      // next is "/backup (2).json".
      for (let n = 1; owner.entries.has(finalPath.toLowerCase()); n++)
        finalPath = `${stem} (${n})${extension}`;
    }
    // The name and path are the final ones, so the reply tells the client what its file was really
    // called. Buffer.from copies the bytes, leaving the recorded request separate from the stored
    // file.
    const entry: DropboxStandInEntry = {
      tag: "file",
      id: `id:${token(16)}`,
      name: finalPath.slice(1),
      pathDisplay: finalPath,
      serverModified: nextModified(),
      content: Buffer.from(request.body),
    };
    owner.entries.set(finalPath.toLowerCase(), entry);
    return { status: 200, body: metadata(entry) };
  }

  function listFolder(owner: Account, args: Record<string, unknown>): StandInReply {
    const path = String(args.path ?? "");
    // The empty path is the top folder, which has no entry of its own and always exists; any other
    // path must name a folder.
    if (path !== "" && lookUp(owner, path)?.tag !== "folder") {
      return conflict("path/not_found/..", { ".tag": "path", path: { ".tag": "not_found" } });
    }
    const parent = path.toLowerCase();
    // Direct children only: the part of the key before its last slash must equal the parent.
    // "/a.json" gives "", the top folder, while "/docs/a.json" gives "/docs".
    const entries = [...owner.entries.entries()]
      .filter(([lower]) => lower.slice(0, lower.lastIndexOf("/")) === parent)
      .map(([, entry]) => metadata(entry, true));
    // Everything comes in one page, so has_more is false and no route takes the cursor.
    return { status: 200, body: { entries, cursor: token(32), has_more: false } };
  }

  function remove(owner: Account, args: Record<string, unknown>): StandInReply {
    const entry = lookUp(owner, String(args.path ?? ""));
    if (!entry)
      return conflict("path_lookup/not_found/..", {
        ".tag": "path_lookup",
        path_lookup: { ".tag": "not_found" },
      });
    // The key comes from the entry found, since the request may have named it by id.
    owner.entries.delete(entry.pathDisplay.toLowerCase());
    return { status: 200, body: { metadata: metadata(entry, true) } };
  }

  function download(owner: Account, args: Record<string, unknown>): StandInReply {
    const entry = lookUp(owner, String(args.path ?? ""));
    // Covers both a missing entry and a folder, which has no bytes to send.
    if (entry?.tag !== "file") {
      return conflict("path/not_found/..", { ".tag": "path", path: { ".tag": "not_found" } });
    }
    return {
      status: 200,
      headers: {
        "content-type": "application/octet-stream",
        "dropbox-api-result": asciiJson(metadata(entry)),
      },
      body: new Uint8Array(entry.content),
    };
  }

  function currentAccount(owner: Account): StandInReply {
    // An Account does not hold its email, so the map is searched for this very object.
    const email = [...accounts.entries()].find(([, found]) => found === owner)?.[0] ?? "";
    const given = email.split("@")[0] ?? "";
    return {
      status: 200,
      body: {
        account_id: owner.accountId,
        name: {
          given_name: given,
          surname: "",
          familiar_name: given,
          display_name: given,
          abbreviated_name: given.slice(0, 2).toUpperCase(),
        },
        email,
        email_verified: true,
        disabled: false,
        country: "SN",
        locale: "fr",
        is_paired: false,
        account_type: { ".tag": "basic" },
        root_info: { ".tag": "user", root_namespace_id: "3235641", home_namespace_id: "3235641" },
      },
    };
  }

  function authorize(request: StandInRequest): StandInReply {
    const query = request.query;
    // A wrong app key or redirect address is answered on the page itself: without a valid address
    // there is nowhere to redirect to.
    if (query.get("client_id") !== appKey) {
      return {
        status: 400,
        headers: { "content-type": "text/plain" },
        body: "Invalid client_id or redirect_uri",
      };
    }
    const redirectUri = query.get("redirect_uri") ?? "";
    // With no list in the options, any address that is not empty passes; with one, it must match
    // an item exactly.
    if (!redirectUri || (options.redirectUris && !options.redirectUris.includes(redirectUri))) {
      return {
        status: 400,
        headers: { "content-type": "text/plain" },
        body: "Invalid redirect_uri. It must exactly match one of the redirect URIs you've pre-configured for your app (including the path).",
      };
    }
    if (query.get("response_type") !== "code") {
      return {
        status: 400,
        headers: { "content-type": "text/plain" },
        body: 'Invalid response_type: expected "code"',
      };
    }
    const challenge = query.get("code_challenge") ?? "";
    // A SHA-256 digest in base64url is 43 characters long, so a shorter challenge cannot be one.
    // The "plain" method is refused.
    if (challenge.length < 43 || query.get("code_challenge_method") !== "S256") {
      return {
        status: 400,
        headers: { "content-type": "text/plain" },
        body: "Invalid code_challenge or code_challenge_method",
      };
    }
    const answer = new URLSearchParams();
    // A refusal by the user travels back through the redirect, like a code does, so the app
    // handles both in one place.
    if (signedIn === null) {
      answer.set("error", "access_denied");
      answer.set("error_description", "The user chose not to give your app access to their Dropbox account.");
    } else {
      const code = token(32);
      issued.push(code);
      // The email is fixed now: a later signInAs does not change whose account this code opens.
      codes.set(code, {
        email: signedIn,
        challenge,
        redirectUri,
        offline: query.get("token_access_type") === "offline",
      });
      answer.set("code", code);
    }
    const state = query.get("state");
    // Returned unchanged with a code and with a refusal alike, so the app can match the answer to
    // its own request.
    if (state !== null) answer.set("state", state);
    // The "?" is added as is, so the redirect address must not have a query of its own.
    return { status: 302, headers: { location: `${redirectUri}?${answer.toString()}` } };
  }

  function tokenEndpoint(request: StandInRequest): StandInReply {
    const form = new URLSearchParams(request.text());
    if (form.get("client_id") !== appKey) return oauthError("invalid_client", "Invalid client_id");
    const grantType = form.get("grant_type");
    if (grantType === "authorization_code") {
      const code = form.get("code") ?? "";
      const pending = codes.get(code);
      // Removed before the checks, so a code gets a single attempt: after a wrong verifier or
      // redirect address, even a correct second request finds none.
      codes.delete(code);
      if (!pending) return oauthError("invalid_grant", "code doesn't exist or has expired");
      if (form.get("redirect_uri") !== pending.redirectUri)
        return oauthError("invalid_grant", "redirect_uri mismatch");
      const verifier = form.get("code_verifier") ?? "";
      // Proves that the sender started the sign-in: the hash of its verifier must equal the
      // challenge given to the authorization page.
      if (createHash("sha256").update(verifier).digest("base64url") !== pending.challenge) {
        return oauthError("invalid_grant", "invalid code verifier");
      }
      // Each exchange makes a new grant, so one account may hold several; revoking through one
      // token leaves the others working.
      const grant: Grant = {
        email: pending.email,
        refreshToken: pending.offline ? token(48) : null,
        revoked: false,
      };
      if (grant.refreshToken) {
        refreshTokens.set(grant.refreshToken, grant);
        issued.push(grant.refreshToken);
      }
      const owner = account(pending.email);
      // refresh_token is left out, not null, when offline access was not requested. uid is the ten
      // characters after the "dbid:" prefix of the account id.
      return {
        status: 200,
        body: {
          access_token: issueAccess(grant),
          token_type: "bearer",
          expires_in: ACCESS_TOKEN_SECONDS,
          ...(grant.refreshToken ? { refresh_token: grant.refreshToken } : {}),
          scope: SCOPES,
          uid: owner.accountId.slice(5, 15),
          account_id: owner.accountId,
        },
      };
    }
    if (grantType === "refresh_token") {
      const grant = refreshTokens.get(form.get("refresh_token") ?? "");
      // Expired access tokens play no part here, so refreshing works after expireAccessTokens and
      // fails after revokeApp.
      if (!grant || grant.revoked) return oauthError("invalid_grant", "refresh token is invalid or revoked");
      // No new refresh token is given: the client must keep the one it has, which may be used
      // again.
      return {
        status: 200,
        body: { access_token: issueAccess(grant), token_type: "bearer", expires_in: ACCESS_TOKEN_SECONDS },
      };
    }
    return oauthError("unsupported_grant_type", `grant_type "${grantType ?? ""}" is not supported`);
  }

  function revoke(request: StandInRequest): StandInReply {
    const held = accessTokens.get((request.headers.authorization ?? "").replace(/^Bearer\s+/i, ""));
    // Marks the grant, not just the token sent, so the refresh token and sibling access tokens
    // stop as well.
    if (held) held.grant.revoked = true;
    // The body is the JSON text "null", with its content type set by hand because it is passed as
    // a string.
    return { status: 200, body: "null", headers: { "content-type": "application/json" } };
  }

  // The two oauth2 routes run without api(), as the client has no access token yet. Revoking goes
  // through it, so an expired or already revoked token gets a 401 there.
  const server = await startHttpStandIn({
    "GET /oauth2/authorize": authorize,
    "POST /oauth2/token": tokenEndpoint,
    "POST /2/auth/token/revoke": api("auth/token/revoke", "rpc-no-args", (_owner, _args, request) =>
      revoke(request),
    ),
    "POST /2/users/get_current_account": api("users/get_current_account", "rpc-no-args", currentAccount),
    "POST /2/files/list_folder": api("files/list_folder", "rpc", listFolder),
    "POST /2/files/delete_v2": api("files/delete_v2", "rpc", remove),
    "POST /2/files/upload": api("files/upload", "content", upload),
    "POST /2/files/download": api("files/download", "content", download),
  });

  return {
    url: server.url,
    requests: server.requests,
    signInAs(email) {
      signedIn = email;
    },
    // A serverModified given by the test is kept as it is and does not move the clock that later
    // uploads are stamped from.
    putFile(email, file) {
      store(email, {
        tag: "file",
        name: file.name,
        pathDisplay: `/${file.name}`,
        serverModified: file.serverModified ?? nextModified(),
        content: Buffer.from(file.content),
      });
    },
    putFolder(email, name) {
      store(email, {
        tag: "folder",
        name,
        pathDisplay: `/${name}`,
        serverModified: "",
        content: Buffer.alloc(0),
      });
    },
    entries: (email) => [...account(email).entries.values()],
    setQuota(email, bytes) {
      account(email).quota = bytes;
    },
    expireAccessTokens(email) {
      // Refresh tokens are untouched, and tokens issued afterwards start unexpired.
      for (const held of accessTokens.values()) if (held.grant.email === email) held.expired = true;
    },
    revokeApp(email) {
      // Reaches grants through both maps, because one made without offline access has no refresh
      // token. A grant found twice is simply marked twice.
      for (const held of accessTokens.values()) if (held.grant.email === email) held.grant.revoked = true;
      for (const grant of refreshTokens.values()) if (grant.email === email) grant.revoked = true;
    },
    // A copy, so a test holding the list does not see later tokens and cannot alter the server's
    // own.
    issued: () => [...issued],
    stop: server.stop,
  };
}
