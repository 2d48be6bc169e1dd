/*
 * Sends one test message with the stored WhatsApp settings and shows each step as a growing text
 * log. A tap on the button reads the settings and hands them to `runWhatsAppDirectTest` together
 * with `log`, which adds each line to the application log and to the screen. The run can outlast
 * the screen, so state is updated only while `shown` holds. A ref and a state both track the run:
 * the ref blocks a second start, the state draws the button.
 */
import { IonContent, IonPage } from "@ionic/react";
import { ArrowLeft } from "lucide-react";
import { type CSSProperties, useRef, useState } from "react";
import { useNavigate } from "react-router-dom";
import { canPopCurrentRoute, closeCurrentRoute } from "@/core/format/route-navigation";
import { pickText } from "@/core/i18n/pick-text";
import { appLog } from "@/core/log";
import { paletteFor } from "@/core/theme/palette";
import { AppButton } from "@/core/ui/AppButton";
import { BarIconButton, PageBar } from "@/core/ui/PageBar";
import { useShownRef } from "@/core/use-shown-ref";
import { useViewContext } from "@/core/use-view-context";
import { whatsAppApiSettingsProvider } from "@/domain/reminders/whatsapp-cloud-settings";
import { platform } from "@/platform/registry";
import { runWhatsAppDirectTest } from "./whatsapp-direct-test";

const TAG = "[WA_DEBUG]";

/**
 * One direct test message through the Graph API with its step-by-step log, which the user can copy
 * for support. Reached by its address only: no screen links here.
 */
export function WhatsAppApiDebugScreen() {
  const context = useViewContext();
  const navigate = useNavigate();
  const palette = paletteFor(context.brightness);
  const t = (fr: string, en: string) => pickText(context, fr, en);
  // Stays empty until the first line arrives; the hint and its grey colour are drawn from that, so
  // the hint is never part of what gets copied.
  const [logText, setLogText] = useState("");
  const [isTesting, setIsTesting] = useState(false);
  const shown = useShownRef();
  // A ref changes at once, whereas `isTesting` changes only with the next render: two quick taps
  // could both see it false and send two messages.
  const testing = useRef(false);

  // Opened by its address, the screen may have nothing beneath it to return to. It then goes to
  // the settings and replaces its own entry, so that Back does not lead here again.
  const close = () => {
    if (canPopCurrentRoute(context)) closeCurrentRoute(context);
    else navigate("/settings", { replace: true });
  };

  // The run keeps the `log` of the render it started in, so lines are added to the latest text
  // through the updater; adding to `logText` itself would keep only the last line. Once the screen
  // has gone, lines still reach the application log.
  const log = (line: string) => {
    appLog(TAG, line);
    if (shown.current) setLogText((text) => `${text}${line}\n`);
  };

  const runDirectTest = async () => {
    if (testing.current) return;
    testing.current = true;
    setIsTesting(true);
    // Each run starts from an empty log, so a copy holds the lines of one run only.
    setLogText("");
    try {
      // Read at each tap and inside the `try`, so settings saved since the last run count, and a
      // failed read appears in the log like a failed send.
      const settings = await whatsAppApiSettingsProvider.read();
      await runWhatsAppDirectTest(settings, log);
    } catch (error) {
      log(`EXCEPTION: ${String(error)}`);
    } finally {
      // Released whatever the outcome; otherwise one failure would block further tests for as long
      // as the screen lives.
      testing.current = false;
      if (shown.current) setIsTesting(false);
    }
  };

  // Copies the text as it stands, even in the middle of a run. A refused copy is noted in the
  // application log only, and the user sees no message.
  const copyLogs = () =>
    void platform()
      .clipboard.writeText(logText)
      .catch((error: unknown) => appLog(TAG, `Copie impossible : ${String(error)}`));

  // While a run is under way the test button shows its loading state and has no handler, but
  // copying remains possible.
  return (
    <IonPage>
      <PageBar
        title="WhatsApp Debug"
        leading={<BarIconButton icon={ArrowLeft} label={t("Retour", "Back")} onPress={close} />}
      />
      <IonContent style={{ "--background": palette.pageBackground } as CSSProperties}>
        <div
          style={{
            padding: 16,
            display: "flex",
            flexDirection: "column",
            gap: 12,
            height: "100%",
            boxSizing: "border-box",
          }}
        >
          <AppButton
            label={t("Tester l'API directement", "Test API directly")}
            color="#25D366"
            fullWidth
            loading={isTesting}
            onPressed={isTesting ? null : () => void runDirectTest()}
          />
          <pre
            data-testid="wa-debug-log"
            style={{
              flex: 1,
              minHeight: 200,
              margin: 0,
              padding: 12,
              overflow: "auto",
              borderRadius: 12,
              background: "#0D1117",
              color: logText ? "#3FB950" : "#8B949E",
              fontFamily: "monospace",
              fontSize: 11,
              whiteSpace: "pre-wrap",
              wordBreak: "break-word",
              userSelect: "text",
            }}
          >
            {logText || t("Appuie sur le bouton...", "Press the button...")}
          </pre>
          <AppButton
            label={t("Copier les logs", "Copy logs")}
            variant="outline"
            fullWidth
            onPressed={copyLogs}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
