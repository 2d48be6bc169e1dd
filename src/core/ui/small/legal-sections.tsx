/** The sections of the privacy policy and terms of use pages. */
import { useAppTheme } from "@/core/theme/app-theme-provider";
import { DM_SANS, SORA } from "./settings-views";

/**
 * Only the heading takes a colour from the theme; the body inherits the page's. With `pre-line`,
 * line breaks in `body` are kept while runs of spaces collapse, so paragraphs are written as
 * newlines in the string.
 */
export function PrivacySection({ title, body }: { title: string; body: string }) {
  const dark = useAppTheme().brightness === "dark";
  return (
    <section style={{ marginBottom: 20 }}>
      <h3
        style={{
          margin: 0,
          fontFamily: SORA,
          fontSize: 16,
          fontWeight: 700,
          color: dark ? "#00A3FF" : "#0D1760",
        }}
      >
        {title}
      </h3>
      <p
        style={{
          margin: "8px 0 0",
          fontFamily: DM_SANS,
          fontSize: 14,
          lineHeight: 1.65,
          whiteSpace: "pre-line",
        }}
      >
        {body}
      </p>
    </section>
  );
}

/**
 * Reads no theme: heading and body both inherit their colour. It keeps line breaks as the privacy
 * section does, with slightly looser spacing.
 */
export function TermsSection({ title, body }: { title: string; body: string }) {
  return (
    <section style={{ marginBottom: 24 }}>
      <h3 style={{ margin: 0, fontFamily: SORA, fontSize: 16, fontWeight: 700 }}>{title}</h3>
      <p
        style={{
          margin: "8px 0 0",
          fontFamily: DM_SANS,
          fontSize: 14,
          lineHeight: 1.7,
          whiteSpace: "pre-line",
        }}
      >
        {body}
      </p>
    </section>
  );
}
