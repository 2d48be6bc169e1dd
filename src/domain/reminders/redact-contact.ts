/** Contacts as relance log lines show them: enough to tell two apart, never the whole address. */

/** "•••67": the phone's last two digits. */
export function redactPhone(phone: string | null | undefined): string {
  const digits = (phone ?? "").replace(/\D/g, "");
  return digits.length <= 2 ? "•••" : `•••${digits.slice(-2)}`;
}

/** "a•••@exemple.sn": the first letter and the domain. */
export function redactEmail(email: string | null | undefined): string {
  const text = (email ?? "").trim();
  const at = text.lastIndexOf("@");
  if (at <= 0) return "•••";
  return `${text[0]}•••${text.slice(at)}`;
}
