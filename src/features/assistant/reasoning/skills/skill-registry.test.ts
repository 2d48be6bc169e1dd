/*
 * Pins down how the ids chosen by the router become the skills of a turn, and the shape of the
 * skill registry behind it. The table cases feed ids and profile fields to the resolver and
 * compare both the resulting ids and the exact log lines, since the two automatic additions are
 * visible in the log. A sink set before each test collects the lines and the default sink is put
 * back afterwards. The registry tests then hold its skill list and its catalogue to the same ids
 * in the same order.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { defaultLogSink, setLogSink } from "@/core/log";
import { CoachContext, type CoachContextFields } from "@/domain/assistant/context/coach-context";
import { MarginInsights } from "../insights/margin-insights";
import { TemporalInsights } from "../insights/temporal-insights";
import type { SkillPromptInputs } from "./coach-skill";
import {
  allSkills,
  CoachSkillRegistry,
  isMarketingSkill,
  isProfileIncomplete,
  resolveSkills,
} from "./skill-registry";

/**
 * The whole line as the sink receives it, tag included; changing the message in the resolver means
 * changing it here.
 */
const AVATAR_LOG =
  "[SKILL ROUTING] Compétence marketing sélectionnée par le LLM mais cible vague -> Injection de client_avatar";
const DISCOVERY_LOG =
  "[SKILL ROUTING] Profil incomplet sur discussion générale -> Activation de business_discovery_structuration";

/**
 * The default profile is complete, with a name and a sector, so a case that gets the discovery
 * skill does so because of the fields it overrides.
 */
const inputs = (fields: Partial<CoachContextFields> = {}): SkillPromptInputs => ({
  context: new CoachContext({ companyName: "Boutique Awa", sector: "Commerce", ...fields }),
  temporal: TemporalInsights.empty,
  margins: MarginInsights.empty,
});
const ids = (list: readonly { id: string }[]) => list.map((skill) => skill.id);

let logs: string[];
// A fresh array per test keeps the lines of one case out of the exact comparison of the next.
beforeEach(() => {
  logs = [];
  setLogSink((line) => logs.push(line));
});
afterEach(() => setLogSink(defaultLogSink()));

describe("resolveSkills", () => {
  // Columns: case name, ids from the router, profile overrides, expected ids in order, and the one
  // expected log line or null for none.
  it.each<[string, string[], Partial<CoachContextFields>, string[], string | null]>([
    ["general only", ["general_coaching"], {}, ["general_coaching"], null],
    [
      "general only, no business name",
      ["general_coaching"],
      { companyName: "  " },
      ["business_discovery_structuration", "general_coaching"],
      DISCOVERY_LOG,
    ],
    [
      "general only, neither sector nor profession",
      ["general_coaching"],
      { sector: "", profession: " " },
      ["business_discovery_structuration", "general_coaching"],
      DISCOVERY_LOG,
    ],
    [
      "profession stands in for the sector",
      [],
      { sector: "", profession: "Couturière" },
      ["general_coaching"],
      null,
    ],
    [
      "blanks, repeats and unknown ids dropped",
      [" stock_management ", "stock_management", "nope"],
      {},
      ["stock_management", "general_coaching"],
      null,
    ],
    ["ids match case-sensitively", ["Stock_Management"], {}, ["general_coaching"], null],
    [
      "vague target in other case with blanks",
      ["ad_copywriting"],
      { targetClients: " Tout Le Monde " },
      ["client_avatar", "ad_copywriting", "general_coaching"],
      AVATAR_LOG,
    ],
    [
      "empty target counts as vague",
      ["trend_aware_content"],
      { targetClients: "" },
      ["client_avatar", "trend_aware_content", "general_coaching"],
      AVATAR_LOG,
    ],
    [
      "precise target",
      ["ad_copywriting"],
      { targetClients: "Femmes actives de 25-40 ans à Cotonou" },
      ["ad_copywriting", "general_coaching"],
      null,
    ],
    [
      "a vague phrase inside a longer target is not vague",
      ["ad_copywriting"],
      { targetClients: "tous les étudiants de Cotonou" },
      ["ad_copywriting", "general_coaching"],
      null,
    ],
    [
      "the injected avatar pushes the second skill out",
      ["ad_copywriting", "marketing_strategy"],
      { targetClients: "les gens" },
      ["client_avatar", "ad_copywriting", "general_coaching"],
      AVATAR_LOG,
    ],
    [
      "competitor research is not a marketing skill",
      ["competitor_ad_research"],
      { targetClients: "" },
      ["competitor_ad_research", "general_coaching"],
      null,
    ],
    [
      "no second avatar when routed",
      ["marketing_strategy", "client_avatar"],
      { targetClients: "tous" },
      ["marketing_strategy", "client_avatar", "general_coaching"],
      null,
    ],
    [
      "three valid ids keep the first two",
      ["sales_closing", "financial_analysis", "stock_management"],
      {},
      ["sales_closing", "financial_analysis", "general_coaching"],
      null,
    ],
  ])("%s", (_case, given, fields, expected, log) => {
    expect(ids(resolveSkills(given, inputs(fields)))).toEqual(expected);
    // Null stands for an empty log, so a case also fails when an addition is logged without being
    // expected.
    expect(logs).toEqual(log ? [log] : []);
  });
});

describe("the registry", () => {
  it("lists the eighteen catalogue skills in catalogue order, each once, general coaching apart", () => {
    // The list is compared with the catalogue keys in order, so a skill added to a group must get
    // its catalogue row at the same position. The group sizes 2 + 1 + 1 + 8 + 6 make up the
    // eighteen.
    const skills = allSkills();
    expect(ids(skills)).toEqual([...CoachSkillRegistry.catalogue.keys()]);
    expect(new Set(ids(skills)).size).toBe(18);
    expect(ids(skills)).not.toContain("general_coaching");
    expect(CoachSkillRegistry.groups.map((group) => group.length)).toEqual([2, 1, 1, 8, 6]);
    // Callers may change the list they get, as it is a new array each time, but the skills in it
    // are the same shared objects.
    expect(allSkills()).not.toBe(skills);
    expect(allSkills()[0]).toBe(skills[0]);
    expect([CoachSkillRegistry.discoverySkill.id, CoachSkillRegistry.generalSkill.id]).toEqual([
      "business_discovery_structuration",
      "general_coaching",
    ]);
    // Holds the blank written in place of the apostrophe, so that a well-meant spelling correction
    // of the router's texts is noticed.
    expect(CoachSkillRegistry.catalogue.get("client_avatar")?.desc).toContain("de l avatar client");
  });

  it("knows the five marketing skills and an incomplete profile", () => {
    expect(
      allSkills()
        .filter((skill) => isMarketingSkill(skill.id))
        .map((skill) => skill.id),
    ).toEqual([
      "marketing_strategy",
      "ad_targeting_intelligence",
      "ad_copywriting",
      "ad_format_recommender",
      "trend_aware_content",
    ]);
    // The last profile has a company name but no sector, and counts as incomplete because the
    // default context brings no profession to replace it.
    expect([inputs(), inputs({ companyName: "" }), inputs({ sector: "" })].map(isProfileIncomplete)).toEqual([
      false,
      true,
      true,
    ]);
  });
});
