import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { SecureStore } from "@/data/secure/secure-store";
import { sealShopBackup } from "@/domain/backup/backup-test-support.fixture";
import { installPlatform } from "@/platform/registry";
import type { UrlLauncher } from "@/platform/url-launcher/types";
import { type DropboxStandIn, startDropboxStandIn } from "../../../../test/dropbox-stand-in";
import {
  DropboxBackupService,
  isDropboxConnected,
  purgeDropboxBackups,
  uploadBackupToDropbox,
} from "./dropbox-backup-service";
import { beginDropboxConnection } from "./dropbox-connection";
import { resetDropboxSessionForTests } from "./dropbox-session";

const env = useDatabaseTestEnvironment();
let standIn: DropboxStandIn;
let email: string;
/**
 * Never reset, so two tests that start within the same millisecond still get different accounts on
 * the shared server.
 */
let counter = 0;
/** What the browser did with each authorization page: its address, and the redirect it handed back. */
let opened: string[];

beforeAll(async () => {
  standIn = await startDropboxStandIn();
});
afterAll(() => standIn.stop());

beforeEach(() => {
  // The three Dropbox hosts all lead to one server, so requests are told apart by path alone. Its
  // address exists only after beforeAll, long after the imports, so the service has to read these
  // variables when it makes a call, not when its module loads.
  for (const name of ["WEB", "API", "CONTENT"]) vi.stubEnv(`VITE_DROPBOX_${name}_URL`, standIn.url);
  email = `owner${++counter}-${Date.now()}@example.com`;
  standIn.signInAs(email);
  // Empties the array in place, because the server goes on appending to this same one.
  standIn.requests.length = 0;
  opened = [];
  browserFollows((location) => [location]);
});
afterEach(() => {
  // No token, code, verifier or e-mail reaches a log line.
  const verifiers = calls("/oauth2/token").flatMap((call) =>
    new URLSearchParams(call.text()).getAll("code_verifier"),
  );
  for (const line of env().logs) {
    for (const secret of [email, ...standIn.issued(), ...verifiers]) expect(line).not.toContain(secret);
  }
  // The session and the service are reset by hand between tests. Restoring the mocks also releases
  // a frozen Date.now, which would otherwise carry over into the next test's token expiry.
  resetDropboxSessionForTests();
  DropboxBackupService.resetForTests();
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

const settings = () => LocalStore.box("settings");
const history = () => DatabaseService.rawQuery("SELECT * FROM backup_history ORDER BY id");
/**
 * Gives a snapshot: requests made after the call don't appear in it, so call it again after each
 * step.
 */
const calls = (path: string) => standIn.requests.filter((request) => request.path === path);
const names = async () => (await DropboxBackupService.listBackups()).map((entry) => entry.name);

/**
 * The system browser: it loads the authorization page and, as Android does with the deep link,
 * hands the redirect's address(es) chosen by `links` back to the app.
 */
function browserFollows(links: (location: string) => string[]): void {
  const launcher: UrlLauncher = {
    canOpen: async () => true,
    async open(url) {
      opened.push(url);
      // The redirect leads to an app scheme that fetch can't follow, so it must stay manual for
      // the location header to be read.
      const response = await fetch(url, { redirect: "manual" });
      const location = response.headers.get("location");
      if (location)
        setTimeout(() => {
          for (const link of links(location)) env().ports.appLifecycle.openUrl(link);
        });
      return true;
    },
  };
  // Replaces only the launcher and keeps the other ports. A test that calls this again overrides
  // the browser that beforeEach installed, provided it does so before connecting.
  installPlatform({ ...env().ports, urlLauncher: launcher });
}

async function connected(): Promise<void> {
  expect(await beginDropboxConnection().result).toBe(true);
}

describe("connecting an account", () => {
  it("asks for a code with an S256 challenge and a state, and stores the tokens and the e-mail", async () => {
    await connected();
    const page = new URL(opened[0] ?? "");
    expect(`${page.origin}${page.pathname}`).toBe(`${standIn.url}/oauth2/authorize`);
    expect(Object.fromEntries(page.searchParams)).toMatchObject({
      client_id: "vh3kq8zrm5tdw1y",
      response_type: "code",
      code_challenge_method: "S256",
      redirect_uri: "com.ledgora.app://oauth/dropbox",
      token_access_type: "offline",
    });
    // A SHA-256 digest is 32 bytes, which base64url without padding writes as 43 characters. The
    // character class also rules out the plus, slash and equals signs of ordinary base64.
    expect(page.searchParams.get("code_challenge")).toMatch(/^[\w-]{43}$/);
    expect(page.searchParams.get("state")).toMatch(/^[\w-]{22}$/);
    // Checked on the raw address because searchParams has already decoded its values and would
    // hide a redirect address sent without escaping.
    expect(opened[0]).toContain("redirect_uri=com.ledgora.app%3A%2F%2Foauth%2Fdropbox");
    // The stand-in only issues tokens for the verifier that matches the challenge.
    const exchange = new URLSearchParams(calls("/oauth2/token")[0]?.text());
    expect(exchange.get("grant_type")).toBe("authorization_code");
    expect(exchange.get("code_verifier")).toMatch(/^[\w-]{43}$/);
    expect(await SecureStore.read("dropbox_access_token")).toMatch(/^sl\./);
    expect(await SecureStore.read("dropbox_refresh_token")).toBeTruthy();
    // The e-mail is kept in both the secure store and the settings, so disconnecting has to clear
    // it in two places.
    expect(await SecureStore.read("dropbox_account_email")).toBe(email);
    expect(settings().get("dropbox_backup_email")).toBe(email);
    expect(settings().get("dropbox_backup_connected")).toBe(true);
  });

  const withState = (location: string, state: string | null) => {
    const url = new URL(location);
    if (state === null) url.searchParams.delete("state");
    else url.searchParams.set("state", state);
    return url.toString();
  };

  // The first two cases alter the state on an otherwise good redirect; the third has nobody signed
  // in, so the server itself redirects with an error. In all three the attempt must end before the
  // code is exchanged, hence no token request at all.
  it.each([
    ["another state", () => browserFollows((location) => [withState(location, "forged-state-value")])],
    ["no state", () => browserFollows((location) => [withState(location, null)])],
    ["an error redirect", () => standIn.signInAs(null)],
  ])("a redirect with %s ends the connection with false and stores nothing", async (_case, arrange) => {
    arrange();
    expect(await beginDropboxConnection().result).toBe(false);
    expect(calls("/oauth2/token")).toHaveLength(0);
    expect(await SecureStore.read("dropbox_access_token")).toBeNull();
    expect(await isDropboxConnected()).toBe(false);
  });

  it("the cross ends the connection with false, and the redirect after it is ignored", async () => {
    let handBack: () => void = () => {};
    // Returning an empty list delivers nothing; the redirect is held back for the test to release
    // after the cancel.
    browserFollows((location) => {
      handBack = () => env().ports.appLifecycle.openUrl(location);
      return [];
    });
    const connection = beginDropboxConnection();
    // Cancelling waits until the browser has been asked to open the page, so the attempt is truly
    // under way.
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    connection.cancel();
    expect(await connection.result).toBe(false);
    handBack();
    // A finished attempt must take its listener off the lifecycle port, or a late redirect would
    // still reach it.
    expect(env().ports.appLifecycle.urlListenerCount()).toBe(0);
    expect(calls("/oauth2/token")).toHaveLength(0);
    expect(await SecureStore.read("dropbox_access_token")).toBeNull();
  });

  it("takes the first redirect only: a second one during the exchange changes nothing", async () => {
    // The second link bears a wrong state, which alone would end an attempt with false. Since it
    // follows the good one at once, a true result shows that the first redirect settled the
    // matter.
    browserFollows((location) => [location, withState(location, "forged-state-value")]);
    await connected();
    expect(calls("/oauth2/token")).toHaveLength(1);
    expect(await DropboxBackupService.accountEmail()).toBe(email);
  });
});

describe("the access token's life", () => {
  it("an expired access token is refreshed once and the request then succeeds", async () => {
    await connected();
    standIn.putFile(email, { name: "ledgora_backup_2025-01-01T10-00-00.json", content: "{}" });
    standIn.expireAccessTokens(email);
    // Drops the sign-in's own token exchange from the log, leaving just the refresh to be counted.
    standIn.requests.length = 0;
    expect(await names()).toEqual(["ledgora_backup_2025-01-01T10-00-00.json"]);
    expect(calls("/oauth2/token").map((call) => new URLSearchParams(call.text()).get("grant_type"))).toEqual([
      "refresh_token",
    ]);
    // Two listings: the one turned down for its expired token, and the repeat with the new one.
    expect(calls("/2/files/list_folder").map((call) => call.headers.authorization)).toHaveLength(2);
  });

  it("a token about to end is refreshed before the request, which then goes out once", async () => {
    await connected();
    // Puts the clock 14,340 seconds ahead, one minute short of four hours. The token still works
    // at the server, so the refresh must come from the service's own reckoning of the expiry, and
    // the listing isn't sent twice.
    const later = Date.now() + (14_400 - 60) * 1000;
    vi.spyOn(Date, "now").mockReturnValue(later);
    standIn.requests.length = 0;
    expect(await DropboxBackupService.listBackups()).toEqual([]);
    expect(standIn.requests.map((request) => request.path)).toEqual([
      "/oauth2/token",
      "/2/files/list_folder",
    ]);
  });

  it("a revoked refresh token forgets the tokens: the listing is empty and Dropbox is disconnected", async () => {
    await connected();
    standIn.revokeApp(email);
    // A refused refresh shows up as an empty list, not as a thrown error, so callers can't tell it
    // from an account without backups except by asking whether Dropbox is connected.
    expect(await DropboxBackupService.listBackups()).toEqual([]);
    expect(await SecureStore.read("dropbox_access_token")).toBeNull();
    expect(await SecureStore.read("dropbox_refresh_token")).toBeNull();
    expect(settings().get("dropbox_backup_connected")).toBe(false);
    expect(await isDropboxConnected()).toBe(false);
  });
});

describe("uploading a backup", () => {
  const name = "ledgora_backup_2025-01-31T14-05-09.json";

  it("sends the sealed file with Dropbox's arguments, then stamps, records and prunes", async () => {
    await connected();
    const sealed = await sealShopBackup();
    // The upload must carry these exact bytes, so the size in the history is computed from the
    // encoded length and not from the character count.
    const bytes = Buffer.from(JSON.stringify(sealed.toMap()));
    expect(await uploadBackupToDropbox(name, false, sealed)).toBe(true);
    const upload = calls("/2/files/upload")[0];
    // Compared as text, so the order of the keys and the absence of spaces count too.
    expect(upload?.headers["dropbox-api-arg"]).toBe(
      '{"path":"/ledgora_backup_2025-01-31T14-05-09.json","mode":"add","autorename":true,"mute":false}',
    );
    expect(upload?.headers["content-type"]).toBe("application/octet-stream");
    expect(upload?.body.equals(bytes)).toBe(true);
    expect(settings().get("last_dropbox_backup_date")).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d/);
    expect(await history()).toMatchObject([
      { type: "manual", destination: "dropbox", status: "success", file_name: name, file_path: null },
    ]);
    expect((await history())[0]?.file_size_kb).toBeCloseTo(bytes.length / 1024);
    // The single listing comes from the pruning that follows a successful upload.
    expect(calls("/2/files/list_folder")).toHaveLength(1);
  });

  it("a refusal by Dropbox (no space left) leaves a failed row with the name and size", async () => {
    await connected();
    // The payload is 16 bytes against a quota of 10, so the server refuses it. The row still
    // records 16 / 1024, or 0.015625 KB.
    standIn.setQuota(email, 10);
    expect(await uploadBackupToDropbox(name, true, '{"big":"backup"}')).toBe(false);
    expect(await history()).toMatchObject([
      {
        type: "automatic",
        destination: "dropbox",
        status: "failed",
        file_name: name,
        file_size_kb: 16 / 1024,
      },
    ]);
    expect(env().logs.some((line) => line.includes("[DROPBOX] Erreur upload (409)"))).toBe(true);
    expect(env().logs.join("\n")).toContain("path/insufficient_space/");
  });

  it("the same name twice gives two files, both listed", async () => {
    await connected();
    expect(await uploadBackupToDropbox(name, false, "{}")).toBe(true);
    expect(await uploadBackupToDropbox(name, false, "{}")).toBe(true);
    // The add mode with autorename keeps the first file and gives the second a numbered name. Both
    // sides are sorted because this test isn't about order.
    expect((await names()).sort()).toEqual([name, "ledgora_backup_2025-01-31T14-05-09 (1).json"].sort());
  });

  it("a link recorded without a token: connected, yet no upload and no listing", async () => {
    // The flag in the settings is enough to count as connected, while uploads and listings need a
    // token. Without one they stop before any request, and the upload leaves no history row,
    // unlike one that Dropbox refused.
    await settings().put("dropbox_backup_connected", true);
    expect(await isDropboxConnected()).toBe(true);
    expect(await uploadBackupToDropbox(name, false, "{}")).toBe(false);
    expect(await DropboxBackupService.listBackups()).toEqual([]);
    expect(await history()).toEqual([]);
    expect(env().logs).toContain("[DROPBOX] Impossible de sauvegarder : aucun jeton actif.");
    expect(standIn.requests).toHaveLength(0);
  });
});

describe("listing and pruning", () => {
  it("lists only the app's backup files, newest first, entries without a time last", async () => {
    await connected();
    standIn.putFile(email, {
      name: "ledgora_backup_a.json",
      content: "{}",
      serverModified: "2025-01-02T10:00:00Z",
    });
    standIn.putFile(email, {
      name: "bizdesk_backup_b.json",
      content: "{}",
      serverModified: "2025-03-02T10:00:00Z",
    });
    // An entry without a usable time still belongs to the list, but sorts after the dated ones.
    standIn.putFile(email, { name: "ledgora_backup_c.json", content: "{}", serverModified: "" });
    // The newest file of all, yet left out for its name. The folder below has a fitting name and
    // is left out for being a folder.
    standIn.putFile(email, { name: "notes.json", content: "{}", serverModified: "2025-04-02T10:00:00Z" });
    standIn.putFolder(email, "ledgora_backup_folder.json");
    const list = await DropboxBackupService.listBackups();
    expect(list.map((entry) => entry.name)).toEqual([
      "bizdesk_backup_b.json",
      "ledgora_backup_a.json",
      "ledgora_backup_c.json",
    ]);
    expect(list[0]).toMatchObject({
      path: "/bizdesk_backup_b.json",
      size: 2,
      modified: "2025-03-02T10:00:00Z",
    });
    expect(list[0]?.id).toMatch(/^id:/);
  });

  it("thirteen backups and a retention of ten: the three oldest go, other files stay", async () => {
    await connected();
    await settings().put("auto_backup_retention_count", 10);
    // Twelve dated files plus the one uploaded below make thirteen; with ten kept, the 1st, 2nd
    // and 3rd of January have to go.
    for (let day = 1; day <= 12; day++) {
      const date = `2025-01-${String(day).padStart(2, "0")}`;
      standIn.putFile(email, {
        name: `ledgora_backup_${date}T10-00-00.json`,
        content: "{}",
        serverModified: `${date}T10:00:00Z`,
      });
    }
    // Older than every backup, so it would be the first to go if pruning looked at age without
    // checking the name.
    standIn.putFile(email, { name: "notes.json", content: "{}", serverModified: "2020-01-01T00:00:00Z" });
    standIn.putFolder(email, "archives");
    expect(await uploadBackupToDropbox("ledgora_backup_2025-02-01T10-00-00.json", false, "{}")).toBe(true);
    const left = standIn.entries(email).map((entry) => entry.name);
    // Ten backups, the notes file and the folder make twelve entries.
    expect(left).toHaveLength(12);
    expect(left).toEqual(expect.arrayContaining(["notes.json", "archives"]));
    for (const day of ["01", "02", "03"])
      expect(left).not.toContain(`ledgora_backup_2025-01-${day}T10-00-00.json`);
    // Deletion walks the newest-first list past the tenth entry, so it meets the 3rd, then the
    // 2nd, then the 1st. The small t in each path shows that the lower-case path is sent, not the
    // display name.
    expect(calls("/2/files/delete_v2").map((call) => call.json())).toEqual(
      ["03", "02", "01"].map((day) => ({ path: `/ledgora_backup_2025-01-${day}t10-00-00.json` })),
    );
    // With ten backups left, a second purge finds nothing to delete and the count stays at three.
    await purgeDropboxBackups();
    expect(calls("/2/files/delete_v2")).toHaveLength(3);
  });
});

describe("downloading a backup", () => {
  it("gives the file's text, and none for a file that is not UTF-8", async () => {
    await connected();
    standIn.putFile(email, { name: "ledgora_backup_ok.json", content: '{"é":1}' });
    standIn.putFile(email, {
      name: "ledgora_backup_bad.json",
      content: Buffer.from([0x7b, 0xff, 0xfe, 0x7d]),
    });
    expect(await DropboxBackupService.downloadBackup("/ledgora_backup_ok.json")).toBe('{"é":1}');
    expect(await DropboxBackupService.downloadBackup("/ledgora_backup_bad.json")).toBeNull();
    expect(env().logs.some((line) => line.startsWith("[DROPBOX] Exception downloadBackup : "))).toBe(true);
    // A missing file also gives null but is logged with its HTTP status, whereas the undecodable
    // one is logged as an exception.
    expect(await DropboxBackupService.downloadBackup("/ledgora_backup_gone.json")).toBeNull();
    expect(env().logs.join("\n")).toContain("[DROPBOX] Erreur download (409)");
  });
});

describe("disconnecting", () => {
  it("revokes the grant, forgets the account, and another account then shows its own e-mail", async () => {
    await connected();
    // Read before disconnecting, which erases it; it is needed afterwards to check the revocation
    // header and to try the dead token.
    const token = await SecureStore.read("dropbox_access_token");
    await DropboxBackupService.disconnect();
    expect(calls("/2/auth/token/revoke").map((call) => call.headers.authorization)).toEqual([
      `Bearer ${token}`,
    ]);
    for (const key of ["dropbox_access_token", "dropbox_refresh_token", "dropbox_account_email"]) {
      expect(await SecureStore.read(key)).toBeNull();
    }
    expect(settings().get("dropbox_backup_connected")).toBe(false);
    expect(settings().get("dropbox_backup_email")).toBeUndefined();
    // The revoked grant is dead at Dropbox too.
    const after = await fetch(`${standIn.url}/2/users/get_current_account`, {
      method: "POST",
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(after.status).toBe(401);

    const first = email;
    email = `other${++counter}-${Date.now()}@example.com`;
    standIn.signInAs(email);
    // Connecting again must overwrite whatever was remembered of the first account, or its e-mail
    // would still be shown.
    await connected();
    expect(await DropboxBackupService.accountEmail()).toBe(email);
    // The check after each test searches the logs for whatever address this variable holds, here
    // the first account's again.
    email = first;
  });

  it("a revocation that fails still disconnects the phone", async () => {
    await connected();
    // Changed only after connecting, so the sign-in works and the revocation then meets a closed
    // local port. The failure is logged, and the local tokens are erased all the same.
    vi.stubEnv("VITE_DROPBOX_API_URL", "http://127.0.0.1:1");
    await DropboxBackupService.disconnect();
    expect(await SecureStore.read("dropbox_access_token")).toBeNull();
    expect(await isDropboxConnected()).toBe(false);
    expect(
      env().logs.some((line) => line.startsWith("[DROPBOX] Exception lors de la révocation du jeton : ")),
    ).toBe(true);
  });
});
