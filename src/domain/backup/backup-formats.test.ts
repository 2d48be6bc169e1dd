/*
 * Checks the size and date texts against fixed strings, with the time zone pinned so that local
 * times come out the same on any machine. Each row holds a function, called only inside its own
 * test.
 */
import { afterAll, describe, expect, it } from "vitest";
import {
  formatBackupDate,
  formatBackupSize,
  formattedBackupFileDate,
  formattedBackupFileSize,
} from "./backup-formats";

const zone = process.env.TZ;
// A UTC+1 zone without summer time, pinned before any date of this file is computed.
process.env.TZ = "Africa/Lagos";
afterAll(() => {
  process.env.TZ = zone;
});

describe("backup size and date texts", () => {
  // The unit is chosen before rounding: 1023.6 is below 1024, so it stays in KB and prints as
  // "1024 KB". Months count from zero, so 2 is March and 7 is August. 09:07 UTC reads 10:07 in the
  // pinned zone, while text that does not parse comes back unchanged.
  it.each([
    ["a local file of 1023.6 KB", () => formattedBackupFileSize({ sizeKb: 1023.6 }), "1024 KB"],
    ["a local file of 1024 KB", () => formattedBackupFileSize({ sizeKb: 1024 }), "1.0 MB"],
    ["a local file of 1536 KB", () => formattedBackupFileSize({ sizeKb: 1536 }), "1.5 MB"],
    [
      "a local file's date",
      () => formattedBackupFileDate({ modified: new Date(2025, 2, 5, 9, 7) }),
      "5 mar 2025, 09h07",
    ],
    [
      "a local file's date in August",
      () => formattedBackupFileDate({ modified: new Date(2025, 7, 15, 23, 59) }),
      "15 août 2025, 23h59",
    ],
    ["1023 bytes", () => formatBackupSize(1023), "1023 octets"],
    ["1024 bytes", () => formatBackupSize(1024), "1.0 Ko"],
    ["1 048 576 bytes", () => formatBackupSize(1_048_576), "1.0 Mo"],
    ["3 145 728 bytes", () => formatBackupSize(3_145_728), "3.0 Mo"],
    ["a UTC time in a UTC+1 zone", () => formatBackupDate("2025-03-05T09:07:00Z"), "05/03/2025 à 10:07"],
    ["an empty date", () => formatBackupDate(""), ""],
    ["a date that is no date", () => formatBackupDate("hier"), "hier"],
  ])("%s", (_case, text, expected) => {
    expect(text()).toBe(expected);
  });
});
