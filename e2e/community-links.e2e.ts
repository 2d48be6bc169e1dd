/*
 * Publishes social links in the test backend and checks which of them the follow screen lists, and
 * in what order. The test needs a real backend and is skipped without one, and its rows are
 * deleted afterwards.
 */
import { afterEach, describe, expect, inject, it } from "vitest";
import { createTestClient } from "../backend/server/testing";
import { enterAppAsSetUpUser } from "./support/app-harness";
import { usePhone } from "./support/phone";
import { expectFitsPhoneWidth } from "./support/phone-width";

describe("the community links", () => {
  const phone = usePhone();
  const { backend } = inject("e2e");
  const ids = ["youtube", "whatsapp_channel", "twitter"];
  // Uses the service role key to write the rows as the operator. The client is built on call, so
  // nothing touches the backend when there is none.
  const admin = () => createTestClient(backend!, { accessKey: backend!.serviceRoleKey });

  afterEach(async () => {
    if (backend) await admin().from("social_links").delete().in("id", ids);
  });

  it.skipIf(!backend)("lists the active links the operator published, newest id first", async () => {
    const { error } = await admin()
      .from("social_links")
      .upsert([
        { id: "youtube", url: "https://www.youtube.com/@ledgora-exemple-de-chaine-longue", is_active: true },
        { id: "whatsapp_channel", url: "https://whatsapp.com/channel/exemple", is_active: true },
        { id: "twitter", url: "javascript:alert(1)", is_active: true },
      ]);
    if (error) throw error;
    const { page } = phone;
    await enterAppAsSetUpUser(phone, "/follow");
    const screen = page.getByTestId("community-links-screen");
    await screen.getByText("Rejoignez notre communauté").waitFor();
    const labels = screen.getByTestId("community-link-label");
    // Descending by id gives youtube, whatsapp_channel, twitter. The third row is active too, but
    // its javascript: address keeps it off the list, so two labels remain.
    await expect.poll(() => labels.allTextContents()).toEqual(["YouTube", "Canal WhatsApp"]);
    await expectFitsPhoneWidth(page, "the community links");
    expect(phone.consoleLines.filter((line) => line.startsWith("[pageerror]"))).toEqual([]);
  });
});
