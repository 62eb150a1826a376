// A main server with its laboratory set up, and the roads into it that the browser tests share:
// the backend's API from outside the page, staff members, and signing in through the login page.
import type { Browser, BrowserContextOptions, Page } from "playwright-core";
import { afterAll, beforeAll, expect, vi } from "vitest";
import {
  cleanupTempDirs,
  launchBrowser,
  makeTempDir,
  type RunningHost,
  type StartHostOptions,
  startHost,
  writeDualModeConfigFile,
} from "./harness";

export const TEST_KEY = "orvo-e2e-test-key";

export const ROOT_USER = {
  labName: "Laboratorio Central",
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

export interface ServerSession {
  host: RunningHost;
  /** The root administrator's token. */
  token: string;
  laboratoryId: string;
}

export function backendUrl(host: RunningHost, path: string): string {
  return `http://127.0.0.1:${host.backendPort}/api/v1${path}`;
}

export async function api<T = unknown>(
  host: RunningHost,
  path: string,
  options: { method?: string; token?: string; body?: unknown; testKey?: boolean } = {},
): Promise<{ status: number; body: T }> {
  const headers: Record<string, string> = {};
  if (options.body !== undefined) headers["Content-Type"] = "application/json";
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  if (options.testKey) headers["x-orvo-test-key"] = TEST_KEY;
  const reply = await fetch(backendUrl(host, path), {
    method: options.method ?? (options.body === undefined ? "GET" : "POST"),
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await reply.text();
  return { status: reply.status, body: (text ? JSON.parse(text) : undefined) as T };
}

/** A main server, set up, whose first pull is done by the time the page signs in. */
export async function startServerSession(options: StartHostOptions = {}): Promise<ServerSession> {
  const dataDir = options.dataDir ?? makeTempDir();
  writeDualModeConfigFile(dataDir, { mode: "SERVER", initialized: true });
  const host = await startHost({
    ...options,
    dataDir,
    env: { ORVO_FIRST_PULL_MS: "0", ORVO_TEST_KEY: TEST_KEY, ...options.env },
  });
  const created = await api(host, "/users/bootstrap-root", {
    body: { ...ROOT_USER, colegioRegistration: ROOT_USER.colegioRegistration },
  });
  expect(created.status).toBe(201);
  const token = await signInThroughApi(host, ROOT_USER.username, ROOT_USER.password);
  const me = await api<{ payload: { laboratory?: { id?: string; _id?: string } } }>(host, "/users/signin", {
    body: { username: ROOT_USER.username, password: ROOT_USER.password },
  });
  const laboratoryId = me.body.payload.laboratory?.id ?? me.body.payload.laboratory?._id ?? "";
  await acknowledgeAnnouncements(host, token);
  return { host, token, laboratoryId };
}

export async function signInThroughApi(
  host: RunningHost,
  username: string,
  password: string,
): Promise<string> {
  const reply = await api<{ token: string }>(host, "/users/signin", { body: { username, password } });
  expect(reply.status).toBe(202);
  return reply.body.token;
}

/** A staff member of the session's laboratory, with its own token and every announcement read. */
export async function createMember(
  session: ServerSession,
  member: {
    username: string;
    password: string;
    role: string;
    name?: string;
    lastName?: string;
    DNI?: number;
  },
): Promise<string> {
  const created = await api(session.host, "/users/signup", {
    token: session.token,
    body: {
      name: member.name ?? "Pablo",
      lastName: member.lastName ?? "Ruiz",
      DNI: member.DNI ?? 30111222,
      email: `${member.username}@example.com`,
      username: member.username,
      role: member.role,
      password: member.password,
    },
  });
  expect(created.status).toBe(201);
  const token = await signInThroughApi(session.host, member.username, member.password);
  await acknowledgeAnnouncements(session.host, token);
  return token;
}

/** Reception's clerk Rocío Paz (role USER), as she signs in. */
export const RECEPTION_CLERK = { username: "recepcion", password: "Recep-Pass1" };

/** Signs reception's clerk up in the session's laboratory; answers her token. */
export function createReceptionClerk(session: ServerSession): Promise<string> {
  return createMember(session, {
    ...RECEPTION_CLERK,
    role: "USER",
    name: "Rocío",
    lastName: "Paz",
    DNI: 31222333,
  });
}

/** The biochemist Laura Paz (Mat. 4411), one the laboratory can authorize with; a later sign-in brings her along. Answers her id. */
export async function createAuthorizingBiochemist(session: ServerSession): Promise<string> {
  const created = await api<{ payload: { id: string } }>(session.host, "/biochemists", {
    token: session.token,
    method: "POST",
    body: {
      name: "Laura",
      lastName: "Paz",
      DNI: 27111222,
      username: "lpaz",
      professionalRegistration: 4411,
      password: "Bioq-Pass1!",
    },
  });
  expect(created.status).toBe(201);
  return created.body.payload.id;
}

/**
 * "Autorizar CB" of the digital order's page as the clerk walks it: Laura Paz (of
 * `createAuthorizingBiochemist`) chosen, the insurer confirmed by hand, the practices sent, and the
 * classification shown.
 */
export async function authorizeDigitalOrderWithColegio(page: Page): Promise<void> {
  await page.getByRole("combobox", { name: "Bioquímico autorizante" }).click();
  await page.getByRole("option", { name: /Paz, Laura — Mat\. 4411/ }).click();
  await page
    .getByLabel("Confirmación manual del administrativo: la obra social seleccionada es la correcta.")
    .check();
  await page.getByRole("button", { name: "Autorizar con CB" }).click();
  await page.getByRole("heading", { name: "Prácticas — Asignar autorización" }).waitFor({ timeout: 30_000 });
}

/** "Orden Digital MisRx": looks a prescription up by the link or token the clerk pastes. */
export async function consultMisRx(page: Page, linkOrToken: string): Promise<void> {
  await page.getByLabel("Link MisRx o Token UUID").fill(linkOrToken);
  await page.getByRole("button", { name: "Consultar" }).click();
}

/** This computer's label printer, as the settings' printers section keeps it. */
export async function chooseLabelPrinter(page: Page, queue: string): Promise<void> {
  await page.evaluate((name) => window.localStorage.setItem("orvo.print.ticketPrinter", name), queue);
}

/** Marks every announcement read for the token's user, so no pop-up stands over the screens. */
export async function acknowledgeAnnouncements(host: RunningHost, token: string): Promise<void> {
  const list = await api<{ payload: { id: string }[] }>(host, "/announcements", { token });
  for (const item of list.body.payload ?? []) {
    await api(host, `/announcements/${encodeURIComponent(item.id)}/ack`, { token, method: "POST", body: {} });
  }
}

/**
 * Opens the application and waits for its sign-in page: the root has read this computer's state and
 * stored the server's address by then, so the page is the one the test goes on with.
 */
export async function openSignInPage(page: Page, host: RunningHost): Promise<void> {
  await page.goto(host.address);
  await page.getByRole("heading", { name: "Iniciar sesión" }).waitFor({ timeout: 20_000 });
}

export async function signInThroughUi(page: Page, username: string, password: string): Promise<void> {
  await page.getByLabel("Email o usuario").fill(username);
  await page.getByLabel("Contraseña", { exact: true }).fill(password);
  const button = page.getByRole("button", { name: "Iniciar sesión" });
  await expect.poll(() => button.isEnabled(), { timeout: 10_000 }).toBe(true);
  await button.click();
  await expect.poll(() => new URL(page.url()).pathname, { timeout: 15_000 }).toBe("/");
}

/** Opens the application on `page` and signs in, as the root administrator unless a user is given. */
export async function openAndSignIn(
  page: Page,
  host: RunningHost,
  username = ROOT_USER.username,
  password = ROOT_USER.password,
): Promise<void> {
  await openSignInPage(page, host);
  await signInThroughUi(page, username, password);
}

export const pathOf = (page: Page): string => new URL(page.url()).pathname;

/** The browser and the main server a test file (or a describe block) drives; see `serverSuite`. */
export interface ServerSuite {
  /** One object for the whole file: its fields are set by the time the file's own hooks and tests run. */
  readonly session: ServerSession;
  readonly browser: Browser;
  /** A new page (with these options) signed in through the login page, as the root administrator unless a user is given. */
  signedInPage(options?: BrowserContextOptions & { username?: string; password?: string }): Promise<Page>;
}

/**
 * Starts a browser and a main server before the tests of the file (or of the describe block it is called
 * in) and stops both after them, temporary folders included. `options` may be a function, run first, for
 * a host environment that the file's own set-up (a printer queue) provides.
 */
export function serverSuite(
  options: StartHostOptions | (() => StartHostOptions | Promise<StartHostOptions>) = {},
): ServerSuite {
  const session = {} as ServerSession;
  let browser: Browser | undefined;
  beforeAll(async () => {
    const hostOptions = typeof options === "function" ? await options() : options;
    browser = await launchBrowser();
    Object.assign(session, await startServerSession(hostOptions));
  });
  afterAll(async () => {
    await browser?.close();
    await session.host?.stop();
    cleanupTempDirs();
  });
  return {
    session,
    get browser() {
      if (!browser) throw new Error("the browser starts in the suite's beforeAll");
      return browser;
    },
    async signedInPage({
      username = ROOT_USER.username,
      password = ROOT_USER.password,
      ...pageOptions
    } = {}) {
      if (!browser) throw new Error("the browser starts in the suite's beforeAll");
      const page = await browser.newPage(pageOptions);
      await openAndSignIn(page, session.host, username, password);
      return page;
    },
  };
}

// The new-order screen as reception walks it.

/** The stored id of each catalogue analysis, by its code. */
export async function analysisIdsByCode(session: ServerSession): Promise<Map<number, string>> {
  const reply = await api<{ payload: { id: string; code: number }[] }>(
    session.host,
    "/analyses/allAnalyses",
    {
      token: session.token,
    },
  );
  return new Map(reply.body.payload.map((analysis) => [analysis.code, analysis.id]));
}

/** The stored id of each insurer, by its code. */
export async function insurerIdsByCode(session: ServerSession): Promise<Map<number, string>> {
  const reply = await api<{ payload: { id: string; code: number }[] }>(
    session.host,
    "/insurances/all-codes-names",
    { token: session.token },
  );
  return new Map(reply.body.payload.map((insurer) => [insurer.code, insurer.id]));
}

/** The stored ids of the catalogue's analyses and of the insurers, each by its code. */
export interface CatalogueIds {
  analyses: Map<number, string>;
  insurers: Map<number, string>;
}

/**
 * The catalogue's and the insurers' ids of the suite's laboratory, read in a `beforeAll` of the file (or
 * describe block) it is called in, after `serverSuite`'s own: the maps are filled by the time tests run.
 */
export function catalogueIds(session: ServerSession): CatalogueIds {
  const ids: CatalogueIds = { analyses: new Map(), insurers: new Map() };
  beforeAll(async () => {
    ids.analyses = await analysisIdsByCode(session);
    ids.insurers = await insurerIdsByCode(session);
  });
  return ids;
}

/** A woman with a DNI as reception types her in: of OSECAC (code 11), affiliation "A-<DNI>". */
export function osecacPatient(ids: CatalogueIds, DNI: number, name: string, lastName: string) {
  return {
    DNI,
    documentType: "DNI",
    name,
    lastName,
    gender: "FEMALE",
    insurance: ids.insurers.get(11),
    affiliationNumber: `A-${DNI}`,
  };
}

/** ROSA BENITEZ <DNI>, born on 4 May 1970, of the insurer of that code with affiliation "A-1". */
export function benitezPatient(ids: CatalogueIds, DNI: number, insurerCode: number) {
  return {
    documentType: "DNI",
    DNI,
    name: "ROSA",
    lastName: `BENITEZ ${DNI}`,
    gender: "FEMALE",
    dateOfBirth: "1970-05-04T12:00:00.000-03:00",
    insurance: ids.insurers.get(insurerCode),
    affiliationNumber: "A-1",
  };
}

/** What an order holds when it has no doctor, needs no paper order, is not paid privately nor preloaded. */
export const PLAIN_ORDER = { doctor: "", requiresOrder: false, isPrivately: false, isPreload: false };

/** An outpatient order of the analyses of these codes, stored for the patient; `order` adds to it. */
export function storeOutpatientOrder(
  session: ServerSession,
  ids: CatalogueIds,
  patient: Record<string, unknown>,
  codes: number[],
  order: Record<string, unknown> = {},
): Promise<string> {
  return storeOrder(session, {
    patient,
    order: { condition: "OUTPATIENT", studies: codes.map((code) => ids.analyses.get(code)), ...order },
  });
}

/** Results stored for an order as result entry saves them: the values by result key. */
export async function saveResults(
  session: ServerSession,
  orderIdentifier: string,
  analyses: Record<string, string>,
): Promise<void> {
  const { _id } = await storedOrderOf(session, orderIdentifier);
  const saved = await api(session.host, `/analyses-result/${_id}`, {
    token: session.token,
    body: { analyses },
  });
  expect(saved.status).toBe(201);
}

/** An order stored as the new-order screen stores it, for a test that needs one already there. */
export async function storeOrder(
  session: ServerSession,
  body: { patient: Record<string, unknown>; order: Record<string, unknown>; updatePatient?: boolean },
): Promise<string> {
  const reply = await api<{ payload: { orderIdentifier: string } }>(
    session.host,
    "/pdf-generator/new-proof-withdrawall-pdf",
    { token: session.token, body },
  );
  expect(reply.status).toBe(201);
  return reply.body.payload.orderIdentifier;
}

/** The order as stored now (its `_id`, flags, group …), read as the page reads it. */
export async function storedOrderOf(
  session: ServerSession,
  orderIdentifier: string,
): Promise<Record<string, unknown> & { _id: string }> {
  const reply = await api<{ payload: { medicalOrder: Record<string, unknown> & { _id: string } } }>(
    session.host,
    `/medical-orders/${orderIdentifier}`,
    { token: session.token },
  );
  expect(reply.status).toBe(200);
  return reply.body.payload.medicalOrder;
}

/** A biochemist of the laboratory (LAURA PEREZ, registration 77), as the team section adds one; its id. */
export async function addBiochemist(session: ServerSession): Promise<string> {
  const member = await api<{ payload: { id: string } }>(session.host, "/biochemists", {
    token: session.token,
    body: {
      name: "LAURA",
      lastName: "PEREZ",
      DNI: 25111222,
      email: "lperez@example.com",
      username: "lperez",
      role: "BIOCHEMIST",
      professionalRegistration: 77,
      password: "Bioq-Pass1!",
      laboratoryId: session.laboratoryId,
    },
  });
  expect(member.status).toBe(201);
  return member.body.payload.id;
}

/**
 * Follows an entry of the sidebar (inside its group when one is named) with the bar expanded under the
 * pointer, then leaves the group closed and the pointer over the page, so the bar folds back and nothing
 * floats over the screen just opened.
 */
export async function openFromSidebar(page: Page, entry: string, group?: string): Promise<void> {
  const panel = page.getByTestId("sidebar-panel");
  await panel.hover();
  await expect.poll(() => panel.getAttribute("data-expanded")).toBe("true");
  const groupButton = group ? panel.getByRole("button", { name: group, exact: true }) : undefined;
  if (groupButton && (await groupButton.getAttribute("aria-expanded")) !== "true") await groupButton.click();
  await panel.getByRole("link", { name: entry }).click();
  if (groupButton) {
    // Following an entry may already have closed the group (a floating one closes on its own): a click
    // is only given while it is still open.
    await vi.waitFor(
      async () => {
        if ((await groupButton.getAttribute("aria-expanded")) === "true") await groupButton.click();
        expect(await groupButton.getAttribute("aria-expanded")).toBe("false");
      },
      { timeout: 10_000, interval: 100 },
    );
  }
  await page.mouse.move(1300, 880);
}

/** The sidebar's "Nueva Orden", and the screen once its lists are loaded. */
export async function openNewOrder(page: Page): Promise<void> {
  // Within the sidebar: "Centro de Mando" has a "Nueva orden" button of its own.
  await page.getByTestId("sidebar-panel").hover();
  await page.getByTestId("sidebar-panel").getByRole("link", { name: "Nueva Orden" }).click();
  await page.getByRole("heading", { name: "Nueva orden en un solo paso (PoC)" }).waitFor({ timeout: 20_000 });
  // Away from the sidebar, so that it folds back and leaves the form in view.
  await page.mouse.move(900, 500);
}

/** A picker of the form: types into it and presses Enter (an exact code), or picks the option named. */
export async function pick(page: Page, label: string, typed: string, option?: RegExp): Promise<void> {
  const input = page.getByRole("combobox", { name: label, exact: true });
  await input.click();
  await input.fill("");
  await page.keyboard.type(typed);
  if (option) await page.getByRole("option", { name: option }).first().click();
  else await page.keyboard.press("Enter");
}

/** What a barcode scanner in keyboard mode does with an identity card: types its PDF417 text and Enter. */
export async function scanIdentityCard(page: Page, text: string): Promise<void> {
  await page.getByRole("combobox", { name: "DNI", exact: true }).click();
  await page.keyboard.type(text);
  await page.keyboard.press("Enter");
}

/** The value an input of the form shows, found by its form path ("patient.name"). */
export function fieldValue(page: Page, path: string): Promise<string> {
  return page.locator(`input[name="${path}"]`).inputValue();
}

/** In "Cargar Resultados": finds the order in the list by its number and opens it with Enter. */
export async function openOrderForResults(page: Page, identifier: string): Promise<void> {
  const search = page.getByRole("textbox", { name: "Buscar orden o paciente" });
  await search.fill(identifier);
  await expect
    .poll(() => page.getByTestId("result-order-list").getByText(`Orden ${identifier}`).count(), {
      timeout: 20_000,
    })
    .toBe(1);
  await search.press("Enter");
  await page.getByRole("heading", { name: `Orden ${identifier}` }).waitFor();
}

/** Picks `option` in the select labelled `label`. */
export async function chooseOption(page: Page, label: string, option: string): Promise<void> {
  await page.getByRole("combobox", { name: label }).click();
  await page.getByRole("option", { name: option, exact: true }).click();
}

/** What the billing scanner does with an order's barcode: types it into "N° de orden" and Enter. */
export async function scanIntoBatch(page: Page, code: string): Promise<void> {
  const field = page.getByRole("textbox", { name: "N° de orden" });
  await expect.poll(() => field.evaluate((input) => input === document.activeElement)).toBe(true);
  await page.keyboard.type(code);
  await page.keyboard.press("Enter");
}
