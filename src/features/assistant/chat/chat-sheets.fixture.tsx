// Test support: a screen that hosts the chat's sheets, in the language asked for.
import { render } from "@testing-library/react";
import { AppLocalizationsScope } from "@/core/i18n/localizations-scope";
import { useSheetLayers } from "@/core/ui/sheet-layers";
import { useViewContext } from "@/core/use-view-context";
import type { ChatSheetHost } from "./chat-sheet-host";

function Host({ onHost }: { onHost: (host: ChatSheetHost) => void }) {
  const context = useViewContext();
  const { present, layers } = useSheetLayers();
  onHost({ context, present });
  return <>{layers}</>;
}

/** Renders an empty screen with its layers; the returned host opens sheets over it. */
export function renderSheetHost(language: "fr" | "en" = "fr"): ChatSheetHost {
  let current: ChatSheetHost | null = null;
  render(
    <AppLocalizationsScope languageCode={language}>
      <Host onHost={(host) => (current = host)} />
    </AppLocalizationsScope>,
  );
  if (!current) throw new Error("the sheet host did not render");
  return current;
}
