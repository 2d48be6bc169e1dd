import { createFakeAppInfo, createFakeDeviceInfo } from "./device/fake";
import { createNodeFiles } from "./files/node";
import type { PlatformPorts } from "./registry";
import { createMemoryKeyStore, type MemoryKeyStore } from "./secure-key-store/memory";
import { createNodeSqlEngine } from "./sql/node";

export type NodePlatform = PlatformPorts & { secureKeyStore: MemoryKeyStore };

/** The ports for tests and tools: real SQLite and real files under `root`, fakes for the phone. */
export function createNodePlatform(root: string, overrides: Partial<PlatformPorts> = {}): NodePlatform {
  return {
    kind: "node",
    sql: createNodeSqlEngine(),
    files: createNodeFiles(root),
    secureKeyStore: createMemoryKeyStore(),
    deviceInfo: createFakeDeviceInfo(),
    appInfo: createFakeAppInfo(),
    ...overrides,
  } as NodePlatform;
}
