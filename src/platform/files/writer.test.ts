/*
 * Runs the appending writer against real files in a temporary directory, reading back through
 * `node:fs` rather than the code under test. Both tests start from a target holding "old", so an
 * early or unwanted replacement would show in its content.
 */
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { useTempDir } from "../../../test/temp-dir";
import { createNodeFiles } from "./node";

const dir = useTempDir("ledgora-writer-");
const bytes = (text: string) => new TextEncoder().encode(text);

describe("the appending writer", () => {
  it("writes its pieces under a temporary name and puts the file in place only when closed", async () => {
    const files = createNodeFiles(dir());
    const target = path.join(dir(), "out", "backup.json");
    await files.writeText(target, "old");
    const writer = await files.openWriter(target);
    await writer.write(bytes('{"a":'));
    await writer.write(bytes('"é"}'));
    expect(readFileSync(target, "utf8")).toBe("old");
    await writer.close();
    expect(readFileSync(target, "utf8")).toBe('{"a":"é"}');
    // The listing covers the whole directory, so a temporary file left beside the target would
    // fail here.
    expect(readdirSync(path.dirname(target))).toEqual(["backup.json"]);
    await expect(writer.write(bytes("more"))).rejects.toThrow(/already closed/);
    // A second close has to resolve quietly, unlike a late write.
    await writer.close();
  });

  it("leaves the target as it was and no temporary file when aborted", async () => {
    const files = createNodeFiles(dir());
    const target = path.join(dir(), "backup.json");
    await files.writeText(target, "old");
    const writer = await files.openWriter(target);
    await writer.write(bytes("half"));
    await writer.abort();
    // Closing after an abort must neither reject nor put "half" in place.
    await writer.close();
    expect(readFileSync(target, "utf8")).toBe("old");
    expect(readdirSync(dir())).toEqual(["backup.json"]);
  });
});
