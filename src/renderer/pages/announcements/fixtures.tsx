// Small announcements and the providers their components need, for the tests of this folder.
import { render } from "@testing-library/react";
import type { ReactElement } from "react";
import { MemoryRouter } from "react-router";
import { NotifierProvider } from "../../components/notifier/NotifierProvider";
import { AppThemeProvider } from "../../theme/AppThemeProvider";
import type { Announcement } from "./announcementTypes";

/**
 * Module state that no code here resets, so a generated id depends on how many announcements were
 * built before it.
 */
let nextId = 1;

export function announcement(overrides: Partial<Announcement> = {}): Announcement {
  // A given id leaves the counter untouched; otherwise 1 becomes "a" followed by 22 zeros and a 1,
  // 24 characters in all.
  const id = overrides.id ?? `a${String(nextId++).padStart(23, "0")}`;
  return {
    id,
    title: `Comunicado ${id}`,
    sourceLabel: "Colegio Bioquímico",
    priority: "normal",
    publishAt: "2025-06-10T12:00:00.000Z",
    acknowledged: false,
    expired: false,
    ...overrides,
  };
}

export function withImage(overrides: Partial<Announcement> = {}): Announcement {
  // The image comes before the spread, so a test can still replace it with its own path or blank
  // it by passing undefined.
  return announcement({ imageUrl: "/static/announcements/aviso.png", ...overrides });
}

export function renderWithShell(ui: ReactElement, route = "/") {
  return render(
    <AppThemeProvider>
      <NotifierProvider>
        <MemoryRouter initialEntries={[route]}>{ui}</MemoryRouter>
      </NotifierProvider>
    </AppThemeProvider>,
  );
}
