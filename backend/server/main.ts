// `npm run backend`: the local backend alone, with its data in .local/backend.
// Options: --port N (default 54321), --data DIR.
import path from "node:path";
import { formatMail } from "./console-mail";
import { startLocalBackend } from "./index";

function option(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

const dataDir = path.resolve(option("data") ?? path.join(".local", "backend"));
const port = Number(option("port") ?? 54321);

const backend = await startLocalBackend({
  dataDir,
  port,
  onMail: (mail) => console.log(formatMail(mail)),
  log: (line) => console.error(line),
});

console.log(
  `[BACKEND] Backend local (développement, pas un serveur de production) / local development backend`,
);
console.log(`[BACKEND] URL: ${backend.url}`);
console.log(`[BACKEND] Données / data: ${dataDir}`);
console.log(`[BACKEND] Clé anonyme / anon key: ${backend.anonKey}`);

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
  await backend.stop();
  process.exit(0);
}
process.on("SIGINT", () => void stop());
process.on("SIGTERM", () => void stop());
