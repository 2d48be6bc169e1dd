import { afterEach, beforeEach } from "vitest";
import { LocalStore } from "@/data/boxes/local-store";
import { SecureStore } from "@/data/secure/secure-store";
import { createNodePlatform, type NodePlatform } from "@/platform/node-platform";
import { installPlatform } from "@/platform/registry";
import { releaseAndRemove } from "./teardown";
import { makeTempDir } from "./temp-dir";

/**
 * Before each test: the Node platform on a fresh folder and freshly opened boxes (real box files,
 * encrypted with a real key); after it, the screens unmounted, the database and boxes closed and
 * the folder removed. Returns the installed ports.
 */
export function withFreshBoxes(prefix = "ledgora-boxes-"): () => NodePlatform {
  let dir: string | null = null;
  let ports: NodePlatform | null = null;
  beforeEach(async () => {
    dir = makeTempDir(prefix);
    ports = createNodePlatform(dir);
    installPlatform(ports);
    SecureStore.resetForTests();
    await LocalStore.resetForTests();
    await LocalStore.init();
  });
  afterEach(async () => {
    await releaseAndRemove(dir);
    dir = null;
    ports = null;
  });
  return () => {
    if (!ports) throw new Error("withFreshBoxes: no test is running");
    return ports;
  };
}
