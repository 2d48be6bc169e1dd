/**
 * The card under the assistant's greeting while no AI key is stored: how to get a free key from
 * Google AI Studio or Ollama Cloud and paste it into the AI settings.
 */
import { Info } from "lucide-react";
import type { CSSProperties, ReactNode } from "react";
import { isFrench } from "@/core/i18n/pick-text";
import { hexAt } from "@/core/theme/color";
import { paletteFor } from "@/core/theme/palette";
import { FONT_BODY, FONT_HEADING } from "@/core/theme/text-styles";
import { useViewContext } from "@/core/use-view-context";
import { googleAiStudioKeysPageUrl, ollamaKeysPageUrl } from "@/domain/ai/api-base-urls";

/**
 * Two numbered routes to an API key are drawn from a French or an English text table, each route
 * opening with a link to the provider's keys page. `ChatActivationCard` picks the table and the
 * palette from the view context, and its inner `steps` and `link` build both lists the same way. A
 * link shows its address without the scheme but hands the whole address to the `openLink` prop.
 * The card holds no state and does not look for a stored key, so its parent decides when it is
 * shown.
 */
const withoutScheme = (url: string) => url.replace(/^[a-z][a-z0-9+.-]*:\/\//i, "");

/**
 * One shape for both languages, so a text missing from either fails the type check. `gemini` and
 * `ollama` hold the steps from number 2 on, since step 1 is `openLink` followed by the address.
 * The lines of one list must differ from each other, because they serve as React keys.
 */
type Texts = {
  title: string;
  intro: string;
  openLink: string;
  gemini: readonly string[];
  ollama: readonly string[];
  closing: string;
  hint: string;
};

/**
 * `openLink` ends with a space because the link is drawn straight after it, with nothing between
 * them.
 */
const FRENCH: Texts = {
  title: "Activer Mentora",
  intro: "Pour activer Mentora, tu as besoin d'une clé API gratuite. Suis ces étapes simples :",
  openLink: "Ouvre ce lien : ",
  gemini: [
    "Connecte-toi avec ton compte Google (ou crée-en un si tu n'en as pas)",
    'Clique sur "Créer une clé API"',
    "Copie la clé générée",
    "Reviens dans Ledgora → Paramètres IA",
    "Colle ta clé dans le champ prévu",
    'Choisis un modèle dans la liste, ou indique le tien via "Personnaliser le modèle"',
  ],
  ollama: [
    "Connecte-toi ou crée un compte",
    "Génère ta clé API",
    "Reviens dans Ledgora → Paramètres IA",
    "Colle ta clé et choisis ton modèle",
  ],
  closing: "Une fois la clé enregistrée, Mentora s'active automatiquement — tu n'as rien d'autre à faire.",
  hint: 'Pour configurer votre clé, rendez-vous sur le tableau de bord et cliquez sur le bouton "Activer Mentora".',
};

/**
 * The lists match the French ones line for line: six and four entries, numbered 2 to 7 and 2 to 5
 * on screen.
 */
const ENGLISH: Texts = {
  title: "Activate Mentora",
  intro: "To activate Mentora, you need a free API key. Follow these simple steps:",
  openLink: "Open this link: ",
  gemini: [
    "Sign in with your Google account (or create one if you don't have one)",
    'Click on "Create API key"',
    "Copy the generated key",
    "Return to Ledgora → AI Settings",
    "Paste your key in the designated field",
    'Choose a model from the list, or specify yours via "Customize model"',
  ],
  ollama: [
    "Sign in or create an account",
    "Generate your API key",
    "Return to Ledgora → AI Settings",
    "Paste your key and choose your model",
  ],
  closing: "Once the key is saved, Mentora activates automatically — you have nothing else to do.",
  hint: 'To configure your key, please go to the dashboard and click the "Activate Mentora" button.',
};

/**
 * The number is written as text and the list marker is turned off; with the marker left on, a step
 * could show two numbers.
 */
function StepRow({ number, children, color }: { number: number; children: ReactNode; color: string }) {
  return (
    <li data-testid="activation-step" style={{ listStyle: "none", margin: "4px 0", fontSize: 13, color }}>
      {number}. {children}
    </li>
  );
}

export interface ChatActivationCardProps {
  /** Opens a tapped address, given whole with its scheme. */
  openLink: (url: string) => void;
}

export function ChatActivationCard({ openLink }: ChatActivationCardProps) {
  const context = useViewContext();
  const palette = paletteFor(context.brightness);
  const texts = isFrench(context) ? FRENCH : ENGLISH;
  // Spread first into the styles below, so each element can add its own size, weight and margin
  // over the shared font and colour.
  const body: CSSProperties = { fontFamily: FONT_BODY, color: palette.textMain };
  // The `href` keeps this a real link, reachable by keyboard and announced as one, although a
  // click never follows it.
  const link = (url: string) => (
    <a
      href={url}
      onClick={(event) => {
        // The opener decides where it goes; the web view itself never follows it.
        event.preventDefault();
        // Gets `url`, not the visible text, which has lost its scheme and could not be opened as
        // it stands.
        openLink(url);
      }}
      style={{ fontWeight: 700, textDecorationLine: "underline", color: palette.primary }}
    >
      {withoutScheme(url)}
    </a>
  );
  // The link takes number 1, so the line at index 0 becomes step 2 and a sixth line, at index 5,
  // becomes step 7.
  const steps = (heading: string, url: string, rest: readonly string[]) => (
    <section>
      <h4 style={{ ...body, margin: "12px 0 4px", fontSize: 14, fontWeight: 700 }}>{heading}</h4>
      <ol style={{ ...body, margin: 0, padding: 0 }}>
        <StepRow number={1} color={palette.textMain}>
          {texts.openLink}
          {link(url)}
        </StepRow>
        {rest.map((text, index) => (
          <StepRow key={text} number={index + 2} color={palette.textMain}>
            {text}
          </StepRow>
        ))}
      </ol>
    </section>
  );
  // Both options go through `steps` and differ only in heading, address and lines. The headings
  // read the same in either language, so they stand here rather than in `Texts`.
  return (
    <div style={{ padding: "4px 16px" }}>
      <div
        data-testid="chat-activation-card"
        style={{
          padding: 16,
          borderRadius: 16,
          background: palette.surface,
          border: `1px solid ${palette.line}`,
        }}
      >
        <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
          <Info size={20} color={palette.primary} aria-hidden="true" />
          <h3 style={{ margin: 0, fontFamily: FONT_HEADING, fontSize: 16, color: palette.textMain }}>
            {texts.title}
          </h3>
        </div>
        <p style={{ ...body, margin: "10px 0 0", fontSize: 13 }}>{texts.intro}</p>
        {steps("📍 Option 1 — Google Gemini", googleAiStudioKeysPageUrl(), texts.gemini)}
        {steps("📍 Option 2 — Ollama Cloud", ollamaKeysPageUrl(), texts.ollama)}
        <p style={{ ...body, margin: "12px 0 0", fontSize: 13, fontStyle: "italic" }}>{texts.closing}</p>
        <div
          data-testid="activation-hint"
          style={{
            display: "flex",
            alignItems: "flex-start",
            gap: 8,
            marginTop: 12,
            padding: 10,
            borderRadius: 10,
            background: hexAt(palette.primary, 0.08),
          }}
        >
          <Info size={16} color={palette.primary} aria-hidden="true" style={{ flex: "none", marginTop: 1 }} />
          <span style={{ ...body, fontSize: 12 }}>{texts.hint}</span>
        </div>
      </div>
    </div>
  );
}
