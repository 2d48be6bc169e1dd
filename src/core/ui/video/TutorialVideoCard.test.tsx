import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { LocalStore } from "@/data/boxes/local-store";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { TutorialVideoCard } from "./TutorialVideoCard";
import { videoWatchUrl } from "./video-service";

const env = useDatabaseTestEnvironment();

describe("a video card", () => {
  it.each<[string, string | null]>([
    ["abcdefghijk", "https://www.youtube.com/watch?v=abcdefghijk"],
    ["abc", null],
    ["abcdefghij&x=1", null],
  ])("%j watches at %j", (id, url) => {
    expect(videoWatchUrl(id)).toBe(url);
  });

  it("opens its video when tapped, in the user's language", async () => {
    await LocalStore.box("settings").put("locale", "en");
    render(<TutorialVideoCard videoId="abcdefghijk" />);
    fireEvent.click(screen.getByRole("button", { name: "Watch" }));
    await waitFor(() =>
      expect(env().ports.urlLauncher.opened).toEqual([
        { url: "https://www.youtube.com/watch?v=abcdefghijk", mode: "externalApplication" },
      ]),
    );
  });
});
