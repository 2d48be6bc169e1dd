// One PIN derivation (100,000 SHA-256 rounds), as every PIN setup and check runs it on the PIN
// worker, or on the calling thread where no worker runs. A phone is a few times slower than this
// machine; past the budget the keypad would feel stuck after the sixth digit.
import { derivePinHash } from "../src/domain/accounts/pin-derivation";
import { benchRow, measure } from "./support";

const RUNS = 7;
const BUDGET_MS = 400;

derivePinHash("000000", "AAAAAAAAAAAAAAAAAAAAAA==");
const ms = await measure(RUNS, () => {
  derivePinHash("123456", "AQIDBAUGBwgJCgsMDQ4PEA==");
});
benchRow({
  name: "pin derivation",
  value: ms,
  unit: "ms",
  target: BUDGET_MS,
  detail: `median of ${RUNS} runs`,
});
