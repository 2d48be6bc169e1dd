import { afterEach, describe, expect, it } from "vitest";
import { defaultLogSink, setLogSink } from "@/core/log";
import { dataChanges } from "./data-changes";

const stops: Array<() => void> = [];
afterEach(() => {
  for (const stop of stops.splice(0)) stop();
  setLogSink(defaultLogSink());
});

describe("dataChanges", () => {
  it("tells the subscribers of a kind in order, awaits their promises and stops after unsubscribe", async () => {
    const seen: string[] = [];
    let release = () => {};
    const slow = new Promise<void>((resolve) => (release = resolve));
    stops.push(dataChanges.subscribe("clients", (change) => void seen.push(`first ${change.ids}`)));
    stops.push(
      dataChanges.subscribe(["clients", "products"], async (_change, kind) => {
        seen.push(`second ${kind}`);
        await slow;
        seen.push("second done");
      }),
    );
    const published = dataChanges.publish("clients", { ids: ["c1"] });
    expect(seen).toEqual(["first c1", "second clients"]);
    release();
    await published;
    expect(seen).toEqual(["first c1", "second clients", "second done"]);

    await dataChanges.publish("documents");
    stops.pop()?.();
    await dataChanges.publish("products");
    expect(seen).toHaveLength(3);
  });

  it("runs every subscriber when one fails, and hands the failures to the writer's handler or the log", async () => {
    const logs: string[] = [];
    setLogSink((line) => logs.push(line));
    const seen: string[] = [];
    stops.push(
      dataChanges.subscribe("sales", () => {
        throw new Error("holder gone");
      }),
    );
    stops.push(dataChanges.subscribe("sales", async () => Promise.reject(new Error("disk full"))));
    stops.push(dataChanges.subscribe("sales", () => void seen.push("third")));

    await expect(dataChanges.publish("sales")).resolves.toBeUndefined();
    expect(seen).toEqual(["third"]);
    expect(logs).toEqual([
      '[DATA] Abonné de "sales" en échec : Error: holder gone',
      '[DATA] Abonné de "sales" en échec : Error: disk full',
    ]);

    const failures: unknown[] = [];
    await dataChanges.publish("sales", {}, (error) => failures.push(String(error)));
    expect(failures).toEqual(["Error: holder gone", "Error: disk full"]);
  });
});
