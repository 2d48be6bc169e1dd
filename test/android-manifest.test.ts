// @vitest-environment jsdom
// The Android project cannot be built on these machines; this reads its XML as the build would.
import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { NOTIFICATION_CHANNELS } from "@/core/notifications/notification-types";
import { DROPBOX_SETTING_DEFAULTS } from "@/features/backup/dropbox/dropbox-settings";
import { NOTIFICATION_SMALL_ICON } from "@/platform/local-notifications/capacitor";

/**
 * File names given to parse are relative to this folder, as in
 * "res/xml/data_extraction_rules.xml".
 */
const RES = path.join(__dirname, "../android/app/src/main");
/**
 * The namespace behind the "android:" prefix; lookups go by this identifier, not by the prefix.
 */
const ANDROID = "http://schemas.android.com/apk/res/android";

function parse(file: string): Document {
  const document = new DOMParser().parseFromString(
    readFileSync(path.join(RES, file), "utf8"),
    "application/xml",
  );
  // DOMParser does not throw on malformed XML but returns a document holding a parsererror
  // element, so the failure has to be looked for.
  expect(document.getElementsByTagName("parsererror")).toHaveLength(0);
  return document;
}

/**
 * Parsed once while the file loads and shared by the tests, which only read it.
 */
const manifest = parse("AndroidManifest.xml");
/**
 * A missing element gives undefined and a missing attribute null, so the expectation fails instead
 * of the lookup throwing.
 */
const attribute = (element: Element | null | undefined, name: string) =>
  element?.getAttributeNS(ANDROID, name);

describe("the Android manifest", () => {
  it("hands the Dropbox redirect of the default build back to the app as a deep link", () => {
    const redirect = new URL(DROPBOX_SETTING_DEFAULTS.redirectUri);
    const filters = [...manifest.querySelectorAll("activity > intent-filter")];
    const found = filters.some(
      (filter) =>
        attribute(filter.querySelector("action"), "name") === "android.intent.action.VIEW" &&
        [...filter.querySelectorAll("category")].some(
          (category) => attribute(category, "name") === "android.intent.category.BROWSABLE",
        ) &&
        [...filter.querySelectorAll("data")].some(
          (data) =>
            `${attribute(data, "scheme")}:` === redirect.protocol &&
            attribute(data, "host") === redirect.host &&
            attribute(data, "path") === redirect.pathname,
        ),
    );
    expect(found).toBe(true);
  });

  // The telephone scheme appears twice because each action needs its own match.
  it.each([
    ["android.intent.action.DIAL", "tel"],
    ["android.intent.action.VIEW", "tel"],
    ["android.intent.action.SENDTO", "mailto"],
    ["android.intent.action.VIEW", "https"],
    ["android.intent.action.VIEW", "whatsapp"],
  ])("lets the app see who handles %s of %s links", (action, scheme) => {
    const intents = [...manifest.querySelectorAll("manifest > queries > intent")];
    // Action and scheme must sit in the same intent entry; finding them in two different entries
    // does not count.
    const found = intents.some(
      (intent) =>
        attribute(intent.querySelector("action"), "name") === action &&
        [...intent.querySelectorAll("data")].some((data) => attribute(data, "scheme") === scheme),
    );
    expect(found).toBe(true);
  });

  it("sees the WhatsApp apps", () => {
    const packages = [...manifest.querySelectorAll("manifest > queries > package")].map((p) =>
      attribute(p, "name"),
    );
    // Other packages may be listed too, in whatever order.
    expect(packages).toEqual(expect.arrayContaining(["com.whatsapp", "com.whatsapp.w4b"]));
  });

  it("has the text recognition model downloaded at install", () => {
    const entries = [...manifest.querySelectorAll("manifest > application > meta-data")];
    const models = entries.find(
      (entry) => attribute(entry, "name") === "com.google.mlkit.vision.DEPENDENCIES",
    );
    expect(attribute(models, "value")).toBe("ocr");
  });

  it("gives the pushes the system shows the app's status-bar icon and a channel the app creates", () => {
    const entries = [...manifest.querySelectorAll("manifest > application > meta-data")];
    // Takes the end of the name only: "default_notification_icon" finds the entry with the full
    // messaging prefix.
    const entry = (name: string) =>
      entries.find((e) => attribute(e, "name") === `com.google.firebase.messaging.${name}`);
    expect(attribute(entry("default_notification_icon"), "resource")).toBe(
      `@drawable/${NOTIFICATION_SMALL_ICON}`,
    );
    const channel = attribute(entry("default_notification_channel_id"), "value");
    // Compared with the app's own channel list, so renaming a channel id there without changing
    // the manifest fails here.
    expect(NOTIFICATION_CHANNELS.map((c) => c.id)).toContain(channel);
  });

  it("keeps the app's private data out of the system's backups and transfers", () => {
    const application = manifest.querySelector("manifest > application");
    expect(attribute(application, "allowBackup")).toBe("false");
    expect(attribute(application, "dataExtractionRules")).toBe("@xml/data_extraction_rules");
    const rules = parse("res/xml/data_extraction_rules.xml");
    // The two sections are separate lists, so each must exclude the four domains itself.
    for (const kind of ["cloud-backup", "device-transfer"]) {
      // The domain attribute carries no "android:" prefix, so it is read without the namespace
      // helper.
      const excluded = [...rules.querySelectorAll(`${kind} > exclude`)].map((e) => e.getAttribute("domain"));
      expect(excluded).toEqual(expect.arrayContaining(["root", "file", "database", "sharedpref"]));
    }
  });
});
