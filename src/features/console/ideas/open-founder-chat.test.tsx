/*
 * Checks the way from a cockpit tab to the founder's chat and back. The first suite treats
 * locations as data: a request goes through founderChatLocation or openPostIdea, and the prefill
 * is decoded again from the resulting address or from the recorder's visits. The second mounts the
 * real cockpit frame in a memory router, with counted loads and a small tab of its own, to see
 * what survives the round trip. Both depend on the shared rootNavigatorKey, so a navigator
 * attached by a test has to be detached afterwards.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { createMemoryRouter, RouterProvider, useSearchParams } from "react-router-dom";
import { afterEach, describe, expect, it } from "vitest";
import { AppLocalizationsScope } from "@/core/i18n/localizations-scope";
import { rootNavigatorKey } from "@/core/navigation/root-navigator";
import { recordingNavigator } from "../../../../test/recording-navigator";
import {
  COCKPIT_START_LOADS,
  type CockpitLoadName,
  type CockpitLoads,
  cockpitTextId,
} from "../cockpit/cockpit-state";
import { type CockpitTabView, defaultCockpitTabViews } from "../cockpit/cockpit-tabs";
import { FounderCockpitFrame } from "../cockpit/FounderCockpitScreen";
import { FOUNDER_CHAT_PATH, founderChatLocation, openFounderChat } from "./open-founder-chat";
import { openPostIdea, postIdeaRequest } from "./post-ideas";

const recorder = recordingNavigator("/admin/cockpit");
afterEach(() => rootNavigatorKey.detach(recorder));

/**
 * The locations are bare paths, which URL accepts only with a base; the host has no part in the
 * result. searchParams undoes the percent-encoding, so the text can be compared with the original.
 */
const prefillOf = (location: string) => new URL(location, "http://app").searchParams.get("prefill");

describe("opening the founder's chat", () => {
  it("carries the French growth request unchanged, and an empty text as no query", () => {
    const growth = postIdeaRequest("growth", false)!;
    expect(growth).toContain("(inscrits, WAU, etc.)");
    expect(prefillOf(founderChatLocation(growth))).toBe(growth);
    // The é becomes its two UTF-8 bytes, %C3%A9, and the space becomes %20 rather than a plus
    // sign.
    expect(founderChatLocation(growth)).toMatch(/^\/admin\/cockpit\/chat\?prefill=R%C3%A9dige%20/);
    expect(founderChatLocation("")).toBe(FOUNDER_CHAT_PATH);
    expect(founderChatLocation()).toBe(FOUNDER_CHAT_PATH);
  });

  // "sales" is no kind in POST_IDEAS, so postIdeaRequest gives null and nothing is pushed.
  it.each([
    ["feedback", true, "Draft a social media post showcasing customer feedback"],
    ["features", false, "Crée une idée de post d'annonce produit"],
    ["sales", false, null],
  ])("opens the %s idea (English: %s) as the chat's first message", (kind, english, start) => {
    rootNavigatorKey.attach(recorder);
    // The rows share one recorder. Setting the length empties the array in place, so visits[0]
    // below belongs to this row.
    recorder.visits.length = 0;
    openPostIdea(kind, english);
    if (start === null) expect(recorder.visits).toEqual([]);
    else expect(prefillOf(recorder.visits[0]!)).toMatch(new RegExp(`^${start}`));
  });
});

/**
 * Takes the place of the metrics tab. Its field lives in the cockpit state, not in the component,
 * so the draft can return only if that state does.
 */
const DraftAndChat: CockpitTabView = ({ state }) => (
  <div>
    <input
      aria-label="brouillon"
      value={state.text(cockpitTextId.todoDraft)}
      onChange={(event) => state.setText(cockpitTextId.todoDraft, event.target.value)}
    />
    <button type="button" onClick={() => openFounderChat("Bonjour l'équipe")}>
      discuter
    </button>
  </div>
);

function Chat() {
  const [query] = useSearchParams();
  return <p>chat: {query.get("prefill")}</p>;
}

describe("coming back to the cockpit from the chat", () => {
  function counted() {
    // Counts the runs of each start load. Only the names in COCKPIT_START_LOADS get a function,
    // and these do nothing but count.
    const counts = new Map<CockpitLoadName, number>();
    const loads = Object.fromEntries(
      COCKPIT_START_LOADS.map((name) => [
        name,
        async () => void counts.set(name, (counts.get(name) ?? 0) + 1),
      ]),
    ) as unknown as CockpitLoads;
    return { loads, count: (name: CockpitLoadName) => counts.get(name) ?? 0 };
  }

  it("by the system back, finds the typed text and reads only the tasks and the chat again", async () => {
    const { loads, count } = counted();
    // The cockpit and the chat are sibling routes, so opening the chat unmounts the frame. The
    // draft then depends on keepShownCockpit, which openFounderChat calls before it pushes.
    const router = createMemoryRouter(
      [
        {
          path: "/admin/cockpit",
          children: [
            {
              index: true,
              element: (
                <FounderCockpitFrame
                  loads={loads}
                  views={{ ...defaultCockpitTabViews, metrics: DraftAndChat }}
                />
              ),
            },
            { path: "chat", element: <Chat /> },
          ],
        },
      ],
      { initialEntries: ["/admin/cockpit"] },
    );
    // Hands push to the router, so the button's openFounderChat really changes the page. The
    // object is kept in a variable because detach needs the same one.
    const navigator = {
      ...recordingNavigator(),
      push: (location: string) => void router.navigate(location),
    };
    rootNavigatorKey.attach(navigator);
    try {
      render(
        <AppLocalizationsScope languageCode="fr">
          <RouterProvider router={router} />
        </AppLocalizationsScope>,
      );
      fireEvent.change(await screen.findByRole("textbox", { name: "brouillon" }), {
        target: { value: "à finir" },
      });
      expect(COCKPIT_START_LOADS.map(count)).toEqual([1, 1, 1, 1, 1]);

      fireEvent.click(screen.getByRole("button", { name: "discuter" }));
      expect(await screen.findByText("chat: Bonjour l'équipe")).toBeTruthy();

      await act(() => router.navigate(-1));
      expect(await screen.findByRole("textbox", { name: "brouillon" })).toHaveValue("à finir");
      // Polls because the second reads may finish after the field is back. A 2 marks a load run
      // again on return, and a 1 a load left as it was.
      await expect
        .poll(() => COCKPIT_START_LOADS.map((name) => [name, count(name)]))
        .toEqual([
          ["loadWhatsAppGateway", 1],
          ["refreshMetrics", 1],
          ["reloadTodos", 2],
          ["reloadChatHistory", 2],
          ["loadSocialTab", 1],
        ]);
    } finally {
      rootNavigatorKey.detach(navigator);
      router.dispose();
    }
  });
});
