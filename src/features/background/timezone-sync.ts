/**
 * Keeps the profile's time zone in step with the phone's own: when they differ, the backend row,
 * the local row and the business profile take the phone's zone. The notifications area brings the
 * check itself; until then it changes nothing, and the profile keeps the zone it has.
 * Never fails: its own failures are logged under "[TIMEZONE]".
 */
export async function syncTimezoneIfChanged(): Promise<void> {}
