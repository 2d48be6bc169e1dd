/*
 * Table test of the payment link check: accepted URLs, bad prefixes, unknown placeholders and
 * types that skip the check.
 */
import { describe, expect, it } from "vitest";
import { validatePaymentLink } from "./payment-link";

describe("validatePaymentLink", () => {
  it.each([
    ["https://x/{amount}/{currency}", "payment_link", null],
    ["  http://pay.me  ", "payment_link", null],
    ["https://x/{}", "payment_link", null],
    ["https://x/{", "payment_link", null],
    ["x.com/pay", "payment_link", "invalidUrl"],
    ["HTTPS://x", "payment_link", "invalidUrl"],
    ["   ", "payment_link", "invalidUrl"],
    ["https://x/{total}", "payment_link", "invalidPlaceholders"],
    ["https://x/{Amount}", "payment_link", "invalidPlaceholders"],
    ["https://x/{amount}/{amount}/{x}", "payment_link", "invalidPlaceholders"],
    ["anything {total}", "mobile_money", null],
    ["", "bank_transfer", null],
  ])("%j as %s: %s", (text, type, error) => {
    expect(validatePaymentLink(text, type)).toBe(error);
  });
});
