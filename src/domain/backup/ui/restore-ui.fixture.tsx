import { IonApp } from "@ionic/react";
import { render, screen } from "@testing-library/react";
import { AppLocalizationsScope } from "@/core/i18n/localizations-scope";
import { type PresentLayer, useSheetLayers } from "@/core/ui/sheet-layers";
import { resetSnackbarForTests } from "@/core/ui/snackbar-controller";
import { disposeAfterTest } from "../../../../test/teardown";

function Host({ onPresent }: { onPresent: (present: PresentLayer) => void }) {
  const layers = useSheetLayers();
  onPresent(layers.present);
  return <div data-testid="layer-host">{layers.layers}</div>;
}

/** A bare screen that hosts layers in `language`; its `present` opens them. */
export function showLayerHost(language: "fr" | "en" = "fr"): PresentLayer {
  let present: PresentLayer | null = null;
  const view = render(
    <IonApp>
      <AppLocalizationsScope languageCode={language}>
        <Host
          onPresent={(next) => {
            present = next;
          }}
        />
      </AppLocalizationsScope>
    </IonApp>,
  );
  disposeAfterTest(() => {
    view.unmount();
    // Ionic moves a presented modal out of the host's tree, where unmounting leaves it.
    for (const modal of document.querySelectorAll("ion-modal")) modal.remove();
    resetSnackbarForTests();
  });
  screen.getByTestId("layer-host");
  if (!present) throw new Error("the layer host did not render");
  return (render) => (present as PresentLayer)(render);
}

/** Closes the open Ionic modal as a drag below its lowest stop or a tap beside it does. */
export async function dismissOpenModal(): Promise<void> {
  const modal = document.querySelector("ion-modal") as
    | (HTMLElement & { dismiss(data?: unknown, role?: string): Promise<boolean> })
    | null;
  if (!modal) throw new Error("no open modal");
  await modal.dismiss(undefined, "gesture");
}
