import { type AppUpdater, NO_UPDATE, type UpdateCheck, type UpdateFlowResult } from "./types";

export interface FakeAppUpdater extends AppUpdater {
  /** The calls made, in order: "check", "startFlexible", "completeFlexible", "immediate". */
  readonly calls: string[];
  /** What the next checks answer; a function may hold the answer back or throw. */
  answerCheck(answer: UpdateCheck | (() => Promise<UpdateCheck>)): void;
  answerFlexible(result: UpdateFlowResult): void;
  answerImmediate(result: UpdateFlowResult): void;
}

/** A store with no update until told otherwise. */
export function createFakeAppUpdater(): FakeAppUpdater {
  const calls: string[] = [];
  let check: () => Promise<UpdateCheck> = async () => NO_UPDATE;
  let flexible: UpdateFlowResult = "success";
  let immediate: UpdateFlowResult = "success";
  return {
    calls,
    answerCheck(answer) {
      check = typeof answer === "function" ? answer : async () => answer;
    },
    answerFlexible(result) {
      flexible = result;
    },
    answerImmediate(result) {
      immediate = result;
    },
    async checkForUpdate() {
      calls.push("check");
      return check();
    },
    async startFlexibleUpdate() {
      calls.push("startFlexible");
      return flexible;
    },
    async completeFlexibleUpdate() {
      calls.push("completeFlexible");
    },
    async performImmediateUpdate() {
      calls.push("immediate");
      return immediate;
    },
  } satisfies FakeAppUpdater;
}
