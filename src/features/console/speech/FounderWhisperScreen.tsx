/**
 * The founders' speech key pool: the keys the backend's transcription tries one after the other,
 * each hidden until its eye is tapped, tested against the provider and saved together. A page
 * laid over the cockpit, which stays as it was underneath.
 */
import { Eye, EyeOff, Mic, Plus, Trash2, Zap } from "lucide-react";
import { type CSSProperties, useEffect, useRef, useState } from "react";
import { appLog } from "@/core/log";
import { registerSecret } from "@/core/log/redact";
import { paletteFor } from "@/core/theme/palette";
import { FONT_BODY, FONT_HEADING } from "@/core/theme/text-styles";
import { AppButton, ButtonVariant } from "@/core/ui/AppButton";
import { Spinner } from "@/core/ui/Spinner";
import { showAppSnack, ToastType } from "@/core/ui/snackbar";
import { useShownRef } from "@/core/use-shown-ref";
import { useViewContext } from "@/core/use-view-context";
import { AudioTranscriptionService } from "@/domain/assistant/transcription/audio-transcription-service";
import { readSpeechKeyPool } from "@/domain/assistant/transcription/speech-key-pool";
import type { Haptics } from "@/platform/haptics/types";
import { platform } from "@/platform/registry";
import { ConsolePageLayer } from "../ConsolePageLayer";
import { consoleText } from "../console-language";
import { type GroqKeyStatus, keyStatusBadge } from "./groq-key-status";
import {
  INITIAL_KEY_POOL_STATE,
  type KeyField,
  type KeyPoolState,
  withKeyAdded,
  withKeyRemoved,
  withKeysLoaded,
  withLoadFailed,
  withStatus,
  withText,
  withVisibilityToggled,
} from "./key-pool-state";

const TAG = "[FounderWhisperScreen]";
/**
 * Display time of both save messages, in milliseconds; exported so the tests can compare against
 * it.
 */
export const SAVE_SNACK_MS = 4_000;

/** Where the screen reads, saves and tests the pool. */
export interface SpeechKeyPool {
  load(): Promise<string[]>;
  save(keys: readonly string[]): Promise<boolean>;
  test(key: string): Promise<GroqKeyStatus>;
}

/**
 * Each entry looks up the shared service when called, so importing this module does not create or
 * fetch it.
 */
export const backendSpeechKeyPool: SpeechKeyPool = {
  load: () => readSpeechKeyPool(),
  save: (keys) => AudioTranscriptionService.shared().saveWhisperKeys(keys),
  test: (key) => AudioTranscriptionService.shared().testWhisperKey(key),
};

/**
 * State changes go through `update`, which keeps a ref and the React state in step. Handlers that
 * wait on a request read the ref, because the `state` they closed over belongs to an older render.
 * Fields are addressed by id where a change has to survive a reorder, and by index where the
 * current position is what was tapped.
 */
export function FounderWhisperScreen({
  onClose,
  pool = backendSpeechKeyPool,
  haptics = () => platform().haptics,
}: {
  onClose: () => void;
  pool?: SpeechKeyPool;
  haptics?: () => Haptics;
}) {
  const context = useViewContext();
  const palette = paletteFor(context.brightness);
  const t = consoleText(context);
  const shown = useShownRef();
  const [state, setState] = useState<KeyPoolState>(INITIAL_KEY_POOL_STATE);
  // Holds the newest pool state, including changes that have not been rendered yet.
  const current = useRef(state);
  current.current = state;
  const testingAll = useRef(false);
  // Applies the change to the ref first, so two updates in the same tick build on each other:
  // marking a key and then clearing a flag keeps both. After the page has closed it does nothing,
  // so late answers are dropped here.
  const update = (change: (state: KeyPoolState) => KeyPoolState) => {
    if (!shown.current) return;
    current.current = change(current.current);
    setState(current.current);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the pool is read once, when the page opens
  useEffect(() => {
    void (async () => {
      try {
        // An empty list and a failure both end with one empty field to type in, so the page is
        // usable either way.
        const keys = await pool.load();
        update((s) => withKeysLoaded(s, keys));
      } catch (error) {
        appLog(TAG, `Erreur chargement: ${String(error)}`);
        update(withLoadFailed);
      } finally {
        // Comes after the keys or the failure are in the state, so the spinner gives way to the
        // final fields and not to the initial ones.
        update((s) => ({ ...s, loading: false }));
      }
    })();
  }, []);

  const addKey = () => {
    void haptics().lightImpact();
    update(withKeyAdded);
  };

  const removeKey = (index: number) => {
    // At least one field must remain. The count comes from the ref, so with two fields a second
    // quick tap already sees one and stops, even before the page is redrawn.
    if (current.current.fields.length < 2) return;
    void haptics().mediumImpact();
    update((s) => withKeyRemoved(s, index));
  };

  // Tests the field now at this position, then files the result under the field's id. A removal
  // during the request can shift the positions, and an index would then put the status on another
  // key.
  const testKey = async (index: number) => {
    const target = current.current.fields[index];
    if (!shown.current || !target) return;
    const key = target.text.trim();
    // An empty field is marked invalid without a request or a haptic. Spaces alone count as empty,
    // because the text was trimmed just before.
    if (key === "") {
      update((s) => withStatus(s, target.id, "invalid"));
      return;
    }
    // Registered with the log redaction before the request goes out, so the key is already known
    // there if something gets logged on the way.
    registerSecret(key);
    void haptics().lightImpact();
    // Shown until the answer replaces it; both writes use the same id.
    update((s) => withStatus(s, target.id, "testing"));
    const status = await pool.test(key);
    update((s) => withStatus(s, target.id, status));
  };

  // Runs `testKey` on the fields one after the other, so at most one request of this run is open
  // at a time.
  const testAllKeys = async () => {
    // The guard is a ref because it flips at once. The `testingAll` state only disables the button
    // at the next render, and a second tap could arrive before that.
    if (testingAll.current) return;
    testingAll.current = true;
    void haptics().selectionClick();
    update((s) => ({ ...s, testingAll: true }));
    try {
      // The length is read again on each pass, so a key added during the run is tested too.
      // Closing the page ends the loop after the request under way.
      for (let index = 0; index < current.current.fields.length && shown.current; index++) {
        await testKey(index);
      }
    } finally {
      // Released even if a test throws; otherwise the button would do nothing until the page is
      // opened again.
      testingAll.current = false;
      update((s) => ({ ...s, testingAll: false }));
    }
  };

  // Sends the fields in screen order, which is also the order of the list the pool receives, with
  // the first as the primary key.
  const saveKeys = async () => {
    // `update` writes the ref at once, so a second tap is stopped here even before the button
    // shows that it is loading.
    if (current.current.saving) return;
    void haptics().selectionClick();
    update((s) => ({ ...s, saving: true }));
    // The fields are trimmed for sending only, and an empty one goes out as an empty string. For
    // example, "  k2 " is sent as "k2" while the field keeps its spaces.
    const saved = await pool.save(current.current.fields.map((one) => one.text.trim()));
    // Closing the page does not cancel the save; it only leaves the outcome unannounced.
    if (!shown.current) return;
    update((s) => ({ ...s, saving: false }));
    if (saved) {
      showAppSnack(
        context,
        t("Pool de clés vocales enregistré avec succès !", "Voice key pool saved successfully!"),
        ToastType.success,
        SAVE_SNACK_MS,
      );
    } else {
      // This message is the same in both languages.
      showAppSnack(context, "Erreur lors de l'enregistrement", ToastType.error, SAVE_SNACK_MS);
    }
  };

  const title = t("Intelligence Vocale & Whisper", "Voice Intelligence & Whisper");
  return (
    <ConsolePageLayer
      title={title}
      testId="founder-whisper-screen"
      backLabel={t("Retour", "Back")}
      onBack={onClose}
      palette={palette}
    >
      {state.loading ? (
        <div style={{ display: "flex", justifyContent: "center", padding: 48 }}>
          <Spinner size={32} color={palette.primary} label={t("Chargement…", "Loading…")} />
        </div>
      ) : (
        <div
          style={{ padding: 16, display: "flex", flexDirection: "column", gap: 14, fontFamily: FONT_BODY }}
        >
          <section
            style={{
              background: palette.surface,
              borderRadius: 16,
              padding: 16,
              border: `1px solid ${palette.line}`,
              color: palette.textMain,
            }}
          >
            <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
              <span
                style={{ display: "flex", padding: 10, borderRadius: 12, background: `${palette.primary}1A` }}
              >
                <Mic size={24} color={palette.primary} aria-hidden="true" />
              </span>
              <div style={{ minWidth: 0 }}>
                <h2 style={{ margin: 0, fontFamily: FONT_HEADING, fontSize: 16 }}>
                  {t("Pool de clés Groq Whisper", "Groq Whisper Key Pool")}
                </h2>
                <p style={{ margin: "2px 0 0", fontSize: 12, color: palette.textSecondary }}>
                  {t(
                    "Rotation automatique et bascule en cascade (Failover)",
                    "Automatic rotation and cascade failover",
                  )}
                </p>
              </div>
            </div>
            <p style={{ margin: "12px 0 0", fontSize: 13, lineHeight: 1.45, color: palette.textSecondary }}>
              {t(
                "Les clés sont consommées séquentiellement. Dès qu'une clé atteint son quota journalier (429/402), le système bascule automatiquement sur la clé suivante sans interruption pour l'utilisateur.",
                "Keys are consumed sequentially. As soon as a key exhausts its daily quota (429/402), the system automatically falls back to the next key without disruption.",
              )}
            </p>
          </section>

          <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 8 }}>
            <span
              data-testid="key-count"
              style={{ fontSize: 12, fontWeight: 700, letterSpacing: 0.6, color: palette.textSecondary }}
            >
              {`${t("CLÉS CONFIGURÉES (", "CONFIGURED KEYS (")}${state.fields.length})`}
            </span>
            {state.fields.length >= 2 && (
              <button
                type="button"
                onClick={() => void testAllKeys()}
                disabled={state.testingAll}
                style={smallButton(palette.primary)}
              >
                {state.testingAll ? (
                  <Spinner size={14} color={palette.primary} />
                ) : (
                  <Zap size={14} aria-hidden="true" />
                )}
                {t("Tester tout", "Test All")}
              </button>
            )}
          </div>

          {state.fields.map((one, index) => (
            <KeyCard
              key={one.id}
              field={one}
              index={index}
              removable={state.fields.length >= 2}
              palette={palette}
              t={t}
              onText={(text) => update((s) => withText(s, one.id, text))}
              onToggle={() => update((s) => withVisibilityToggled(s, one.id))}
              onTest={() => void testKey(index)}
              onRemove={() => removeKey(index)}
            />
          ))}

          <AppButton
            label={t("Ajouter une clé au pool", "Add a key to pool")}
            icon={Plus}
            variant={ButtonVariant.outline}
            fullWidth
            onPressed={addKey}
          />
          <AppButton
            label={t("Enregistrer le pool de clés", "Save key pool")}
            fullWidth
            loading={state.saving}
            onPressed={state.saving ? null : () => void saveKeys()}
          />
        </div>
      )}
    </ConsolePageLayer>
  );
}

/**
 * Taken from the function's return type, so it follows the palette without a second definition.
 */
type Palette = ReturnType<typeof paletteFor>;

/**
 * Shared by the button that tests the whole pool and the one on each card; the one colour sets
 * both border and text.
 */
const smallButton = (color: string): CSSProperties => ({
  display: "inline-flex",
  alignItems: "center",
  gap: 4,
  flexShrink: 0,
  padding: "6px 10px",
  borderRadius: 10,
  border: `1px solid ${color}`,
  background: "transparent",
  color,
  fontFamily: FONT_BODY,
  fontSize: 12,
  fontWeight: 600,
  cursor: "pointer",
});

/**
 * One key's card. It keeps no state of its own: text, visibility and status come from the field,
 * and each action goes back to the screen. Leaving the input registers its text with the log
 * redaction, so a typed key is covered before it is tested or saved, without registering each
 * keystroke.
 */
function KeyCard({
  field,
  index,
  removable,
  palette,
  t,
  onText,
  onToggle,
  onTest,
  onRemove,
}: {
  field: KeyField;
  /**
   * Counted from zero; the label adds one, and position 0 also gets the thicker primary border.
   */
  index: number;
  /**
   * False when a single field is left, in which case the delete button is not drawn at all;
   * `removeKey` checks the count again.
   */
  removable: boolean;
  palette: Palette;
  /**
   * Takes the French text first and the English second, so swapping them would show the wrong
   * language.
   */
  t: (french: string, english: string) => string;
  onText: (text: string) => void;
  onToggle: () => void;
  onTest: () => void;
  onRemove: () => void;
}) {
  // Follows the position, not the key: index 0 gives "Clé #1 (Principale)" and index 1 gives "Clé
  // #2 (Relais)", so removing the first card promotes the second. It also names the card and its
  // input for screen readers.
  const label = `${t("Clé #", "Key #")}${index + 1}${
    index === 0 ? t(" (Principale)", " (Primary)") : t(" (Relais)", " (Relay)")
  }`;
  // May be absent, as for a key not tested yet; the status area then stays empty but still takes
  // up the free width, which keeps the buttons at the right edge.
  const badge = keyStatusBadge(field.status, t);
  const removeLabel = t("Supprimer cette clé", "Remove key");
  // The icon shows the present state, a crossed eye while hidden, whereas the button's label names
  // what a tap will do.
  const VisibilityIcon = field.hidden ? EyeOff : Eye;
  return (
    <section
      data-testid="key-card"
      aria-label={label}
      style={{
        background: palette.surface,
        borderRadius: 14,
        padding: 12,
        border: index === 0 ? `2px solid ${palette.primary}` : `1px solid ${palette.line}`,
        display: "flex",
        flexDirection: "column",
        gap: 10,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 8, minWidth: 0 }}>
        <span
          style={{
            flexShrink: 0,
            padding: "3px 8px",
            borderRadius: 999,
            background: `${palette.primary}1A`,
            color: palette.primary,
            fontSize: 11,
            fontWeight: 700,
          }}
        >
          {label}
        </span>
        <span
          data-testid="key-status"
          style={{
            flex: 1,
            minWidth: 0,
            display: "flex",
            alignItems: "center",
            gap: 4,
            fontSize: 11,
            color: palette.textSecondary,
            overflow: "hidden",
            whiteSpace: "nowrap",
          }}
        >
          {badge?.spinner && <Spinner size={12} color={palette.primary} />}
          {badge?.dot && (
            <span
              aria-hidden="true"
              style={{ width: 8, height: 8, borderRadius: "50%", background: badge.dot, flexShrink: 0 }}
            />
          )}
          {badge && <span style={{ overflow: "hidden", textOverflow: "ellipsis" }}>{badge.label}</span>}
        </span>
        <button type="button" onClick={onTest} style={smallButton(palette.primary)}>
          <Zap size={12} aria-hidden="true" />
          {t("Tester", "Test")}
        </button>
        {removable && (
          <button
            type="button"
            aria-label={removeLabel}
            title={removeLabel}
            onClick={onRemove}
            style={{ flexShrink: 0, background: "none", border: "none", padding: 4, cursor: "pointer" }}
          >
            <Trash2 size={18} color={palette.error} aria-hidden="true" />
          </button>
        )}
      </div>
      <div style={{ display: "flex", alignItems: "center", gap: 4 }}>
        <input
          type={field.hidden ? "password" : "text"}
          aria-label={label}
          value={field.text}
          placeholder={t("Entrez la clé Groq API...", "Enter Groq API Key...")}
          autoComplete="off"
          spellCheck={false}
          onChange={(event) => onText(event.target.value)}
          onBlur={() => registerSecret(field.text)}
          style={{
            flex: 1,
            minWidth: 0,
            padding: "10px 12px",
            borderRadius: 10,
            border: `1px solid ${palette.line}`,
            background: palette.raisedFill,
            color: palette.textMain,
            fontFamily: "monospace",
            fontSize: 13,
          }}
        />
        <button
          type="button"
          aria-label={field.hidden ? t("Afficher la clé", "Show key") : t("Masquer la clé", "Hide key")}
          aria-pressed={!field.hidden}
          onClick={onToggle}
          style={{ background: "none", border: "none", padding: 6, display: "flex", cursor: "pointer" }}
        >
          <VisibilityIcon size={20} color={palette.textSecondary} aria-hidden="true" />
        </button>
      </div>
    </section>
  );
}
