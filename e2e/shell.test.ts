// The signed-in frame as each kind of user meets it: menus and guards, deep links, the billing
// section, announcements that pop up, sign-out, and a terminal whose server runs another version.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { freePort, makeTempDir, type RunningHost, startHost, writeDualModeConfigFile } from "./harness";
import {
  acknowledgeAnnouncements,
  api,
  createMember,
  pathOf,
  ROOT_USER,
  serverSuite,
  signInThroughApi,
  signInThroughUi,
  startServerSession,
} from "./session";

// A 1×1 PNG: the smallest image the backend accepts for an announcement.
const PIXEL_PNG =
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==";

/**
 * One server and browser serve the whole file, so what a test stores, such as announcements or a
 * profile, is still there for the tests after it.
 */
const suite = serverSuite();
const { session } = suite;
/**
 * Tests add a host as soon as it has started, before their first expectation, so that a failing
 * test still leaves it to be stopped below.
 */
const extraHosts: RunningHost[] = [];

// Registered after the suite's own hooks and therefore run after its set-up, since creating a
// member needs the running server.
beforeAll(async () => {
  await createMember(session, { username: "recepcion", password: "Recep-Pass1", role: "USER" });
});
// Before the suite's own teardown, which stops the main server and removes the temporary folders.
afterAll(async () => {
  for (const host of extraHosts) await host.stop();
});

async function openSignedIn(username: string, password: string): Promise<Page> {
  // What an earlier test left unread would pop up over this one.
  await acknowledgeAnnouncements(session.host, await signInThroughApi(session.host, username, password));
  // This second sign-in goes through the browser, while the one above was only for the API.
  const page = await suite.signedInPage({
    viewport: { width: 1366, height: 850 },
    username,
    password,
  });
  return page;
}

const sidebar = (page: Page) => page.getByRole("navigation").first();

describe("menus and guards", () => {
  it("keeps the administrator's analysis pages from a USER, in the menu, the route and the backend", async () => {
    const page = await openSignedIn("recepcion", "Recep-Pass1");
    await page.getByText("Centro de Mando").first().waitFor();
    await sidebar(page).hover();
    await page.getByText("Análisis", { exact: true }).click();
    // The two permitted entries are awaited first because count() does not wait: on a menu that
    // had not opened yet, the zeros below would pass without proving anything.
    await page.getByText("Atajos para la carga").waitFor();
    await page.getByText("Agrupar análisis").waitFor();
    expect(await page.getByText("Crear análisis").count()).toBe(0);
    expect(await page.getByText("Orden de impresión").count()).toBe(0);

    // pushState changes the address without telling the page, so the event is sent by hand to make
    // the router read it. This stays inside the running app, where a goto would load the document
    // again.
    await page.evaluate(() => {
      window.history.pushState({}, "", "/analyses/create");
      window.dispatchEvent(new PopStateEvent("popstate"));
    });
    await page.getByText("OnlyAdmins").waitFor();

    // Uses the token the screen itself holds, so the backend refuses the same session that the
    // menu and the route did.
    const token = await page.evaluate(() => window.localStorage.getItem("orvo-auth-token"));
    const refused = await api(session.host, "/analyses", {
      token: token ?? "",
      body: { code: 99999, name: "PRUEBA", abbreviation: "PRU", unit: "mg/dl", biochemistUnit: 1 },
    });
    expect(refused.status).toBe(403);
    await page.close();
  });

  it("shows an ADMIN every analysis page, and billing opens on its scanner", async () => {
    const page = await openSignedIn(ROOT_USER.username, ROOT_USER.password);
    await sidebar(page).hover();
    await page.getByText("Análisis", { exact: true }).click();
    await page.getByText("Crear análisis").click();
    await expect.poll(() => pathOf(page)).toBe("/analyses/create");
    expect(await page.getByText("OnlyAdmins").count()).toBe(0);
    await page.getByRole("heading", { name: "Crear un nuevo analisis", level: 1 }).waitFor();

    await sidebar(page).hover();
    await page.getByText("Facturación", { exact: true }).first().click();
    await expect.poll(() => pathOf(page)).toBe("/billing/scan");
    // The address is already /billing/scan, so it is first set to /billing. That change is done
    // when evaluate returns, and the poll can then pass only if the app redirects.
    await page.evaluate(() => {
      window.history.pushState({}, "", "/billing");
      window.dispatchEvent(new PopStateEvent("popstate"));
    });
    await expect.poll(() => pathOf(page)).toBe("/billing/scan");
    await page.getByRole("heading", { name: "Armar lote (escáner)", level: 1 }).waitFor();
    await page.close();
  });

  it("sends a deep link opened while signed out to the login page", async () => {
    // A page opened straight from the browser gets a context of its own with empty storage, so it
    // holds no token. The fragment carries the host's secret and is not sent with the request.
    const page = await suite.browser.newPage();
    await page.goto(`${session.host.origin}/patients#orvo-key=${session.host.secret}`);
    await expect.poll(() => pathOf(page)).toBe("/login");
    await page.getByRole("heading", { name: "Iniciar sesión" }).waitFor();
    await page.close();
  });
});

describe("sign-out", () => {
  it("goes back to the login page, removes the token and stops every poller", async () => {
    const page = await openSignedIn(ROOT_USER.username, ROOT_USER.password);
    await page.getByText("Centro de Mando").first().waitFor();
    await page.getByRole("button", { name: "Cerrar sesión" }).click();
    await expect.poll(() => pathOf(page)).toBe("/login");
    expect(await page.evaluate(() => window.localStorage.getItem("orvo-auth-token"))).toBeNull();

    const after: string[] = [];
    // Listening starts only after the login page is reached, so earlier requests do not count. The
    // colon and slash around the port keep a longer port number with the same digits from
    // matching.
    page.on("request", (request) => {
      if (request.url().includes(`:${session.host.backendPort}/`)) after.push(request.url());
    });
    // There is no event to wait for when nothing should happen, so the test lets a fixed time pass
    // while the listener collects.
    await page.waitForTimeout(2_500);
    // The sign-in page's own set-up check may come after the listener; no poller may.
    expect(
      after.filter((url) => !url.endsWith("/usage") && !url.endsWith("/users/bootstrap-status")),
    ).toEqual([]);
    await page.close();
  });
});

describe("announcements", () => {
  it("pops up new ones with images, snoozes one, and lowers both badges when one is understood", async () => {
    // Two are needed, one to snooze and one to mark as understood.
    for (const title of ["Paro de actividades", "Nuevo nomenclador"]) {
      const queued = await api(session.host, "/announcements/simulate", {
        testKey: true,
        body: { title, body: `Detalle: ${title}`, priority: "urgent", imagePngBase64: PIXEL_PNG },
      });
      expect(queued.status).toBe(201);
    }
    const page = await openSignedIn(ROOT_USER.username, ROOT_USER.password);
    const dialog = page.getByRole("dialog");
    await dialog.waitFor({ timeout: 15_000 });
    // The modal hides the header from the accessibility tree, so the bell is found by its label.
    const bell = page.locator("header button[aria-label^='Comunicados']");
    await expect.poll(() => bell.getAttribute("aria-label")).toBe("Comunicados: 2 sin leer");

    // The title is remembered instead of being written into the test, so it does not matter which
    // of the two comes up first.
    const firstTitle = await dialog.getByRole("heading").first().textContent();
    await dialog.getByRole("button", { name: "Recordarme después" }).click();
    // The dialog is looked up anew on each try, because the second announcement takes the place of
    // the first.
    await expect
      .poll(async () => page.getByRole("dialog").getByRole("heading").first().textContent())
      .not.toBe(firstTitle);

    await page.getByRole("dialog").getByRole("button", { name: "Entendido" }).click();
    // Going from 2 to 1 after both buttons shows that only "Entendido" counts as read: had
    // snoozing counted too, the bell would not say 1.
    await expect.poll(() => bell.getAttribute("aria-label")).toBe("Comunicados: 1 sin leer");
    await sidebar(page).hover();
    // The link's text begins with its badge, directly followed by the label. The pattern accepts
    // "1Comunicados" but not "12Comunicados", since a non-digit must follow the 1.
    await expect
      .poll(() =>
        sidebar(page)
          .getByRole("link", { name: /Comunicados del Colegio/ })
          .textContent(),
      )
      .toMatch(/^1\D/);
    await page.close();
  });
});

describe("usage telemetry", () => {
  it("reports a failed request as error_api with its identifiers as :id", async () => {
    const analyses = await api<{ payload: { id: string }[] }>(session.host, "/analyses/allAnalyses", {
      token: session.token,
    });
    // The profile needs at least one study, so the first analysis in the list is used, whichever
    // it is.
    const profile = await api<{ payload: { _id?: string; id?: string } }>(
      session.host,
      "/analysis-profiles",
      {
        token: session.token,
        body: { name: "Rutina", shortcutCode: "RUT", studies: [analyses.body.payload[0].id] },
      },
    );
    expect(profile.status).toBe(201);
    // Accepts the identifier under either name, since the reply may carry it as _id or id.
    const profileId = profile.body.payload._id ?? profile.body.payload.id;

    const page = await openSignedIn(ROOT_USER.username, ROOT_USER.password);
    await page.evaluate(() => {
      window.history.pushState({}, "", "/analyses/groups");
      window.dispatchEvent(new PopStateEvent("popstate"));
    });
    const remove = page.getByRole("button", { name: "Eliminar agrupador Rutina" });
    await remove.waitFor();
    // Gone behind the screen's back: the screen's delete now fails with 404.
    await api(session.host, `/analysis-profiles/${profileId}`, { token: session.token, method: "DELETE" });
    await remove.click();

    // The event reaches the backend some time after the failed click, so the list is fetched again
    // on each try. Other errors may be in it, but one entry must equal these props exactly: the
    // real identifier in the path, or any further field, would fail.
    await expect
      .poll(async () => {
        const events = await api<{ payload: { name: string; props?: Record<string, unknown> }[] }>(
          session.host,
          "/usage?type=error",
          { testKey: true },
        );
        return events.body.payload.filter((event) => event.name === "error_api").map((event) => event.props);
      })
      .toContainEqual({ message: "DELETE /analysis-profiles/:id", status: 404 });
    await page.close();
  });
});

describe("a terminal", () => {
  it("warns when its server runs another version of ORVO", async () => {
    const serverDir = makeTempDir();
    writeDualModeConfigFile(serverDir, { mode: "SERVER", initialized: true });
    // The main server answers the terminal's page only at the terminals' UI port.
    const terminalUiPort = await freePort();
    // The server has to start before the terminal's configuration is written, because that file
    // holds the server's backend port.
    const server = await startHost({
      dataDir: serverDir,
      env: {
        ORVO_FIRST_PULL_MS: "0",
        ORVO_BACKEND_VERSION: "9.0.0",
        ORVO_TERMINAL_UI_PORT: String(terminalUiPort),
      },
    });
    extraHosts.push(server);
    const terminalDir = makeTempDir();
    writeDualModeConfigFile(terminalDir, {
      mode: "TERMINAL",
      selectedServerIp: "127.0.0.1",
      selectedServerPort: server.backendPort,
      initialized: true,
    });
    // The same port was given to the server above as the terminals' UI port. With another one, the
    // server would not answer this page.
    const terminal = await startHost({ dataDir: terminalDir, uiPort: terminalUiPort });
    extraHosts.push(terminal);

    // The new server has an empty data folder and so no users. The first one is created on the
    // server directly, and the terminal then signs in with it.
    const created = await api(server, "/users/bootstrap-root", { body: ROOT_USER });
    expect(created.status).toBe(201);
    const page = await suite.browser.newPage({ viewport: { width: 1366, height: 850 } });
    await page.goto(terminal.address);
    await page.getByRole("heading", { name: "Iniciar sesión" }).waitFor();
    await signInThroughUi(page, ROOT_USER.username, ROOT_USER.password);
    // The sentence is matched with both versions in it: 9.0.0 comes from the variable set above,
    // while 1.3.16 is the terminal's own and has to be updated here when the application's version
    // changes.
    await page
      .getByText(
        "Esta computadora tiene ORVO 1.3.16 y la computadora servidor la 9.0.0. Cerrá ORVO y volvé a abrirlo para que se actualice esta computadora.",
      )
      .waitFor({ timeout: 15_000 });
    await page.getByText("Sincronización desactivada en modo terminal").waitFor();
    await page.close();
  });
});

describe("this computer's connection mode", () => {
  it("goes back to the first-run choice from the settings", async () => {
    // Runs on a server of its own, because reconfiguring resets the host and would take the shared
    // one away from the other tests.
    const own = await startServerSession();
    extraHosts.push(own.host);
    const page = await suite.browser.newPage({ viewport: { width: 1366, height: 850 } });
    await page.goto(own.host.address);
    await page.getByRole("heading", { name: "Iniciar sesión" }).waitFor();
    await signInThroughUi(page, ROOT_USER.username, ROOT_USER.password);
    await sidebar(page).hover();
    await page.getByText("Configuraciones", { exact: true }).click();
    await page.mouse.move(900, 400);
    await page.getByRole("heading", { name: "Configuraciones", level: 1 }).waitFor();
    await page.getByRole("button", { name: "Reconfigurar Modo" }).click();
    // On the main server the terminals depend on it: the page asks first.
    const question = page.getByRole("dialog");
    await question.getByText(/^Esta computadora es el servidor principal: si la reconfigurás/).waitFor();
    await question.getByRole("button", { name: "Reconfigurar", exact: true }).click();

    // The host has printed one such line when it first started, so that one is skipped and the
    // wait ends at the next, printed after the reconfiguration. Only then is the welcome page
    // expected.
    await own.host.waitForLine(/^Orvo: /, { skip: 1 });
    await page.getByRole("heading", { name: "Bienvenido a ORVO" }).waitFor({ timeout: 30_000 });
    // getItem gives null only for a key that is not there, so this shows the stored server address
    // was removed and not just emptied.
    expect(await page.evaluate(() => window.localStorage.getItem("orvo-server-url"))).toBeNull();
    await page.close();
  });
});
