/*
 * Follows a tapped link from its raw text to one of three ends: a push inside the app, a launch
 * outside it, or nothing. Each test builds its own link through setUp, opens a target, then reads
 * what the recording navigator, the launcher, the logs and the snackbar store received. Checking
 * the ends that must stay empty matters as much as the one that is filled, since a link must not
 * go both ways.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { AppNavigator } from "@/core/navigation/root-navigator";
import { resetSnackbarForTests, snackbarStore } from "@/core/ui/snackbar-controller";
import { LocalStore } from "@/data/boxes/local-store";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { recordingNavigator } from "../../../../../../test/recording-navigator";
import { CoachLink, type CoachLinkContext, type CoachLinkRouting } from "./coach-link";

const env = useDatabaseTestEnvironment();

// The snackbar store outlives a single test, so a message left in it would be read by the next
// test's snackText.
beforeEach(() => resetSnackbarForTests());
afterEach(() => resetSnackbarForTests());

const ROUTES = ["/dashboard", "/clients", "/clients/:id", "/documents"];

/**
 * Builds the context and routing that CoachLink.open takes, and returns handles on what they
 * record. The launcher is the environment's own, so an outcome set on it before open decides how
 * that launch ends.
 */
function setUp(options: { mounted?: boolean; navigator?: AppNavigator | null } = {}) {
  const navigator = recordingNavigator("/coach");
  const routing: CoachLinkRouting = {
    // Left out, the option gives the recording navigator; an explicit null is passed on as null,
    // which is how a test makes the push fail.
    navigator: () => (options.navigator === undefined ? navigator : options.navigator),
    routePaths: () => ROUTES,
  };
  let mounted = options.mounted ?? true;
  const context: CoachLinkContext = {
    localizations: null,
    brightness: "light",
    navigator: null,
    // Read through a closure, so close() changes the answer of a context that has already been
    // handed over.
    isMounted: () => mounted,
  };
  return {
    visits: navigator.visits,
    launcher: env().ports.urlLauncher,
    open: (target: string) => CoachLink.open(context, target, routing),
    close: () => {
      mounted = false;
    },
  };
}

const snackText = () => {
  const { current, next } = snackbarStore().getState();
  // Looks at next before current, so a message that is still waiting its turn is found too.
  return (next ?? current)?.message ?? null;
};

describe("an app path", () => {
  // Spaces around a path are trimmed and its query is kept in the push. "/clients/a/b" is refused
  // because ":id" stands for one segment, and a path starting with two slashes must reach neither
  // the navigator nor the launcher.
  it.each<[string, string[]]>([
    [" /clients ", ["/clients"]],
    ["/clients/c-12?tab=docs", ["/clients/c-12?tab=docs"]],
    ["/nowhere", []],
    ["/clients/a/b", []],
    ["//evil.example/x", []],
  ])("%j pushes %j", async (target, pushed) => {
    const link = setUp();
    await link.open(target);
    expect(link.visits).toEqual(pushed);
    expect(link.launcher.requests).toEqual([]);
  });

  it("does nothing once the chat is closed", async () => {
    const link = setUp();
    link.close();
    await link.open("/clients");
    expect(link.visits).toEqual([]);
  });

  it("a failed push is logged and opens nothing outside", async () => {
    const link = setUp({ navigator: null });
    await link.open("/clients");
    expect(
      env().logs.some((line) => line.startsWith("[CoachLink] Erreur navigation interne /clients: ")),
    ).toBe(true);
    expect(link.launcher.requests).toEqual([]);
  });
});

describe("an outside address", () => {
  it.each<[string, string]>([
    ["http://x.com", "https://x.com"],
    ["www.x.com", "https://www.x.com"],
    ["HTTP://x.com/a", "https://x.com/a"],
    ["https://x.com/a?b=1", "https://x.com/a?b=1"],
    ["mailto:a@b.com", "mailto:a@b.com"],
    ["tel:+22997000000", "tel:+22997000000"],
    ["whatsapp://send?phone=22997000000", "whatsapp://send?phone=22997000000"],
  ])("%j opens %j in its app", async (target, opened) => {
    const link = setUp();
    await link.open(target);
    expect(link.launcher.opened).toEqual([{ url: opened, mode: "externalApplication" }]);
  });

  it("opens in the platform's default way when no app claims it", async () => {
    const link = setUp();
    // With no app claiming the address, the launch is still made, in the other mode, instead of
    // being given up.
    link.launcher.setCanOpen(false);
    await link.open("https://x.com");
    expect(link.launcher.opened).toEqual([{ url: "https://x.com", mode: "platformDefault" }]);
  });

  it.each([
    "javascript:alert(1)",
    "intent://x",
    "file:///etc/hosts",
    "content://media/1",
    "data:text/html,x",
  ])("%j never reaches the launcher", async (target) => {
    const link = setUp();
    await link.open(target);
    expect(link.launcher.requests).toEqual([]);
    // A refused scheme leaves a log line but no snackbar, so the user sees no reaction to the tap.
    expect(env().logs.some((line) => line.startsWith("[CoachLink] Lien refusé"))).toBe(true);
    expect(snackText()).toBeNull();
  });

  it("ignores a text that is no address", async () => {
    const link = setUp();
    await link.open("clients du mois");
    expect(link.launcher.requests).toEqual([]);
    expect(snackText()).toBeNull();
  });

  it.each<[string, string]>([
    ["fr", "Impossible d'ouvrir ce lien"],
    ["en", "Could not open this link"],
  ])("a launcher failure is logged and shown in %s", async (locale, message) => {
    // The locale has to be stored before the link is opened, because the failure message is worded
    // during that call.
    await LocalStore.box("settings").put("locale", locale);
    const link = setUp();
    link.launcher.setOutcome("externalApplication", "throws");
    // The launcher throws, yet open must still resolve: callers get no rejection and learn of the
    // failure only through the log and snackbar.
    await expect(link.open("https://x.com")).resolves.toBeUndefined();
    expect(
      env().logs.some((line) => line.startsWith("[CoachLink] Erreur ouverture: Error: no activity")),
    ).toBe(true);
    expect(snackText()).toBe(message);
  });

  it("after the chat closed, a failure shows no snackbar", async () => {
    const link = setUp();
    link.launcher.setOutcome("externalApplication", "throws");
    link.close();
    await link.open("https://x.com");
    expect(snackText()).toBeNull();
  });
});

describe("whether a tap would open anything", () => {
  // The navigator is null on purpose: the answer has to come from the target and the route list
  // alone, so "/clients" is true here although a real push would fail.
  const routing: CoachLinkRouting = { navigator: () => null, routePaths: () => ROUTES };
  it.each<[string, boolean]>([
    [" /clients ", true],
    ["/nowhere", false],
    ["https://x.com/a", true],
    ["http://x.com", true],
    ["www.x.com", true],
    ["mailto:a@b.com", true],
    ["tel:+22997000000", true],
    ["javascript:alert(1)", false],
    ["data:text/html,x", false],
    ["clients du mois", false],
    ["", false],
  ])("%j: %s", (target, opens) => {
    expect(CoachLink.wouldOpen(target, routing)).toBe(opens);
  });
});
