import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

/**
 * Global set-up of the unit runner: the workers start trusting the https stand-ins' test
 * certificate besides the certificates already trusted here (Node reads one extra file only, so the
 * two are joined into a file of this run, removed at the end).
 */
export default function trustStandInCertificate(): () => void {
  const folder = mkdtempSync(path.join(tmpdir(), "ledgora-test-ca-"));
  const bundle = path.join(folder, "trusted.pem");
  const earlier = process.env.NODE_EXTRA_CA_CERTS;
  const own = readFileSync(new URL("./fixtures/stand-in-tls.crt", import.meta.url), "utf8");
  const kept = earlier && existsSync(earlier) ? readFileSync(earlier, "utf8") : "";
  writeFileSync(bundle, `${kept}\n${own}`);
  process.env.NODE_EXTRA_CA_CERTS = bundle;
  return () => {
    if (earlier === undefined) delete process.env.NODE_EXTRA_CA_CERTS;
    else process.env.NODE_EXTRA_CA_CERTS = earlier;
    rmSync(folder, { recursive: true, force: true });
  };
}
