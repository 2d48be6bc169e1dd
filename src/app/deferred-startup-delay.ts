/**
 * How long after the first screen the deferred start-up begins. Apart from the steps, so that the
 * entry can wait for it without loading the steps' code.
 */
export const DEFERRED_STARTUP_DELAY_MS = 300;
