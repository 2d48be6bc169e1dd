/**
 * Country flags as small SVG files bundled with the app, nothing fetched from elsewhere. Each flag
 * is its own asset, loaded when a flag is shown, so the 250 flags stay out of the start-up script.
 */
const FLAG_FILES = import.meta.glob<string>("/node_modules/country-flag-icons/3x2/*.svg", {
  eager: true,
  query: "?no-inline",
  import: "default",
});

const FLAGS: ReadonlyMap<string, string> = new Map(
  Object.entries(FLAG_FILES).map(([file, url]) => [
    file.slice(file.lastIndexOf("/") + 1, -".svg".length),
    url,
  ]),
);

/** The address of a country's flag by ISO 3166-1 alpha-2 code in any case, or null. */
export function flagUrlForCode(code: string): string | null {
  const key = code.trim().toUpperCase();
  return /^[A-Z]{2}$/.test(key) ? (FLAGS.get(key) ?? null) : null;
}
