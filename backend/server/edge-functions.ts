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

interface FunctionModule {
  createHandler(env: FunctionEnv): EdgeHandler;
}

export const FUNCTIONS_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "functions");
const FUNCTION_NAME = /^[a-z0-9][a-z0-9-]*$/;

export async function loadEdgeFunctions(
  env: FunctionEnv,
  dir = FUNCTIONS_DIR,
): Promise<Map<string, EdgeHandler>> {
  const handlers = new Map<string, EdgeHandler>();
  for (const name of readdirSync(dir)) {
    const file = path.join(dir, name, "index.ts");
    if (!FUNCTION_NAME.test(name) || !existsSync(file)) continue;
    const module = (await import(pathToFileURL(file).href)) as Partial<FunctionModule>;
    if (typeof module.createHandler !== "function") throw new Error(`${file} exports no createHandler`);
    handlers.set(name, module.createHandler(env));
  }
  return handlers;
}
