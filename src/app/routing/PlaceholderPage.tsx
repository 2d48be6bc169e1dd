import { IonContent, IonPage } from "@ionic/react";
import type { ComponentType } from "react";
import { useLocation } from "react-router-dom";
import { AppLocalizationsFr } from "@/core/i18n/app-localizations";
import { useMaybeAppLocalizations } from "@/core/i18n/localizations-scope";

function shown(value: unknown): string {
  if (value === null || value === undefined) return "—";
  return typeof value === "string" ? value : JSON.stringify(value);
}

/** Stands in for a screen that is not built yet: it names the screen, the route and its arguments. */
export function PlaceholderPage({
  screen,
  args,
}: {
  screen: string;
  args: Readonly<Record<string, unknown>>;
}) {
  const location = useLocation();
  const french = useMaybeAppLocalizations() instanceof AppLocalizationsFr;
  const entries = Object.entries(args);
  return (
    <IonPage>
      <IonContent>
        <div data-testid="placeholder-page" data-screen={screen} style={{ padding: 16 }}>
          <h1 data-testid="app-name">Ledgora</h1>
          <h2>{screen}</h2>
          <p data-testid="placeholder-route">{`${location.pathname}${location.search}`}</p>
          <p>{french ? "Cet écran n'est pas encore construit." : "This screen is not built yet."}</p>
          {entries.length > 0 && (
            <dl>
              {entries.map(([name, value]) => (
                <div key={name} data-testid={`placeholder-arg-${name}`}>
                  <dt>{name}</dt>
                  <dd>{shown(value)}</dd>
                </div>
              ))}
            </dl>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

/** A screen component that shows the placeholder page with the arguments it was built with. */
export function placeholderScreen<P extends object>(screen: string): ComponentType<P> {
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen when the module loads, never while rendering.
  const Placeholder = (props: P) => (
    <PlaceholderPage screen={screen} args={props as Record<string, unknown>} />
  );
  Placeholder.displayName = `Placeholder(${screen})`;
  return Placeholder;
}
