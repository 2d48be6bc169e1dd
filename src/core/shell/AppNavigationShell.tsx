import type { ReactNode } from "react";

/**
 * The frame of the five main sections. For now a bare frame around the current page; the bottom
 * bar and the side rail come with the navigation shell itself.
 */
export function AppNavigationShell({ children }: { children: ReactNode }) {
  return (
    <div className="app-navigation-shell" data-testid="app-navigation-shell">
      {children}
    </div>
  );
}
