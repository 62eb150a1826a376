/*
 * Runs the whole route table in a page against a local backend started for this file: a visitor at
 * / is sent to /login, fills in the form and lands on / with a token stored. The backend is set up
 * from FILLED_SETUP, and the form later types that same fixture's password, so the two must stay
 * in step.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { NotifierProvider } from "../components/notifier/NotifierProvider";
import { StudiesProvider } from "../pages/analyses/StudiesProvider";
import { toBootstrapRootRequest } from "../pages/login/firstRunSetup";
import { FILLED_SETUP } from "../pages/login/fixtures";
import { type LocalBackend, startLocalBackend } from "../test/localBackend";
import { AppThemeProvider } from "../theme/AppThemeProvider";
import { AppRoutes } from "./AppRoutes";

vi.mock("../pages/insurances/routingTableProvider", () => ({ resetRoutingTableCache: vi.fn() }));
// The two waits in the test may take up to 10 seconds each, more than Vitest's default limit for a
// test.
vi.setConfig({ testTimeout: 20_000 });

let backend: LocalBackend;

beforeAll(async () => {
  backend = await startLocalBackend({ setup: toBootstrapRootRequest(FILLED_SETUP) });
}, 20_000);
// If the start itself failed, backend is still undefined; the optional call keeps a second error
// from covering the first.
afterAll(() => backend?.close());

/** The routes of a page that knows its server but has nobody signed in. */
function renderRoutes() {
  window.localStorage.setItem("orvo-server-url", backend.url);
  render(
    <AppThemeProvider>
      <NotifierProvider>
        <StudiesProvider>
          <AppRoutes />
        </StudiesProvider>
      </NotifierProvider>
    </AppThemeProvider>,
  );
}

describe("AppRoutes", () => {
  it("sends a visitor to /login and a signed-in user on to /", async () => {
    // BrowserRouter reads the address of the window, so it has to be set before the render.
    window.history.replaceState(null, "", "/");
    const user = userEvent.setup();
    renderRoutes();

    // The signed-in screens load on first use; the redirect waits for the layout's chunk.
    expect(
      await screen.findByRole("heading", { name: "Iniciar sesión" }, { timeout: 10_000 }),
    ).toBeInTheDocument();
    expect(window.location.pathname).toBe("/login");
    const button = screen.getByRole("button", { name: "Iniciar sesión" });
    await waitFor(() => expect(button).toBeEnabled());
    await user.type(screen.getByLabelText("Email o usuario"), "agomez");
    // user-event reads {Enter} as a key press, which submits the form from the password field.
    await user.type(screen.getByLabelText("Contraseña"), `${FILLED_SETUP.password}{Enter}`);

    await waitFor(() => expect(window.location.pathname).toBe("/"), { timeout: 10_000 });
    expect(screen.queryByRole("heading", { name: "Iniciar sesión" })).not.toBeInTheDocument();
    expect(window.localStorage.getItem("orvo-auth-token")).toEqual(expect.any(String));
  });
});
