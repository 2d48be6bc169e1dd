/**
 * How the assistants name the founder: the first name of the build settings, empty when the build
 * leaves it unset. The founder's own assistant falls back to a plain "Founder" in its transcripts
 * and prompts.
 */

export function founderFirstName(): string {
  return (import.meta.env?.VITE_FOUNDER_FIRST_NAME ?? "").trim();
}

export function founderDisplayName(english: boolean): string {
  const name = founderFirstName();
  if (name !== "") return name;
  return english ? "Founder" : "Fondateur";
}
