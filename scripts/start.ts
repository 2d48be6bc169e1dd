// `npm start`: the app in Vite's dev server. With VITE_SUPABASE_URL and VITE_SUPABASE_ANON_KEY set,
// the app talks to that hosted project; without them, a local backend starts first (data kept in
// .local/backend between runs), its mails are printed here with their codes, and the app is
// pointed at it. Ctrl-C stops both.
import path from "node:path";
import { createServer, type ViteDevServer } from "vite";
import { formatMail } from "../backend/server/console-mail";
import { type GoogleDriveStandIn, startGoogleDriveStandIn } from "../backend/server/google-drive-stand-in";
import { type LocalBackend, startLocalBackend } from "../backend/server/index";

const PREFERRED_BACKEND_PORT = 54321;
const DATA_DIR = path.resolve(".local", "backend");

async function startBackend(): Promise<LocalBackend> {
  const options = {
    dataDir: DATA_DIR,
    onMail: (mail: Parameters<typeof formatMail>[0]) => console.log(formatMail(mail)),
    log: (line: string) => console.error(line),
  };
  try {
    return await startLocalBackend({ ...options, port: PREFERRED_BACKEND_PORT });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EADDRINUSE") throw error;
    return startLocalBackend({ ...options, port: 0 });
  }
}

let backend: LocalBackend | null = null;
let vite: ViteDevServer | null = null;

const hosted = Boolean(process.env.VITE_SUPABASE_URL && process.env.VITE_SUPABASE_ANON_KEY);
if (hosted) {
  console.log(`[START] Backend hébergé / hosted backend: ${process.env.VITE_SUPABASE_URL}`);
} else {
  console.log("[START] VITE_SUPABASE_URL / VITE_SUPABASE_ANON_KEY absents : démarrage du backend local.");
  console.log("[START] No hosted backend configured: starting the local backend (development only).");
  backend = await startBackend();
  process.env.VITE_SUPABASE_URL = backend.url;
  process.env.VITE_SUPABASE_ANON_KEY = backend.anonKey;
  console.log(`[START] Backend local / local backend: ${backend.url} (données / data: ${DATA_DIR})`);
  console.log("[START] Les e-mails (codes de confirmation et de réinitialisation) s'affichent ici.");
  console.log("[START] E-mails (confirmation and reset codes) are printed here.");
}

// Google Drive backups go to a local stand-in unless the build names Google's APIs; the browser
// then signs in to Drive as a local account (its files live only while this process runs).
let drive: GoogleDriveStandIn | null = null;
if (!process.env.VITE_GOOGLE_APIS_URL) {
  drive = await startGoogleDriveStandIn({ tokenDesk: true });
  process.env.VITE_GOOGLE_APIS_URL = drive.url;
  process.env.VITE_GOOGLE_DRIVE_LOCAL_ACCOUNT ??= "drive@ledgora.local";
  console.log(
    `[START] Google Drive local (stand-in): ${drive.url}, compte / account ${process.env.VITE_GOOGLE_DRIVE_LOCAL_ACCOUNT}`,
  );
}

vite = await createServer({ server: { host: "127.0.0.1" } });
await vite.listen();
const address = vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${vite.config.server.port}`;
console.log(`[START] Application: ${address}`);

let stopAskedAt = 0;
async function stop(): Promise<void> {
  // One Ctrl-C can arrive twice (the terminal and the tsx wrapper both pass it on); a later one, or
  // a stop that hangs, ends the process at once.
  if (stopAskedAt) {
    if (Date.now() - stopAskedAt > 1000) process.exit(1);
    return;
  }
  stopAskedAt = Date.now();
  setTimeout(() => process.exit(1), 10_000).unref();
  await vite?.close();
  await backend?.stop();
  await drive?.stop();
  process.exit(0);
}
process.on("SIGINT", () => void stop());
process.on("SIGTERM", () => void stop());
