// Once per end-to-end run: start the local backend (when there is one), make sure a fresh build
// exists, serve it on 127.0.0.1, and hand the addresses to the tests.
import type { TestProject } from "vitest/node";
import { AI_PLACEHOLDER_URL, startAiStandIn } from "./ai-stand-in";
import { startLocalBackendIfPresent } from "./backend";
import { BACKEND_PLACEHOLDERS, E2E_DIST, ensureBuild } from "./build";
import { serveStatic } from "./static-server";

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // The backend starts first: the served build must point at it.
  const backend = await startLocalBackendIfPresent();
  const ai = await startAiStandIn();
  try {
    const built = await ensureBuild({ outDir: E2E_DIST, withHarness: true, withBackend: backend !== null });
    console.log(`e2e: ${built ? "built" : "reusing fresh build in"} ${E2E_DIST}`);
    const server = await serveStatic(E2E_DIST, {
      substitutions: {
        [AI_PLACEHOLDER_URL]: ai.url,
        ...(backend
          ? { [BACKEND_PLACEHOLDERS.url]: backend.url, [BACKEND_PLACEHOLDERS.anonKey]: backend.anonKey }
          : {}),
      },
    });
    console.log(`e2e: app on ${server.url}${backend ? `, backend on ${backend.url}` : ""}`);
    project.provide("e2e", {
      baseUrl: server.url,
      aiUrl: ai.url,
      backend: backend
        ? { url: backend.url, anonKey: backend.anonKey, serviceRoleKey: backend.serviceRoleKey }
        : null,
    });
    return async () => {
      await server.close();
      await ai.stop();
      await backend?.stop();
    };
  } catch (error) {
    await ai.stop();
    await backend?.stop();
    throw error;
  }
}

declare module "vitest" {
  export interface ProvidedContext {
    e2e: {
      baseUrl: string;
      /** The AI stand-in, for tests that read what it was asked. */
      aiUrl: string;
      backend: { url: string; anonKey: string; serviceRoleKey: string } | null;
    };
  }
}
