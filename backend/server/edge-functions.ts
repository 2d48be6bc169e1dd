// Runs the edge functions of backend/functions/<name>/index.ts, the same files a hosted project
// deploys: each exports `createHandler(env)`, a standard (Request) => Promise<Response> handler.
import { existsSync, readdirSync } from "node:fs";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

export interface FunctionEnv {
  supabaseUrl: string;
  anonKey: string;
  serviceRoleKey: string;
  /** The Whisper-compatible speech API that "transcribe-audio" calls (a stand-in in tests). */
  whisperApiUrl?: string;
}

export type EdgeHandler = (request: Request) => Promise<Response>;

/** The gateway's body limit for a function that states none of its own. */
export const DEFAULT_MAX_BODY_BYTES = 30 * 1024 * 1024;

export interface EdgeFunction {
  handler: EdgeHandler;
  /** The largest body the function takes: the gateway reads no more than one byte past it. */
  maxBodyBytes: number;
}

interface FunctionModule {
  createHandler(env: FunctionEnv): EdgeHandler;
  /** A function that takes bodies larger than the gateway's default states its own limit. */
  MAX_BODY_BYTES?: unknown;
}

export const FUNCTIONS_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "functions");
const FUNCTION_NAME = /^[a-z0-9][a-z0-9-]*$/;

export async function loadEdgeFunctions(
  env: FunctionEnv,
  dir = FUNCTIONS_DIR,
): Promise<Map<string, EdgeFunction>> {
  const functions = new Map<string, EdgeFunction>();
  for (const name of readdirSync(dir)) {
    const file = path.join(dir, name, "index.ts");
    if (!FUNCTION_NAME.test(name) || !existsSync(file)) continue;
    const module = (await import(pathToFileURL(file).href)) as Partial<FunctionModule>;
    if (typeof module.createHandler !== "function") throw new Error(`${file} exports no createHandler`);
    const limit = module.MAX_BODY_BYTES;
    functions.set(name, {
      handler: module.createHandler(env),
      maxBodyBytes:
        typeof limit === "number" && Number.isSafeInteger(limit) && limit > 0
          ? limit
          : DEFAULT_MAX_BODY_BYTES,
    });
  }
  return functions;
}
