import { render, screen, within } from "@testing-library/react";
import type { ReactElement } from "react";
import { MemoryRouter, Route, Routes } from "react-router-dom";
import { AppLocalizationsScope } from "@/core/i18n/localizations-scope";
import { snackbarStore } from "@/core/ui/snackbar-controller";
import { type DueInvoice, dueInvoicesProvider } from "@/domain/reminders/due-invoices-provider";
import { LocaleNotifier } from "@/domain/settings/locale-notifier";

/**
 * Shows a campaign screen at `path` in `languageCode`, over the due list `load` gives; its bar's
 * settings route shows the text "settings page".
 */
export function openCampaignScreen(
  screenElement: ReactElement,
  routes: { path: string; settings: string },
  load: () => Promise<readonly DueInvoice[]>,
  languageCode = "fr",
) {
  LocaleNotifier.store().setState({ languageCode }, true);
  dueInvoicesProvider.setLoader(load);
  return render(
    <MemoryRouter initialEntries={[routes.path]}>
      <AppLocalizationsScope languageCode={languageCode}>
        <Routes>
          <Route path={routes.path} element={screenElement} />
          <Route path={routes.settings} element={<p>settings page</p>} />
        </Routes>
      </AppLocalizationsScope>
    </MemoryRouter>,
  );
}

/** The page of the selected tab. */
export const tabPanel = () => within(screen.getByRole("tabpanel"));
export const launchButton = () => screen.getByTestId("campaign-launch") as HTMLButtonElement;

/** The notice on screen, or the one coming up next. */
export function shownNotice() {
  const { current, next } = snackbarStore().getState();
  return next ?? current;
}
