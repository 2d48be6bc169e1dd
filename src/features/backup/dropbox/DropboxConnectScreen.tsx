/**
 * The page shown while the user signs in to Dropbox in the system browser: the title, a spinner
 * and the cross that gives up. The page closes itself once the connection attempt ends.
 */
import { Cloud, X } from "lucide-react";
import { useFrench } from "@/core/i18n/use-french";
import { paletteFor } from "@/core/theme/palette";
import { FONT_BODY, FONT_HEADING } from "@/core/theme/text-styles";
import { Spinner } from "@/core/ui/Spinner";
import type { PresentLayer } from "@/core/ui/sheet-layers";
import { useBackAction } from "@/core/ui/use-back-action";
import { useViewContext } from "@/core/use-view-context";
import { beginDropboxConnection } from "./dropbox-connection";

const TITLE = "Connexion Dropbox";
/** Above the router and the screen that opened the page. */
const BACK_PRIORITY = 140;

export function DropboxConnectScreen({ onCancel }: { onCancel: () => void }) {
  const french = useFrench();
  const palette = paletteFor(useViewContext().brightness);
  useBackAction(onCancel, BACK_PRIORITY);
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={TITLE}
      style={{
        position: "fixed",
        inset: 0,
        zIndex: 1000,
        display: "flex",
        flexDirection: "column",
        background: palette.pageBackground,
        fontFamily: FONT_BODY,
      }}
    >
      <header
        style={{
          display: "flex",
          alignItems: "center",
          gap: 8,
          minHeight: 56,
          padding: "0 8px",
          background: palette.surface,
        }}
      >
        <button
          type="button"
          aria-label={french ? "Fermer" : "Close"}
          onClick={onCancel}
          style={{
            border: "none",
            background: "none",
            padding: 8,
            cursor: "pointer",
            color: palette.textMain,
          }}
        >
          <X size={24} aria-hidden="true" />
        </button>
        <span
          aria-hidden="true"
          style={{
            display: "inline-flex",
            padding: 6,
            borderRadius: 8,
            background: `${palette.primary}1F`,
            color: palette.primary,
          }}
        >
          <Cloud size={18} />
        </span>
        <h1
          style={{
            margin: 0,
            fontFamily: FONT_HEADING,
            fontSize: 16,
            fontWeight: 700,
            color: palette.textMain,
          }}
        >
          {TITLE}
        </h1>
      </header>
      <div style={{ height: 2, background: palette.primary, opacity: 0.6 }} />
      <div
        style={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 16,
          padding: 24,
          textAlign: "center",
        }}
      >
        <Spinner size={36} strokeWidth={3} color={palette.primary} label={TITLE} />
        <p style={{ margin: 0, maxWidth: 320, fontSize: 14, lineHeight: 1.45, color: palette.textSecondary }}>
          {french
            ? "Autorisez Ledgora dans la page Dropbox ouverte dans votre navigateur, puis revenez ici."
            : "Allow Ledgora on the Dropbox page opened in your browser, then come back here."}
        </p>
      </div>
    </div>
  );
}

/**
 * Opens the Dropbox connection over the calling screen and waits for its end: true once an
 * account is connected, false when the user gave up or Dropbox refused.
 */
export async function openDropboxConnect(present: PresentLayer): Promise<boolean> {
  const connection = beginDropboxConnection();
  let close: (() => void) | null = null;
  // A host screen that goes away closes the page; the attempt then ends as given up.
  void present((done) => {
    close = done;
    return <DropboxConnectScreen onCancel={connection.cancel} />;
  }).then(connection.cancel);
  const connected = await connection.result;
  (close as (() => void) | null)?.();
  return connected;
}
