// Start-up as the user meets it: the first-run choice, the first pull of a new main server, the
// laboratory's one-time set-up, later sign-ins, a server that cannot be reached, and a terminal
// pointed at a main server by hand.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  cleanupTempDirs,
  DUAL_MODE_CONFIG_FILE,
  freePort,
  launchBrowser,
  makeTempDir,
  type RunningHost,
  startHost,
  writeDualModeConfigFile,
} from "./harness";

/**
 * One account serves three routes: typed into the set-up form, posted to the bootstrap endpoint
 * and used to sign in. Every value is a string because the form is filled with text, so a JSON
 * body that needs a numeric DNI must convert it.
 */
const ROOT = {
  labName: "Laboratorio Central",
  colegioUsername: "colegio.user",
  colegioRegistration: "1234",
  colegioPassword: "colegio-S3cret",
  DNI: "20123456",
  name: "Ana",
  lastName: "Gómez",
  username: "agomez",
  email: "ana.gomez@example.com",
  password: "Root-Pass1",
};

/**
 * Pairs a ROOT key with the exact label of its input. The tuple type makes a misspelt key a
 * compile error, but a field missing from the list would simply stay blank in the form.
 */
const SETUP_LABELS: [keyof typeof ROOT, string][] = [
  ["labName", "Nombre del laboratorio"],
  ["colegioUsername", "Usuario Colegio"],
  ["colegioRegistration", "Matrícula Colegio"],
  ["colegioPassword", "Contraseña Colegio"],
  ["DNI", "DNI del Director/a Técnico/a"],
  ["name", "Nombre del Director/a Técnico/a"],
  ["lastName", "Apellido del Director/a Técnico/a"],
  ["username", "Usuario del Director/a Técnico/a"],
  ["email", "Email del Director/a Técnico/a"],
  ["password", "Contraseña del Director/a Técnico/a"],
];

let browser: Browser;
const hosts: RunningHost[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  // Hosts stop before their temporary data folders are removed. The first host is already stopped
  // inside a test and is still listed here, so stop() has to accept a second call.
  for (const host of hosts) await host.stop();
  cleanupTempDirs();
});

/**
 * Starting through this helper records the host for the final teardown, so a test that fails
 * halfway leaves no process running.
 */
async function start(options: Parameters<typeof startHost>[0]): Promise<RunningHost> {
  const host = await startHost(options);
  hosts.push(host);
  return host;
}

/**
 * Passing a context shares its localStorage with earlier pages of that context, while passing the
 * browser gives the page a fresh context with empty storage.
 */
async function openApp(context: BrowserContext | Browser, host: RunningHost): Promise<Page> {
  const page = await context.newPage();
  await page.goto(host.address);
  return page;
}

/** The local backend's resource, as the test reaches it from outside the page. */
function backendUrl(host: RunningHost, path: string): string {
  return `http://127.0.0.1:${host.backendPort}/api/v1${path}`;
}

/**
 * Signs in without touching the page, so its localStorage stays as it was. The ROOT account must
 * already exist, which the first test sees to.
 */
async function signInThroughBackend(host: RunningHost): Promise<string> {
  const reply = await fetch(backendUrl(host, "/users/signin"), {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ username: ROOT.username, password: ROOT.password }),
  });
  expect(reply.status).toBe(202);
  return ((await reply.json()) as { token: string }).token;
}

/**
 * Returns right after the click without waiting for an outcome, so that callers can check for
 * success, a refusal or a connection error.
 */
async function signIn(page: Page, username: string, password: string): Promise<void> {
  await page.getByLabel("Email o usuario").fill(username);
  // Label matching is by substring unless exact is set, so a longer label containing the same word
  // could match too.
  await page.getByLabel("Contraseña", { exact: true }).fill(password);
  const button = page.getByRole("button", { name: "Iniciar sesión" });
  await expect.poll(() => button.isEnabled(), { timeout: 10_000 }).toBe(true);
  await button.click();
}

const pathOf = (page: Page) => new URL(page.url()).pathname;
/**
 * The key travels as an argument because the callback runs in the page and cannot see variables of
 * the test process. An absent key gives null.
 */
const stored = (page: Page, key: string) => page.evaluate((name) => window.localStorage.getItem(name), key);

// The two tests run in order and depend on each other: the second reuses the data folder, the
// browser context and the account that the first one leaves behind.
describe("a new main server", () => {
  const dataDir = makeTempDir();
  let context: BrowserContext;
  let page: Page;
  let first: RunningHost;
  let uiPort: number;

  beforeAll(async () => {
    context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    uiPort = await freePort();
    // Long enough to see the pull's progress; the origin stays the same across starts, as it does
    // for the application window.
    first = await start({
      dataDir,
      args: ["--ui-port", String(uiPort)],
      env: { ORVO_FIRST_PULL_MS: "6000" },
    });
  });
  afterAll(async () => {
    await context?.close();
  });

  it("is chosen, pulls its base data under the overlay, then sets the laboratory up and signs in", async () => {
    page = await openApp(context, first);
    await page.getByRole("heading", { name: "Bienvenido a ORVO" }).waitFor();
    await page.getByRole("button", { name: "Soy el Servidor Principal" }).click();
    // Waiting for the host's line before reading the file matters: straight after the click the
    // configuration might not be written yet.
    await first.waitForLine(/^Orvo: /, { skip: 1 });
    expect(JSON.parse(readFileSync(join(dataDir, DUAL_MODE_CONFIG_FILE), "utf8"))).toMatchObject({
      mode: "SERVER",
      initialized: true,
    });

    await page.getByText("Preparando ORVO por primera vez").waitFor({ timeout: 30_000 });
    // The anchored pattern fixes the wording but not the figures, so "3/12 colecciones | traidos:
    // 40 | aplicados: 38" would match.
    await page
      .getByText(/^\d+\/\d+ colecciones \| traidos: \d+ \| aplicados: \d+$/)
      .waitFor({ timeout: 10_000 });
    expect(await stored(page, "orvo-server-url")).toBe(`http://localhost:${first.backendPort}/api/v1`);
    await page.getByText("Preparando ORVO por primera vez").waitFor({ state: "hidden", timeout: 30_000 });

    await page.getByRole("heading", { name: "Primer ingreso" }).waitFor();
    for (const [field, label] of SETUP_LABELS)
      await page.getByLabel(label, { exact: true }).fill(ROOT[field]);
    await page.getByRole("button", { name: "Guardar datos y continuar" }).click();

    await page.getByText("Configuración inicial completada con éxito").waitFor();
    await expect.poll(() => pathOf(page)).toBe("/");
    // count() answers at once without waiting, so it comes after the path has settled on "/".
    expect(await page.getByRole("heading", { name: "Primer ingreso" }).count()).toBe(0);
    expect(await stored(page, "orvo-auth-token")).toEqual(expect.any(String));
  });

  it("starts signed out the next time, refuses a wrong password and applies the user's colour mode", async () => {
    // The next start uses the same data folder and UI port, so the first host has to release both
    // beforehand.
    await first.stop();
    // localStorage belongs to an origin, port included. With another port the page would find
    // empty storage, and the check for a cleared token would pass without proving anything.
    const second = await start({ dataDir, args: ["--ui-port", String(uiPort)] });
    const token = await signInThroughBackend(second);
    // The preference is saved behind the page's back. The stored colour mode can therefore become
    // "dark" only through the sign-in below, which the checks before and after it show.
    const saved = await fetch(backendUrl(second, "/users/me/preferences"), {
      method: "PATCH",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
      body: JSON.stringify({ colorMode: "dark" }),
    });
    expect(saved.status).toBe(200);

    await page.close();
    page = await openApp(context, second);
    await page.getByRole("heading", { name: "Iniciar sesión" }).waitFor();
    // The token the first run left behind does not outlive the page's start.
    expect(await stored(page, "orvo-auth-token")).toBeNull();
    expect(await stored(page, "orvo-color-mode")).not.toBe("dark");

    await signIn(page, ROOT.username, "otra-clave");
    await page.getByText("Usuario o contraseña incorrectos").waitFor();
    expect(pathOf(page)).toBe("/login");

    await signIn(page, ROOT.username, ROOT.password);
    await expect.poll(() => pathOf(page)).toBe("/");
    expect(await stored(page, "orvo-color-mode")).toBe("dark");
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    // Takes the first three numbers of the computed colour. For example, "rgb(18, 18, 18)"
    // averages 18 and passes, while white averages 255 and fails. An unreadable colour gives NaN,
    // which fails as well.
    const [red, green, blue] = (background.match(/\d+/g) ?? []).map(Number);
    expect((red + green + blue) / 3).toBeLessThan(80);
  });
});

describe("a terminal", () => {
  it("whose server cannot be reached says so on sign-in", async () => {
    const dataDir = makeTempDir();
    const closedPort = await freePort();
    // A configuration already marked as initialized skips the role choice, so the page opens
    // directly on sign-in with this address.
    writeDualModeConfigFile(dataDir, {
      mode: "TERMINAL",
      selectedServerIp: "127.0.0.1",
      selectedServerPort: closedPort,
      initialized: true,
    });
    const host = await start({ dataDir });
    const page = await openApp(browser, host);
    await page.getByRole("heading", { name: "Iniciar sesión" }).waitFor();
    expect(await stored(page, "orvo-server-url")).toBe(`http://127.0.0.1:${closedPort}/api/v1`);
    await signIn(page, ROOT.username, ROOT.password);
    // An unreachable server is not a matter of the user's data.
    await page.getByText("No se pudo conectar. Revisá tu conexión a internet e intentá de nuevo.").waitFor();
    expect(pathOf(page)).toBe("/login");
    await page.close();
  });

  it("reaches a main server entered by hand", async () => {
    const serverDir = makeTempDir();
    writeDualModeConfigFile(serverDir, { mode: "SERVER", initialized: true });
    // The main server answers the terminal's page only at the terminals' UI port.
    const terminalUiPort = await freePort();
    const server = await start({
      dataDir: serverDir,
      env: { ORVO_FIRST_PULL_MS: "0", ORVO_TERMINAL_UI_PORT: String(terminalUiPort) },
    });
    // Creates the account through the backend instead of the form. The body needs DNI as a number,
    // unlike the text in ROOT.
    const created = await fetch(backendUrl(server, "/users/bootstrap-root"), {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ ...ROOT, DNI: Number(ROOT.DNI) }),
    });
    expect(created.status).toBe(201);

    const terminalDir = makeTempDir();
    // This UI port equals the ORVO_TERMINAL_UI_PORT given to the server above; the two must stay
    // the same.
    const terminal = await start({ dataDir: terminalDir, uiPort: terminalUiPort });
    const page = await openApp(browser, terminal);
    await page.getByRole("button", { name: "Soy una Terminal" }).click();
    const connect = page.getByRole("button", { name: "Conectar manualmente" });
    // Manual connection is not offered right after the choice; the button is awaited only once the
    // search has reported no servers.
    expect(await connect.count()).toBe(0);
    await page.getByText("No encontramos servidores ORVO en la red local.").waitFor({ timeout: 15_000 });
    await connect.waitFor({ timeout: 10_000 });

    await page.getByLabel("IP del servidor").fill("127.0.0.1");
    await page.getByLabel("Puerto").fill(String(server.backendPort));
    // Registered before the click because the request may go out while the test is still waiting
    // for the relaunch. The full address ties it to the main server's backend, so a call to
    // another port would not satisfy it.
    const setUpCheck = page.waitForRequest(backendUrl(server, "/users/bootstrap-status"), {
      timeout: 30_000,
    });
    await connect.click();
    await terminal.waitForLine(/^Orvo: /, { skip: 1 });
    expect(JSON.parse(readFileSync(join(terminalDir, DUAL_MODE_CONFIG_FILE), "utf8"))).toMatchObject({
      mode: "TERMINAL",
      selectedServerIp: "127.0.0.1",
      selectedServerPort: server.backendPort,
      initialized: true,
    });

    // The sign-in page of the relaunched terminal asks the main server, not a backend of its own.
    await page.getByRole("heading", { name: "Iniciar sesión" }).waitFor({ timeout: 30_000 });
    await setUpCheck;
    expect(await stored(page, "orvo-server-url")).toBe(`http://127.0.0.1:${server.backendPort}/api/v1`);
    expect(await page.evaluate(() => window.hostBridge?.env.backport)).toBeUndefined();

    await signIn(page, ROOT.username, ROOT.password);
    await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe("/");
    await page.getByText("Sincronización desactivada en modo terminal").waitFor();
    await page.close();
  });
});
