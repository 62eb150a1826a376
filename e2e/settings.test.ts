// The settings as an administrator walks them in the host's own window: a biochemist added to the team
// and chosen as the authorising one, a logo that the pickup slip then carries, and WhatsApp connected
// through the sign-up page in a second host window; what a user without administrator rights sees; and a
// biochemist's account: edited without losing its user name, changed by its owner in Cuenta, and removed.
import { type Browser, chromium, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readPdf } from "../src/backend/pdf/pdfText.fixtures";
import { tinyPng } from "../src/backend/resources/laboratory.fixtures";
import { cleanupTempDirs, freePort, makeTempDir, screenshots, writeHeadlessChromium } from "./harness";
import {
  acknowledgeAnnouncements,
  analysisIdsByCode,
  api,
  createMember,
  openAndSignIn,
  PLAIN_ORDER,
  ROOT_USER,
  type ServerSession,
  serverSuite,
  signInThroughApi,
  signInThroughUi,
  startServerSession,
  storeOrder,
} from "./session";

const shot = screenshots();

/**
 * The text has to match in full, so callers pass the whole message. The first match is taken
 * because Playwright refuses to wait on a locator that fits several elements, and the same notice
 * may stand more than once.
 */
const toast = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).first().waitFor({ timeout: 15_000 });

/**
 * Needs a signed-in page. The side menu is taken as the first navigation in the document, and the
 * call returns only once the settings heading is there, so callers can read the sections straight
 * away.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByRole("navigation").first().hover();
  await page.getByRole("link", { name: "Configuraciones" }).click();
  await page.getByRole("heading", { name: "Configuraciones" }).waitFor({ timeout: 20_000 });
  // Takes the pointer off the side menu that the hover began on, so that it does not stay in its
  // hovered state over the sections. The point lies inside every viewport this file sets.
  await page.mouse.move(900, 500);
}

/**
 * Looked up by its accessible name, since the settings page holds a second navigation besides the
 * side menu.
 */
const sectionNav = (page: Page) => page.getByRole("navigation", { name: "Secciones de configuración" });

// The three tests share one window and run in order, each going on from the screen the one before
// left. The logo test never signs in or opens a section itself, so it cannot run alone.
describe("settings of an administrator, in the host's windows", () => {
  let session: ServerSession;
  let windows: Browser;
  let page: Page;

  beforeAll(async () => {
    const dir = makeTempDir("orvo-settings-");
    // The port is picked before anything starts, because the browser script is written with it and
    // the connection below uses the same number.
    const debugPort = await freePort();
    const standIn = writeHeadlessChromium(dir, debugPort);
    session = await startServerSession({
      window: true,
      args: ["--chromium", standIn.path],
      env: { DISPLAY: ":0" },
    });
    // Attaches to the browser that the host itself started instead of launching another, so the
    // pages found here are the host's real windows.
    windows = await chromium.connectOverCDP(`http://127.0.0.1:${debugPort}`);
    // Contexts and pages are listed afresh at each call, since the window may open after the
    // connection. Matching on the host's origin passes over a blank page that has not loaded its
    // address yet.
    const main = async () =>
      windows
        .contexts()
        .flatMap((context) => context.pages())
        .find((candidate) => candidate.url().startsWith(session.host.origin));
    const deadline = Date.now() + 20_000;
    let found = await main();
    // Tries every 100 ms for up to 20 seconds. Without the check that follows, a window that never
    // opened would show up later as an obscure error on an undefined page.
    while (!found && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      found = await main();
    }
    if (!found) throw new Error("the host's main window did not open");
    page = found;
    await page.setViewportSize({ width: 1400, height: 1000 });
  }, 90_000);

  afterAll(async () => {
    // The optional chaining covers a set-up that failed before either variable was assigned. A
    // failing close is swallowed so that the host is still stopped, and the temporary folders go
    // last, once nothing runs from them.
    await windows?.close().catch(() => undefined);
    await session?.host.stop();
    cleanupTempDirs();
  });

  it("adds a biochemist and makes it the authorising one", async () => {
    await page.getByRole("heading", { name: "Iniciar sesión" }).waitFor({ timeout: 20_000 });
    await signInThroughUi(page, ROOT_USER.username, ROOT_USER.password);
    await openSettings(page);
    await page.getByRole("button", { name: "Agregar Miembro" }).click();
    const dialog = page.getByRole("dialog");
    await dialog.getByRole("combobox", { name: "Rol" }).click();
    // The option is searched in the page and not in the dialog, because Material UI draws the open
    // list outside the dialog's own element.
    await page.getByRole("option", { name: "BIOQUÍMICO" }).click();
    // Names are typed in lower case on purpose: the later steps expect LUCÍA SOSA in the picker
    // and SOSA from the backend, which shows that they are stored in capitals.
    await dialog.getByLabel("Nombre", { exact: true }).fill("lucía");
    await dialog.getByLabel("Apellido", { exact: true }).fill("sosa");
    await dialog.getByLabel("DNI", { exact: true }).fill("27444555");
    await dialog.getByLabel("Matrícula", { exact: true }).fill("4321");
    await dialog.getByLabel("Email", { exact: true }).fill("lucia.sosa@example.com");
    // Exact matching matters here. By default a label matches on any part and in any case, so
    // "Contraseña" would also find "Repita la contraseña" and the fill would fail on two fields.
    await dialog.getByLabel("Contraseña", { exact: true }).fill("Bioq-Pass1!");
    await dialog.getByLabel("Repita la contraseña", { exact: true }).fill("Bioq-Pass1!");
    await shot(page, "team-dialog");
    await dialog.getByRole("button", { name: "Agregar" }).click();
    await toast(page, "Se ha agregado un nuevo miembro al equipo.");
    await page.getByText("MP 4321").first().waitFor();
    await shot(page, "team");

    await sectionNav(page).getByRole("button", { name: "Laboratorio" }).click();
    await page.getByRole("button", { name: "Editar Datos del laboratorio" }).click();
    const picker = page.getByRole("combobox", { name: "Bioquimico Autorizante" });
    await picker.click();
    // Typing narrows the list. The option is then matched by a pattern, so other text around the
    // name does not matter.
    await picker.fill("SOSA");
    await page.getByRole("option", { name: /LUCÍA SOSA/ }).click();
    // The laboratory has no SICOBIO code yet, and the card asks for one.
    await page.getByLabel("Codígo de laboratorio (SICOBIO API)").fill("321");
    await shot(page, "laboratory-editing");
    await page.locator("form").getByRole("button", { name: "Guardar", exact: true }).click({ timeout: 5000 });
    await toast(page, "Laboratorio actualizado correctamente");
    await shot(page, "laboratory");
    // The notice only shows that the screen believes the save worked, so the laboratory is read
    // back from the backend. The registration typed as the text "4321" must come back as the
    // number 4321.
    const stored = await api<{
      payload: { authorisingBiochemist?: { lastName: string; professionalRegistration: number } };
    }>(session.host, `/laboratory/${session.laboratoryId}`, { token: session.token });
    expect(stored.body.payload.authorisingBiochemist).toMatchObject({
      lastName: "SOSA",
      professionalRegistration: 4321,
    });
  });

  it("puts an uploaded PNG logo on the pickup slip", async () => {
    // Sets the file on the input directly, so no system file chooser opens.
    await page
      .getByTestId("logo-file-input")
      .setInputFiles({ name: "logo.png", mimeType: "image/png", buffer: tinyPng() });
    await toast(page, "Logo actualizado");
    await page.getByRole("img", { name: "Logo del laboratorio" }).waitFor();
    // An image element can be visible before its data has loaded, and naturalWidth is 0 until then
    // or when the data is broken. Polling for 2, the width of the test PNG, proves the logo was
    // really served and decoded.
    await expect
      .poll(() =>
        page
          .getByRole("img", { name: "Logo del laboratorio" })
          .evaluate((img) => (img as HTMLImageElement).naturalWidth),
      )
      .toBe(2);
    await shot(page, "logo");
    const ids = await analysisIdsByCode(session);
    const order = await storeOrder(session, {
      patient: {
        DNI: 28999111,
        name: "MARÍA",
        lastName: "LÓPEZ",
        gender: "FEMALE",
        dateOfBirth: "1980-03-04",
      },
      order: { condition: "OUTPATIENT", studies: [ids.get(475)], ...PLAIN_ORDER },
    });
    // The slip is prepared after the upload, since the one image expected in its PDF is the logo.
    const assets = await api<{ payload: { pdfBase64: string } }>(
      session.host,
      `/pdf-generator/prepare-print-assets/${order}`,
      {
        token: session.token,
        body: {},
      },
    );
    expect((await readPdf(assets.body.payload.pdfBase64)).images).toBe(1);
  });

  it("connects WhatsApp through the sign-up page in a second window", async () => {
    // The wait starts before the click and is awaited after it. Started later, it could miss a
    // window that opens at once.
    const signupWindow = windows.contexts()[0].waitForEvent("page", { timeout: 20_000 });
    await page.getByRole("button", { name: "Conectar WhatsApp" }).click();
    const signup = await signupWindow;
    await signup.getByLabel("Número de WhatsApp Business").waitFor({ timeout: 20_000 });
    // Only the origin is compared, so the path and query of the sign-up address may change freely.
    expect(new URL(signup.url()).origin).toBe(`http://localhost:${session.host.backendPort}`);
    await signup.getByLabel("Número de WhatsApp Business").fill("+54 9 362 4123456");
    await shot(signup, "whatsapp-signup");
    await signup.getByRole("button", { name: "Conectar" }).click();
    // The notice is awaited in the main window although the button was pressed in the other one:
    // the result has to travel back. The number typed with spaces is then shown as +5493624123456.
    await toast(page, "WhatsApp conectado correctamente");
    await page.getByText("WhatsApp conectado — +5493624123456").waitFor();
    await shot(page, "whatsapp-connected");
    // Read once without waiting, so the sign-up window must have closed by the time the main one
    // shows the number.
    expect(signup.isClosed()).toBe(true);
  });
});

describe("settings of a user without administrator rights", () => {
  const suite = serverSuite();
  // The session is taken out while the tests are being collected, before any hook has run. The
  // browser is read from the suite only inside hooks and tests, once it has been started.
  const { session } = suite;
  let page: Page;
  let token: string;

  beforeAll(async () => {
    token = await createMember(session, { username: "recepcion", password: "Recep-Pass1!", role: "USER" });
    page = await suite.browser.newPage({ viewport: { width: 1400, height: 900 } });
  }, 60_000);

  it("sees nine sections and cannot reach the administrators' ones", async () => {
    await openAndSignIn(page, session.host, "recepcion", "Recep-Pass1!");
    await openSettings(page);
    // Reads the buttons at once without waiting, which works because openSettings has already
    // waited for the page. The comparison is on order too, so a new or moved section means
    // changing this list.
    const entries = await sectionNav(page).getByRole("button").allTextContents();
    expect(entries).toEqual([
      "Cuenta",
      "Equipo",
      "Firma",
      "Integraciones",
      "Gráficos",
      "Impresión",
      "Sincronización",
      "Autorizantes",
      "OS Suspendidas",
    ]);
    // A count of zero proves something here because an administrator finds this button right after
    // openSettings, with no section chosen.
    await expect(page.getByRole("button", { name: "Agregar Miembro" }).count()).resolves.toBe(0);
    await shot(page, "user-settings");
    // Hiding a button does not protect a route, so each one is called directly with the member's
    // own token. The path passed to expect names the route that failed.
    for (const [path, method] of [
      ["/ward-accounts", "GET"],
      ["/ward-quick-panel", "GET"],
      ["/whatsapp/embedded-signup/start", "POST"],
      [`/laboratory/${session.laboratoryId}/branding/logo`, "DELETE"],
    ] as const) {
      const reply = await api(session.host, path, {
        token,
        method,
        body: method === "POST" ? {} : undefined,
      });
      expect(reply.status, path).toBe(403);
    }
  });
});

describe("the team's accounts", () => {
  const suite = serverSuite();
  const { session } = suite;
  // The group is part of the lookup because a biochemist can have a card in both. The text filter
  // matches any part of the card, so "RUIZ" still finds her after she becomes "RUIZ DÍAZ".
  const card = (page: Page, lastName: string, group: "Equipo de Trabajo" | "Bioquímicos") =>
    page.getByRole("region", { name: group }).locator(".MuiCard-root").filter({ hasText: lastName });

  it("keeps an edited biochemist's user name, carries their own Cuenta edits to the team and removes them as authorizer with their account", async () => {
    const admin = await suite.signedInPage({ viewport: { width: 1400, height: 1000 } });
    await openSettings(admin);
    await admin.getByRole("button", { name: "Agregar Miembro" }).click();
    let dialog = admin.getByRole("dialog");
    await dialog.getByRole("combobox", { name: "Rol" }).click();
    await admin.getByRole("option", { name: "BIOQUÍMICO" }).click();
    await dialog.getByLabel("Nombre", { exact: true }).fill("marta");
    await dialog.getByLabel("Apellido", { exact: true }).fill("ruiz");
    await dialog.getByLabel("DNI", { exact: true }).fill("27555666");
    await dialog.getByLabel("Matrícula", { exact: true }).fill("5555");
    await dialog.getByLabel("Email", { exact: true }).fill("marta.ruiz@example.com");
    await dialog.getByLabel("Contraseña", { exact: true }).fill("Bioq-Pass1!");
    await dialog.getByLabel("Repita la contraseña", { exact: true }).fill("Bioq-Pass1!");
    await dialog.getByRole("button", { name: "Agregar" }).click();
    await toast(admin, "Se ha agregado un nuevo miembro al equipo.");

    // A new e-mail: the sign-in name stays the one she was given.
    await card(admin, "RUIZ", "Bioquímicos").getByRole("button", { name: "Editar" }).click();
    dialog = admin.getByRole("dialog");
    await dialog.getByLabel("Email", { exact: true }).fill("mruiz@example.com");
    await shot(admin, "team-edit-email");
    await dialog.getByRole("button", { name: "Guardar" }).click();
    await toast(admin, "Miembro actualizado");
    const users = await api<{ payload: { id: string; username: string; email: string }[] }>(
      session.host,
      `/users/by-laboratory/${session.laboratoryId}`,
      { token: session.token },
    );
    // Searching by the first user name is the check itself: had the edit changed it, find would
    // give undefined and the next expectation would fail.
    const marta = users.body.payload.find((user) => user.username === "MARTA.RUIZ");
    expect(marta).toMatchObject({ email: "MRUIZ@EXAMPLE.COM" });

    // She signs in with that name (the announcements read, so that none stands over the screens).
    await acknowledgeAnnouncements(
      session.host,
      await signInThroughApi(session.host, "marta.ruiz", "Bioq-Pass1!"),
    );
    // Her own card in Equipo may not set her password; «Cambiar contraseña» in Cuenta asks the current one.
    const own = await suite.signedInPage({
      viewport: { width: 1400, height: 1000 },
      username: "marta.ruiz",
      password: "Bioq-Pass1!",
    });
    await openSettings(own);
    await card(own, "RUIZ", "Bioquímicos").getByRole("button", { name: "Editar" }).click();
    dialog = own.getByRole("dialog");
    await dialog.getByLabel("Nueva contraseña (opcional)").fill("Otra-Pass2!");
    await dialog.getByLabel("Repetir nueva contraseña").fill("Otra-Pass2!");
    await dialog.getByRole("button", { name: "Guardar" }).click();
    await toast(own, "No se ha podido actualizar el miembro del equipo.");
    // The refused save leaves the dialog open, and it has to be closed before the section list
    // behind it can be used.
    await dialog.getByRole("button", { name: "Cancelar" }).click();

    await sectionNav(own).getByRole("button", { name: "Cuenta" }).click();
    await own.getByRole("button", { name: "Editar Datos personales" }).click();
    // The pattern is tied only to the start of the label, so a mark after the word does not
    // matter.
    await own.getByRole("textbox", { name: /^Apellido/ }).fill("ruiz díaz");
    await own.getByRole("button", { name: "Guardar" }).click();
    await toast(own, "Usuario actualizado correctamente");
    await sectionNav(own).getByRole("button", { name: "Equipo" }).click();
    await card(own, "RUIZ DÍAZ", "Bioquímicos").waitFor();
    await shot(own, "team-after-own-edit");
    await own.close();

    // Removed, she authorizes no more: the laboratory asks for another authorising biochemist.
    await api(session.host, `/laboratory/${session.laboratoryId}`, {
      token: session.token,
      method: "PATCH",
      body: { authorisingBiochemist: marta?.id },
    });
    await card(admin, "RUIZ", "Bioquímicos").getByRole("button", { name: "Eliminar" }).click();
    // The card and the confirmation both have an "Eliminar" button, so the second click is
    // confined to the dialog that asks the question.
    await admin
      .getByRole("dialog", { name: /^¿Eliminar a / })
      .getByRole("button", { name: "Eliminar" })
      .click();
    await toast(admin, "Bioquímico eliminado correctamente");
    // Polled because the cards may go a moment after the notice. Both groups are checked, as
    // removing her from only one would leave a card behind.
    await expect.poll(() => card(admin, "RUIZ", "Equipo de Trabajo").count()).toBe(0);
    await expect.poll(() => card(admin, "RUIZ", "Bioquímicos").count()).toBe(0);
    await shot(admin, "team-after-delete");
    const stored = await api<{ payload: { biochemist: unknown[]; authorisingBiochemist?: unknown } }>(
      session.host,
      `/laboratory/${session.laboratoryId}`,
      { token: session.token },
    );
    // The empty array matches only an empty list, and null must be present as a value: a missing
    // field would fail.
    expect(stored.body.payload).toMatchObject({ biochemist: [], authorisingBiochemist: null });
    await admin.close();
  });
});
