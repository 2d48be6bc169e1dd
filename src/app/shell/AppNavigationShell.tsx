import { type ReactNode, useEffect } from "react";
import { useLocation, useNavigate } from "react-router-dom";
import { useStore } from "zustand";
import { canonicalLanguage } from "@/core/i18n/app-localizations";
import { useAppTheme } from "@/core/theme/app-theme-provider";
import { useLanguageCode } from "@/domain/settings/use-settings";
import { UserProfileNotifier } from "@/domain/settings/user-profile-notifier";
import { ticketUpdateWatcher } from "@/features/support/ticket-update-watcher";
import { shellBusinessName } from "./business-name";
import { ShellBottomBar } from "./ShellBottomBar";
import { ShellSideRail } from "./ShellSideRail";
import { useDueInvoiceCount, useUnreadCount } from "./shell-counts";
import { onTabSelected } from "./shell-tabs";
import { useWideLayout } from "./use-wide-layout";
import "./shell.css";

/**
 * The frame of the five main sections around the current page: a bottom bar on a narrow screen,
 * a side rail from 800 wide. It keeps no state of its own; the page is replaced on every switch.
 */
export function AppNavigationShell({ children }: { children: ReactNode }) {
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const dark = useAppTheme().brightness === "dark";
  const french = canonicalLanguage(useLanguageCode()) === "fr";
  const wide = useWideLayout();
  const dueInvoiceCount = useDueInvoiceCount();
  const unreadCount = useUnreadCount();
  const profile = useStore(UserProfileNotifier.store(), (state) => state.profile);
  // Ticket replies are noticed while the shell is on screen.
  useEffect(() => ticketUpdateWatcher.watch(), []);

  const go = (location: string) => navigate(location, { replace: true });
  const page = (
    <div className="app-navigation-shell__page" data-testid="shell-page">
      {children}
    </div>
  );

  if (!wide) {
    return (
      <div className="app-navigation-shell" data-testid="app-navigation-shell" data-layout="narrow">
        {page}
        <ShellBottomBar
          location={pathname}
          french={french}
          dark={dark}
          dueInvoiceCount={dueInvoiceCount}
          unreadCount={unreadCount}
          go={go}
        />
      </div>
    );
  }
  return (
    <div
      className="app-navigation-shell"
      data-testid="app-navigation-shell"
      data-layout="wide"
      style={{ background: dark ? "#0F172A" : "#F2F4FB" }}
    >
      <ShellSideRail
        location={pathname}
        french={french}
        dark={dark}
        businessName={shellBusinessName(profile, french)}
        dueInvoiceCount={dueInvoiceCount}
        unreadCount={unreadCount}
        go={go}
      />
      <div
        className="app-navigation-shell__divider"
        style={{ background: dark ? "#FFFFFF1F" : "#00000014" }}
      />
      {page}
    </div>
  );
}

/** Goes to the tab of that index (0 to 4); any other index does nothing. */
AppNavigationShell.onTabSelected = onTabSelected;
