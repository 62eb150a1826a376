/*
 * Drives the sign-in page through its real fields against one local backend that lives for the
 * whole run, with spies on the login call and the version tracker and mocks for the app's setters.
 * State carries over on that backend: the first case creates the laboratory and its administrator,
 * and later ones find the sign-in form because of it, so running a later case alone would meet the
 * set-up instead. The last case needs no backend, as it points the page at an address where the
 * status request fails.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { NO_CONNECTION_TEXT } from "../../api/apiReply";
import { NotifierProvider } from "../../components/notifier/NotifierProvider";
import { usageTracker } from "../../telemetry/usageTracker";
import { installFakeHostBridge, removeFakeHostBridge } from "../../test/fakeHostBridge";
import { type LocalBackend, startLocalBackend } from "../../test/localBackend";
import { unusedLoopbackUrl } from "../../test/loopbackServer";
import { AppThemeProvider } from "../../theme/AppThemeProvider";
import { StudiesProvider } from "../analyses/StudiesProvider";
import { FILLED_SETUP } from "./fixtures";
import { LoginPage } from "./LoginPage";
import { usersApi } from "./usersApi";

// Vitest hoists this call above the imports, so whatever imports the module gets the stub, whose
// only export is `resetRoutingTableCache`.
vi.mock("../insurances/routingTableProvider", () => ({ resetRoutingTableCache: vi.fn() }));
// Each case types into real fields and waits for a real backend.
vi.setConfig({ testTimeout: 20_000 });

/** The sign-in page of a page that knows its server (`baseUrl`) and has nobody signed in. */
async function renderLoginPage(baseUrl: string) {
  // Stored before rendering, because the page asks for the set-up status as soon as it mounts.
  window.localStorage.setItem("orvo-server-url", baseUrl);
  const setters = { setIsLogin: vi.fn(), setIsAdmin: vi.fn(), setUser: vi.fn(), setLaboratory: vi.fn() };
  // A spy without a replacement still runs the real method, so sign-ins reach the backend while
  // their arguments are recorded.
  const login = vi.spyOn(usersApi, "login");
  const setAppVersion = vi.spyOn(usageTracker, "setAppVersion");
  // The page takes the colour mode, the notifier and the studies from context, so it has to be
  // rendered inside all three providers.
  render(
    <AppThemeProvider>
      <NotifierProvider>
        <StudiesProvider>
          <LoginPage {...setters} />
        </StudiesProvider>
      </NotifierProvider>
    </AppThemeProvider>,
  );
  return { ...setters, login, setAppVersion };
}

/**
 * Sets just the named fields, each in one change event instead of key by key, so a later call can
 * correct a single field. Inputs are found by the `setup-` id that the form gives them, and a name
 * without a field makes the case fail.
 */
function fillSetup(values: Record<string, string>) {
  for (const [name, value] of Object.entries(values)) {
    fireEvent.change(document.getElementById(`setup-${name}`) as HTMLInputElement, { target: { value } });
  }
}

let backend: LocalBackend;

beforeAll(async () => {
  // The first case sets the laboratory up through the page.
  backend = await startLocalBackend({ setup: null });
}, 20_000);
// If the start failed, `backend` is still unset; the optional call keeps a second error from
// joining the first.
afterAll(() => backend?.close());
afterEach(() => {
  removeFakeHostBridge();
  vi.restoreAllMocks();
});

// The cases run in order on one backend: first the set-up, then sign-ins into the laboratory it made.
describe("LoginPage", () => {
  it("shows the set-up on a laboratory not set up; its checks and Enter send nothing; the set-up signs in", async () => {
    // The padding tells two uses of the version apart: the page shows it trimmed, while the
    // tracker gets it exactly as the host sent it.
    installFakeHostBridge({ "get-app-version": () => ({ success: true, payload: { version: " 1.3.16 " } }) });
    const user = userEvent.setup();
    const page = await renderLoginPage(backend.url);

    expect(await screen.findByRole("heading", { name: "Primer ingreso" })).toBeInTheDocument();
    const save = screen.getByRole("button", { name: "Guardar datos y continuar" });
    expect(
      screen.getByText("Completa esta configuración única para habilitar el acceso al sistema."),
    ).toBeVisible();
    expect(await screen.findByText("Versión 1.3.16")).toBeVisible();
    expect(page.setAppVersion).toHaveBeenCalledWith(" 1.3.16 ");
    // The button is disabled until the status check settles, and a click before that would do
    // nothing.
    await waitFor(() => expect(save).toBeEnabled());

    // 21 characters is one more than the upper bound of 20.
    fillSetup({ ...FILLED_SETUP, password: "a".repeat(21) });
    await user.click(save);
    expect(await screen.findByText("La contraseña debe tener entre 8 y 20 caracteres")).toBeVisible();

    // Only the password is corrected; the other fields still hold what the first call typed.
    fillSetup({ password: FILLED_SETUP.password });
    await user.type(document.getElementById("setup-password") as HTMLInputElement, "{Enter}");
    // A request that is not sent leaves nothing to wait for, so a fixed pause gives a mistaken
    // submit time to reach `login`.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(page.login).not.toHaveBeenCalled();

    await user.click(save);
    await waitFor(() => expect(page.setIsLogin).toHaveBeenCalledWith(true));
    // The set-up ends in an ordinary sign-in with the credentials just chosen; the user does not
    // type them again.
    expect(page.login).toHaveBeenCalledWith(FILLED_SETUP.username, FILLED_SETUP.password);
    expect(page.setIsAdmin).toHaveBeenCalledWith(true);
    expect(page.setUser).toHaveBeenCalledWith(expect.objectContaining({ name: "Ana", role: "ADMIN" }));
    expect(page.setLaboratory).toHaveBeenCalledWith(expect.objectContaining({ name: "Laboratorio Central" }));
    expect(window.localStorage.getItem("orvo-auth-token")).toEqual(expect.any(String));
    expect(await screen.findByText("Configuración inicial completada con éxito")).toBeVisible();
    expect(await screen.findByText("Acceso SICOBIO preparado.")).toBeVisible();
  });

  it("refuses a password of 3 or 21 characters before any request, and reports a wrong one", async () => {
    const user = userEvent.setup();
    const page = await renderLoginPage(backend.url);
    expect(await screen.findByRole("heading", { name: "Iniciar sesión" })).toBeInTheDocument();
    const username = screen.getByLabelText("Email o usuario");
    const password = screen.getByLabelText("Contraseña");
    expect(username).toHaveFocus();

    await user.type(username, "agomez");
    // Seven characters are typed but only the three of `abc` count: with the spaces included, the
    // value would pass the minimum of 4. Enter submits here, unlike in the set-up.
    await user.type(password, "  abc  {Enter}");
    expect(await screen.findByText("El mínim debe ser 4 caracteres")).toBeVisible();
    await user.clear(password);
    await user.type(password, `${"a".repeat(21)}{Enter}`);
    expect(await screen.findByText("El máximo debe ser 20 caracteres")).toBeVisible();
    expect(page.login).not.toHaveBeenCalled();

    await user.clear(password);
    // Ten characters lie within 4 to 20, so the form lets this password through and the refusal
    // comes from the backend.
    await user.type(password, "otra-clave{Enter}");
    expect(await screen.findByText("Usuario o contraseña incorrectos")).toBeVisible();
    expect(page.setIsLogin).not.toHaveBeenCalled();
  });

  it("signs in with the password as typed and applies the user's colour mode", async () => {
    // The preference is saved by direct requests, outside the page, so the dark mode expected
    // below has to arrive with the user who signs in.
    const setup = await fetch(`${backend.url}/users/signin`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ username: "agomez", password: FILLED_SETUP.password }),
    });
    const { token } = (await setup.json()) as { token: string };
    await fetch(`${backend.url}/users/me/preferences`, {
      method: "PATCH",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
      body: JSON.stringify({ colorMode: "dark" }),
    });

    const user = userEvent.setup();
    const page = await renderLoginPage(backend.url);
    const button = await screen.findByRole("button", { name: "Iniciar sesión" });
    await waitFor(() => expect(button).toBeEnabled());
    // The spaces and capitals reach `login` unchanged, and the backend still matches them to
    // `agomez`.
    await user.type(screen.getByLabelText("Email o usuario"), " AGOMEZ ");
    await user.type(screen.getByLabelText("Contraseña"), FILLED_SETUP.password);
    await user.click(button);

    await waitFor(() => expect(page.setIsLogin).toHaveBeenCalledWith(true));
    expect(page.login).toHaveBeenCalledWith(" AGOMEZ ", FILLED_SETUP.password);
    expect(await screen.findByText("Inicio de sesión exitoso")).toBeVisible();
    expect(window.localStorage.getItem("orvo-color-mode")).toBe("dark");
    expect(screen.getByRole("switch", { name: "Modo oscuro" })).toBeChecked();
    expect(page.setIsAdmin).toHaveBeenCalledWith(true);
  });

  it("toggles the colour mode of this computer, shows and hides the password, warns of caps lock", async () => {
    const user = userEvent.setup();
    await renderLoginPage(backend.url);
    await screen.findByRole("heading", { name: "Iniciar sesión" });

    // Nobody is signed in, so the choice is kept in local storage. One click ends in `dark` only
    // when the page starts light.
    await user.click(screen.getByRole("switch", { name: "Modo oscuro" }));
    expect(window.localStorage.getItem("orvo-color-mode")).toBe("dark");

    const password = screen.getByLabelText("Contraseña");
    expect(password).toHaveAttribute("type", "password");
    await user.click(screen.getByRole("button", { name: "Mostrar contraseña" }));
    expect(password).toHaveAttribute("type", "text");
    await user.click(screen.getByRole("button", { name: "Ocultar contraseña" }));
    expect(password).toHaveAttribute("type", "password");

    // The warning follows the event's modifier state, not the letter: a key-up with the lock on
    // shows it, and a key-down with the lock off clears it.
    fireEvent.keyUp(password, { key: "a", modifierCapsLock: true });
    expect(screen.getByText("Bloq Mayús está activado")).toBeVisible();
    fireEvent.keyDown(password, { key: "a", modifierCapsLock: false });
    expect(screen.queryByText("Bloq Mayús está activado")).not.toBeInTheDocument();
    // The lock is on again here, so it is the blur alone that removes the warning.
    fireEvent.keyDown(password, { key: "A", modifierCapsLock: true });
    fireEvent.blur(password);
    expect(screen.queryByText("Bloq Mayús está activado")).not.toBeInTheDocument();
  });

  it("stays in sign-in mode and says so when the set-up check fails", async () => {
    // The failed check must still end: the error is shown, the mode stays at its initial sign-in,
    // and the button becomes usable.
    await renderLoginPage(await unusedLoopbackUrl());
    expect(await screen.findByText(NO_CONNECTION_TEXT)).toBeVisible();
    expect(screen.getByRole("heading", { name: "Iniciar sesión" })).toBeInTheDocument();
    await waitFor(() => expect(screen.getByRole("button", { name: "Iniciar sesión" })).toBeEnabled());
  });
});
