/*
 * Checks the HTML built for a relance e-mail and the address check beside it. The title cases
 * write a business profile to the local store first, because the builder looks for its title there
 * and falls back to the sender's name it is given. The address cases are a plain table of input
 * and answer.
 */
import { describe, expect, it } from "vitest";
import { LocalStore } from "@/data/boxes/local-store";
import { withFreshBoxes } from "../../../../test/boxes";
import { isValidEmailAddress } from "./email-address";
import { buildRelanceEmailHtml } from "./relance-email-html";

withFreshBoxes("ledgora-email-html-");

/**
 * Undefined when the page has no title on a single line, so a missing title fails the comparison
 * instead of throwing.
 */
const titleOf = (html: string) => html.match(/<title>(.*)<\/title>/)?.[1];

describe("the relance e-mail's HTML", () => {
  it.each([
    ["the business name", { business_name: "Boutique Awa", name: "Awa Diop" }, "Boutique Awa"],
    ["the name without a business name", { business_name: "  ", name: "Awa Diop" }, "Awa Diop"],
    ["the sender's name without a profile", null, "Awa (expéditrice)"],
  ])("takes %s as title", async (_label, profile, title) => {
    // The null row saves nothing, which leaves the fallback as the only possible title.
    if (profile) await LocalStore.saveBusinessProfile(profile);
    const html = buildRelanceEmailHtml("Bonjour", "Awa (expéditrice)");
    expect(titleOf(html)).toBe(title);
    expect(html).toContain(`<h1>${title}</h1>`);
  });

  it("escapes the body and breaks its lines, in the frame of the brand", () => {
    // The input mixes a lone \n with a \r\n, and the pair must give one <br>, not two. The
    // fallback title holds markup to show that it is escaped too.
    const html = buildRelanceEmailHtml('ligne 1\nligne 2\r\n<b>x</b> & "y"', "<Awa>");

    expect(html).toContain(
      '<div class="content">ligne 1<br>ligne 2<br>&lt;b&gt;x&lt;/b&gt; &amp; &quot;y&quot;</div>',
    );
    expect(titleOf(html)).toBe("&lt;Awa&gt;");
    for (const part of [
      "<!DOCTYPE html>",
      '<meta charset="UTF-8">',
      "background-color:#F2F4FB",
      "linear-gradient(135deg,#0D1760,#1A3FD8)",
      "max-width:600px",
      "border:1px solid #E2E8F0",
      "color:#1E293B;line-height:1.6",
      "font-family:'Helvetica Neue',Helvetica,Arial,sans-serif",
      '<p>Facture envoyée via la plateforme <a href="https://ledgora.app">Ledgora</a></p>',
    ]) {
      expect(html).toContain(part);
    }
  });
});

describe("isValidEmailAddress", () => {
  // A plus tag and a subdomain pass. A display name or a comma-separated pair is refused, so one
  // value cannot name two recipients.
  it.each([
    ["awa@exemple.sn", true],
    ["awa.diop+relance@mail.exemple.co", true],
    ["awa@exemple", false],
    ["awa@@exemple.sn", false],
    ["awa diop@exemple.sn", false],
    ["Awa <awa@exemple.sn>", false],
    ["a@b.sn,c@d.sn", false],
    [".awa@exemple.sn", false],
    ["awa@-exemple.sn", false],
    ["", false],
  ])("%s: %s", (address, expected) => {
    expect(isValidEmailAddress(address)).toBe(expected);
  });
});
