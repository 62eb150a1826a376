import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startBackend } from "../../backend/server";
import { toBootstrapRootRequest } from "../pages/login/firstRunSetup";
import { FILLED_SETUP } from "../pages/login/fixtures";

vi.mock("../pages/insurances/routing", () => ({ resetRoutingTableCache: vi.fn() }));
vi.setConfig({ testTimeout: 20_000 });

let backend: Awaited<ReturnType<typeof startBackend>>;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "orvo-routes-"));
  backend = await startBackend({
    dataDir,
    port: 0,
    host: "127.0.0.1",
    appVersion: "1.3.16",
    settings: { firstPullMs: 0, logLevel: "silent" },
  });
  await fetch(`${backend.url}/users/bootstrap-root`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(toBootstrapRootRequest(FILLED_SETUP)),
  });
});
afterAll(async () => {
  await backend?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** The clients take the base URL when their modules load, so the routes are loaded after storing it. */
async function renderRoutes() {
  vi.resetModules();
  window.localStorage.setItem("orvo-server-url", backend.url);
  const [{ AppRoutes }, { NotifierProvider }, { StudiesProvider }, { AppThemeProvider }] = await Promise.all([
    import("./AppRoutes"),
    import("../components/notifier/NotifierProvider"),
    import("../pages/analyses/StudiesProvider"),
    import("../theme/AppThemeProvider"),
  ]);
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
    window.history.replaceState(null, "", "/");
    const user = userEvent.setup();
    await renderRoutes();

    // The signed-in screens load on first use; the redirect waits for the layout's chunk.
    expect(
      await screen.findByRole("heading", { name: "Iniciar sesión" }, { timeout: 10_000 }),
    ).toBeInTheDocument();
    expect(window.location.pathname).toBe("/login");
    const button = screen.getByRole("button", { name: "Iniciar sesión" });
    await waitFor(() => expect(button).toBeEnabled());
    await user.type(screen.getByLabelText("Email o usuario"), "agomez");
    await user.type(screen.getByLabelText("Contraseña"), `${FILLED_SETUP.password}{Enter}`);

    await waitFor(() => expect(window.location.pathname).toBe("/"), { timeout: 10_000 });
    expect(screen.queryByRole("heading", { name: "Iniciar sesión" })).not.toBeInTheDocument();
    expect(window.localStorage.getItem("orvo-auth-token")).toEqual(expect.any(String));
  });
});
