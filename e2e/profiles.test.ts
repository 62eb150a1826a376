// Analysis groupers as a clerk keeps them: sign in, open "Agrupar análisis" from the menu, create a grouper
// with a short code typed in lower case, see it listed, and delete it.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import {
  cleanupTempDirs,
  launchBrowser,
  makeTempDir,
  type RunningHost,
  startHost,
  writeDualModeConfigFile,
} from "./harness";

const ROOT = {
  labName: "LABORATORIO CENTRAL",
  colegioUsername: "colegio.user",
  colegioRegistration: "1234",
  colegioPassword: "colegio-S3cret",
  DNI: 20123456,
  name: "Ana",
  lastName: "Gómez",
  username: "agomez",
  email: "ana.gomez@example.com",
  password: "Root-Pass1",
};
const NO_GROUPERS = "Todavía no hay agrupadores creados. Creá uno para agilizar la carga de órdenes.";

let browser: Browser;
let host: RunningHost;
let token: string;
let laboratoryId: string;

function backendUrl(path: string): string {
  return `http://127.0.0.1:${host.backendPort}/api/v1${path}`;
}

interface Envelope {
  success: boolean;
  payload?: Record<string, unknown> & { syncState?: string; laboratory?: { id: string } };
  token?: string;
}

async function backend<T = Envelope>(
  path: string,
  init: RequestInit = {},
): Promise<{ status: number; body: T }> {
  const reply = await fetch(backendUrl(path), {
    ...init,
    headers: { "Content-Type": "application/json", ...(token ? { Authorization: `Bearer ${token}` } : {}) },
  });
  return { status: reply.status, body: (await reply.json()) as T };
}

beforeAll(async () => {
  const dataDir = makeTempDir();
  writeDualModeConfigFile(dataDir, { mode: "SERVER", initialized: true });
  host = await startHost({ dataDir, env: { ORVO_FIRST_PULL_MS: "0" } });
  // The base catalogue arrives with the first pull; the groupers need its analyses.
  await vi.waitFor(
    async () =>
      expect((await backend("/users/bootstrap-status")).body.payload?.syncState).not.toBe("running"),
    { timeout: 30_000, interval: 200 },
  );
  const setup = await backend("/users/bootstrap-root", { method: "POST", body: JSON.stringify(ROOT) });
  expect(setup.status).toBe(201);
  laboratoryId = setup.body.payload?.laboratory?.id ?? "";
  const signin = await backend("/users/signin", {
    method: "POST",
    body: JSON.stringify({ username: ROOT.username, password: ROOT.password }),
  });
  token = signin.body.token ?? "";
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
  cleanupTempDirs();
});

async function signIn(page: Page): Promise<void> {
  await page.getByRole("heading", { name: "Iniciar sesión" }).waitFor({ timeout: 30_000 });
  await page.getByLabel("Email o usuario").fill(ROOT.username);
  await page.getByLabel("Contraseña", { exact: true }).fill(ROOT.password);
  const button = page.getByRole("button", { name: "Iniciar sesión" });
  await expect.poll(() => button.isEnabled(), { timeout: 10_000 }).toBe(true);
  await button.click();
  await expect.poll(() => new URL(page.url()).pathname, { timeout: 15_000 }).toBe("/");
}

/** The laboratory's announcements pop up after sign-in; the clerk reads each and closes it. */
async function dismissAnnouncements(page: Page): Promise<void> {
  const understood = page.getByRole("button", { name: "Entendido" });
  for (let shown = 0; shown < 20; shown++) {
    const appeared = await understood
      .first()
      .waitFor({ timeout: shown === 0 ? 5000 : 1500 })
      .then(() => true)
      .catch(() => false);
    if (!appeared) return;
    await understood.first().click();
  }
}

const storedCodes = async () =>
  (
    await backend<{ payload: { shortcutCode: string }[] }>(`/analysis-profiles/${laboratoryId}`)
  ).body.payload.map((profile) => profile.shortcutCode);

describe("analysis groupers", () => {
  it("are created with an upper-case code, listed, and deleted", async () => {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(host.address);
    await signIn(page);
    await dismissAnnouncements(page);

    await page.getByRole("button", { name: "Análisis", exact: true }).click();
    await page.getByRole("link", { name: "Agrupar análisis" }).click();
    // The menu opens over the page while the pointer is on it.
    await page.mouse.move(900, 600);
    await page.getByRole("heading", { name: "Agrupar análisis" }).waitFor();
    expect(new URL(page.url()).pathname).toBe("/analyses/groups");
    await page.getByText(NO_GROUPERS).waitFor();

    await page.getByRole("button", { name: "Crear agrupador" }).click();
    const dialog = page.getByRole("dialog", { name: "Crear agrupador de análisis" });
    await dialog.getByLabel("Nombre del agrupador (Ej: Rutina)").fill("Rutina");
    const code = dialog.getByLabel("Código corto (Ej: RUT)");
    await code.pressSequentially("rut 1");
    expect(await code.inputValue()).toBe("RUT1");
    const picker = dialog.getByRole("combobox", { name: "Análisis a incluir" });
    await picker.click();
    await picker.pressSequentially("GLUCEMIA");
    await page
      .getByRole("option", { name: /GLUCEMIA/ })
      .first()
      .click();
    await dialog.getByRole("button", { name: "Guardar agrupador" }).click();

    await page.getByText("Agrupador creado exitosamente").waitFor();
    await dialog.waitFor({ state: "hidden" });
    const card = page.getByRole("listitem", { name: "Rutina" });
    await card.getByText("RUT1").waitFor();
    expect(await card.textContent()).toContain("Contiene 1 estudio integrado.");
    expect(await storedCodes()).toEqual(["RUT1"]);

    await card.getByRole("button", { name: "Eliminar agrupador Rutina" }).click();
    await page.getByText("Agrupador eliminado").waitFor();
    await page.getByText(NO_GROUPERS).waitFor();
    expect(await storedCodes()).toEqual([]);
    await page.close();
  });
});
