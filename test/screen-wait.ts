/**
 * How long a test waits for a screen to show something. Screens open a real encrypted database
 * before they draw and check PINs with the real key stretching; with the whole suite running in
 * parallel on a shared machine that takes far longer than the 1 s defaults of Testing Library's
 * findBy/waitFor, of `vi.waitFor` (tests wait through `eventually` instead) and of `expect.poll`
 * (given this one in the test configuration). A ceiling only: what is there sooner is found sooner.
 */
export const SCREEN_WAIT_MS = 15_000;
