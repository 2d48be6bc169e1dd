/*
 * Draws the chat's top bar: a back button, the assistant's badge and name above a status mark, and
 * a menu. The status mark follows two screen fields, whether a provider key exists and whether the
 * device is online, and leaves the choice of wording, colour and pulse to `headerStatus`. Menu
 * choices are passed to the screen by value, so what an entry does is decided there and not here.
 * Labels follow the view context, except for the tone entry, which reads the stored locale.
 */
import {
  BadgeCheck,
  Bell,
  ChevronLeft,
  EllipsisVertical,
  MessageSquareText,
  Sparkles,
  Trash2,
} from "lucide-react";
import { pickText } from "@/core/i18n/pick-text";
import { PulseDot } from "@/core/ui/indicators/PulseDot";
import { BarIconButton, BarMenu, type BarMenuEntry, PageBar } from "@/core/ui/PageBar";
import { useViewContext } from "@/core/use-view-context";
import { LocalStore } from "@/data/boxes/local-store";
import { AssistantAvatarBadge } from "@/domain/assistant/chat-ui/render/AssistantStatusLine";
import { useChatScreen, useChatScreenField } from "./chat-screen-context";
import { headerStatus, STATUS_RED } from "./chat-screen-decisions";
import type { MenuValue } from "./coach-chat-screen-state";

/** The tone entry speaks the stored locale (French unless "en"), as the tone sheet does. */
function toneLabel(): string {
  let locale = "fr";
  // This read happens during render, so an exception that escaped would take the whole header down
  // with it. When it throws, `locale` keeps its starting value.
  try {
    locale = LocalStore.getStoredLocale();
  } catch {
    // Boxes not open: French.
  }
  return locale === "fr" ? "Ton du coach" : "Coach tone";
}

function StatusMark({ hasProviderKey, isOnline }: { hasProviderKey: boolean; isOnline: boolean }) {
  const context = useViewContext();
  // The result drives both forms of the mark: a pulsing status draws `PulseDot` in its own colour,
  // any other a still red dot. A CSS scale does not change the space an element takes up, so the
  // fixed 14 px box, which clips nothing, keeps the text beside it in the same place for both.
  const status = headerStatus(hasProviderKey, isOnline);
  return (
    <span
      data-testid="chat-header-status"
      data-status={status.kind}
      style={{ display: "flex", alignItems: "center", gap: 2, fontSize: 10, color: status.color }}
    >
      <span
        style={{
          display: "inline-flex",
          width: 14,
          height: 14,
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {status.pulsing ? (
          <span style={{ transform: "scale(0.5)", display: "inline-flex" }}>
            <PulseDot color={status.color} />
          </span>
        ) : (
          <span
            data-testid="status-dot"
            style={{ width: 8, height: 8, borderRadius: "50%", background: STATUS_RED }}
          />
        )}
      </span>
      {pickText(context, status.french, status.english)}
    </span>
  );
}

/** The chat's app bar: back, Mentora with its state, and the menu. */
export function CoachChatHeader({ onBack }: { onBack: () => void }) {
  const screen = useChatScreen();
  const context = useViewContext();
  const hasProviderKey = useChatScreenField((fields) => fields.hasProviderKey);
  const isOnline = useChatScreenField((fields) => fields.isOnline);
  // Returns a handler instead of acting at once: `select("tone")` during render merely builds the
  // function, and the screen hears of the choice when the entry is picked.
  const select = (value: MenuValue) => () => screen.onMenuSelected(value);
  // The array order is the order the menu shows, and the screen's test checks it through the keys.
  const entries: BarMenuEntry[] = [
    {
      key: "prompts",
      label: pickText(context, "Questions rapides", "Quick questions"),
      icon: Sparkles,
      onSelect: select("prompts"),
    },
    { key: "tone", label: toneLabel(), icon: MessageSquareText, onSelect: select("tone") },
    {
      key: "notifications",
      label: pickText(context, "Notifications & Horaires", "Notifications & Schedule"),
      icon: Bell,
      onSelect: select("notifications"),
    },
    {
      key: "clear",
      label: pickText(context, "Effacer", "Clear"),
      icon: Trash2,
      color: STATUS_RED,
      onSelect: select("clear"),
    },
  ];
  return (
    <PageBar
      leading={
        <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
          <BarIconButton icon={ChevronLeft} label={pickText(context, "Retour", "Back")} onPress={onBack} />
          <AssistantAvatarBadge size={38} />
          <div style={{ display: "flex", flexDirection: "column" }}>
            <span style={{ display: "flex", alignItems: "center", gap: 4, fontWeight: 700, fontSize: 14 }}>
              Mentora
              <BadgeCheck size={14} color="#1A3FD8" aria-hidden="true" />
            </span>
            <StatusMark hasProviderKey={hasProviderKey} isOnline={isOnline} />
          </div>
        </div>
      }
      actions={
        <BarMenu icon={EllipsisVertical} label={pickText(context, "Menu", "Menu")} entries={entries} />
      }
    />
  );
}
