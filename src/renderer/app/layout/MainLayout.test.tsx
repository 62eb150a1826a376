/*
 * Mounts the whole signed-in frame with its theme, leave guard and router, and checks what its
 * parts do together: their order on the page, what they show with and without a host bridge, and
 * when the main area's scroll position is reset. The host is faked for each test and removed
 * afterwards, while the server's version is fixed for the file.
 */
import { act, render, screen } from "@testing-library/react";
import { MemoryRouter, Route, Routes, useNavigate } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LeaveGuardProvider } from "../../components/leaveGuard/LeaveGuardProvider";
import { AppThemeProvider } from "../../theme/AppThemeProvider";
import { bootstrapState, installFakeHost, removeFakeHost } from "./layoutFixtures";
import { MainLayout } from "./MainLayout";

// Always answers 1.2.0, which differs from the 1.3.16 the first test gives this computer, so the
// version banner has a reason to appear there.
vi.mock("./versionApi", () => ({ versionApi: { fetchServerVersion: vi.fn(async () => "1.2.0") } }));

afterEach(removeFakeHost);

/**
 * Reassigned each time a screen renders, so a test can navigate from outside React without
 * clicking a link. It does nothing until renderLayout has run.
 */
let go: (to: string) => void = () => {};
function Screen({ name }: { name: string }) {
  const navigate = useNavigate();
  go = (to) => void navigate(to);
  return <h1>{name}</h1>;
}

function renderLayout() {
  render(
    <AppThemeProvider>
      <LeaveGuardProvider>
        <MemoryRouter initialEntries={["/patients"]}>
          <Routes>
            <Route path="/" element={<MainLayout isAdmin={false} setIsLogin={() => {}} />}>
              <Route path="patients" element={<Screen name="Pacientes" />} />
              <Route path="orders/new" element={<Screen name="Nueva orden" />} />
            </Route>
          </Routes>
        </MemoryRouter>
      </LeaveGuardProvider>
    </AppThemeProvider>,
  );
}

const outlet = () => document.getElementById("router-main-outlet") as HTMLElement;

describe("MainLayout", () => {
  it("draws header, version banner, sidebar with the screen, and status bar, top to bottom", async () => {
    installFakeHost({ state: bootstrapState({ mode: "TERMINAL" }), version: "1.3.16" });
    renderLayout();
    // Waits for the banner, which appears only after the host and the server have answered.
    const banner = await screen.findByRole("alert");
    expect(banner).toHaveTextContent(
      "La computadora servidor tiene ORVO 1.2.0 y esta computadora la 1.3.16.",
    );

    const header = screen.getByRole("banner");
    const nav = screen.getByRole("navigation", { name: "Menú principal" });
    const main = screen.getByRole("main");
    const footer = screen.getByRole("contentinfo");
    expect(main).toBe(outlet());
    expect(main).toContainElement(screen.getByRole("heading", { name: "Pacientes" }));
    const order = [header, banner, nav, main, footer];
    // Compares each part with the one before it: the FOLLOWING bit is set when the second node
    // comes later in the document, so four passing pairs prove the order of all five.
    for (let i = 1; i < order.length; i++) {
      expect(order[i - 1].compareDocumentPosition(order[i]) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    }
    expect(footer).toHaveTextContent("ORVO 1.3.16");
    expect(footer).toHaveTextContent("Sincronización desactivada en modo terminal");
  });

  it("works without a host bridge: no banner, a terminal's status bar", async () => {
    renderLayout();
    // Lets pending promises settle, so the missing banner is checked after any answer could have
    // arrived.
    await act(async () => {});
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
    // With no host to give a version, nothing stands between the name and the sync message, so the
    // two texts run together.
    expect(screen.getByRole("contentinfo")).toHaveTextContent(
      "ORVOSincronización desactivada en modo terminal",
    );
  });

  it("scrolls the main area to its top-left on a new path, but keeps the place on a new query", async () => {
    installFakeHost();
    renderLayout();
    await act(async () => {});
    const scrolled = () => [outlet().scrollTop, outlet().scrollLeft];

    outlet().scrollTop = 480;
    outlet().scrollLeft = 20;
    // Only the query changes, so the pathname stays "/patients" and the scroll reset does not run.
    act(() => go("/patients?page=2"));
    expect(scrolled()).toEqual([480, 20]);

    act(() => go("/orders/new"));
    expect(screen.getByRole("heading", { name: "Nueva orden" })).toBeInTheDocument();
    // Read straight after act, with no waiting: the reset belongs to the same update that draws
    // the new screen.
    expect(scrolled()).toEqual([0, 0]);
  });
});
