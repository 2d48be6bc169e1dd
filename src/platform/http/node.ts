import { lookup } from "node:dns/promises";
import { createFetchHttpClient } from "./fetch";
import type { HttpClient } from "./types";

/** Fetch in Node, which resolves host names in the app's own process, so it can tell them. */
export function createNodeHttpClient(): HttpClient {
  return {
    ...createFetchHttpClient(),
    resolveHost: async (host) => (await lookup(host, { all: true })).map((entry) => entry.address),
  } satisfies HttpClient;
}
