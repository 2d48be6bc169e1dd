/*
 * Exercises the device identity against a fake phone: how an id is derived or drawn, stored and
 * reused, and how the signature and description follow from it. Each test sets the platform's
 * answer first, because the module keeps successful results in memory and later answers would go
 * unnoticed. Simulated restarts clear that memory but leave the key store, which shows where an id
 * really came from.
 */
import { createHash } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SecureStore } from "@/data/secure/secure-store";
import { FAKE_DEVICE } from "@/platform/device/fake";
import type { DeviceInfo } from "@/platform/device/types";
import type { FakeAndroidIdAnswer } from "@/platform/device-identity/fake";
import { withFreshBoxes } from "../../../test/boxes";
import {
  DEVICE_ID_KEY,
  getDeviceId,
  getDeviceSignature,
  readDeviceInfo,
  resetDeviceIdentityForTests,
} from "./device-id";
import { deviceBuildSettings } from "./device-settings";

const phone = withFreshBoxes("ledgora-device-");

const sha256 = (text: string) => createHash("sha256").update(text, "utf8").digest("hex");
/**
 * Mirrors getDeviceSignature: the salt is appended to the raw text before hashing, with no
 * separator.
 */
const signatureOf = (raw: string) => sha256(raw + deviceBuildSettings().deviceSignatureSalt);

beforeEach(() => resetDeviceIdentityForTests());
afterEach(() => vi.restoreAllMocks());

/** A new process on the same phone: nothing in memory, the same key store. */
function restartProcess() {
  // Both memories must go: with the module's copy left in place, getDeviceId would answer without
  // reading the store.
  resetDeviceIdentityForTests();
  SecureStore.resetForTests();
}

describe("getDeviceId", () => {
  it("derives the id from the platform identifier and keeps it under its key", async () => {
    phone().deviceIdentity.answer("a1b2c3d4e5f60708");

    const id = await getDeviceId();

    // A literal, not a recomputed hash, so a change to the salt or the derivation fails here. Such
    // a change would give a phone that lost its stored key a different id.
    expect(id).toBe("and_9f0b03014fa4d0a7fc5864503fa676c97968cdb3093d4d28bac0847f1f988109");
    expect(await SecureStore.read(DEVICE_ID_KEY)).toBe(id);
    expect(await getDeviceSignature()).toBe(signatureOf(`a1b2c3d4e5f60708:TECNO KI5k:TECNO`));
  });

  it.each<[string, FakeAndroidIdAnswer]>([
    ["the generic identifier", "9774d56d682e549c"],
    ["unknown", "unknown"],
    ["an empty answer", ""],
    ["no answer", null],
    ["a failing channel", { fails: "MissingPluginException" }],
  ])("falls back to a random id for %s, signed as persisted", async (_what, answer) => {
    phone().deviceIdentity.answer(answer);

    const id = await getDeviceId();

    expect(id).toMatch(/^fallback_and_[0-9a-f]{32}$/);
    // With no usable identifier, the signature takes the device id behind "persisted_" as its
    // subject.
    expect(await getDeviceSignature()).toBe(signatureOf(`persisted_${id}:TECNO KI5k:TECNO`));
  });

  it("gives a dev_ id when the derivation itself fails", async () => {
    phone().deviceIdentity.answer("a1b2c3d4e5f60708");
    // The identifier is usable, so _generateDeviceId reaches the hash; its rejection lands in the
    // catch there, which gives "dev_" instead of "fallback_and_".
    vi.spyOn(crypto.subtle, "digest").mockRejectedValueOnce(new Error("no digest"));

    expect(await getDeviceId()).toMatch(/^dev_[0-9a-f]{32}$/);
  });

  it("hands overlapping first calls one id, even a random one", async () => {
    phone().deviceIdentity.answer(null);

    // All three calls start before the first settles and share its pending promise; separate runs
    // would each draw their own random id.
    const ids = await Promise.all([getDeviceId(), getDeviceId(), getDeviceId()]);

    expect(new Set(ids).size).toBe(1);
    expect(await SecureStore.read(DEVICE_ID_KEY)).toBe(ids[0]);
  });

  it("keeps the id across starts, and derives the same one after the key is lost", async () => {
    phone().deviceIdentity.answer("a1b2c3d4e5f60708");
    const first = await getDeviceId();

    restartProcess();
    expect(await getDeviceId()).toBe(first);

    await SecureStore.delete(DEVICE_ID_KEY);
    restartProcess();
    expect(await getDeviceId()).toBe(first);
    expect(await SecureStore.read(DEVICE_ID_KEY)).toBe(first);
  });

  it("keeps a random id only as long as the key store keeps it", async () => {
    // Nothing can be derived from a null answer, so an equal id after the restart can only come
    // from the store.
    phone().deviceIdentity.answer(null);
    const first = await getDeviceId();

    restartProcess();
    expect(await getDeviceId()).toBe(first);
  });
});

describe("readDeviceInfo", () => {
  it("describes the phone, and after a failed read answers unknown and asks again next time", async () => {
    let fail = true;
    const flaky: DeviceInfo = {
      getDetails: async () => {
        if (fail) throw new Error("Device plugin not ready");
        return FAKE_DEVICE;
      },
    };
    phone().deviceInfo = flaky;

    expect(await readDeviceInfo()).toEqual({ platform: "unknown" });
    // Unlike readDeviceInfo, the signature passes the failure on, since it cannot be computed
    // without model and manufacturer.
    await expect(getDeviceSignature()).rejects.toThrow("Device plugin not ready");

    fail = false;
    // The unknown answer was not kept in memory, so this call reaches the platform again.
    expect(await readDeviceInfo()).toEqual({
      platform: "android",
      manufacturer: "TECNO",
      model: "TECNO KI5k",
      android_version: "12",
      sdk_int: 31,
    });
  });
});
