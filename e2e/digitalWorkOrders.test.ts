// The work orders of an INSSSEP digital order as a clerk walks them: a MisRx prescription authorized with
// the Colegio and saved, its insurer order generated with the pickup slip and the prescription printed
// to the PDF queue (the prescription A6 on A4), its deferred practice resolved later into a supplementary
// order; and, with MisRx down, the paper prescription typed in contingency mode and saved.
import { readFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { PDFDocument } from "pdf-lib";
import { type Browser, chromium, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DigitalOrder } from "../src/shared/digitalOrders";
import {
  arrivedPdfs,
  freePort,
  makeTempDir,
  ownDocumentQueue,
  pdfFiles,
  pdfText,
  type RunningHost,
  screenshots,
  startHost,
  writeHeadlessChromium,
} from "./harness";
import {
  api,
  authorizeDigitalOrderWithColegio,
  chooseLabelPrinter,
  consultMisRx,
  createAuthorizingBiochemist,
  openFromSidebar,
  pick,
  serverSuite,
} from "./session";

const DEFERRED_NUMBER = "100200303";
const DEFERRED_TOKEN = "9c1d2e3f-4a5b-4c6d-8e7f-0a1b2c3d4e5f";
/**
 * PDF sizes are in points, 72 to the inch, and an inch is 25.4 mm. A page 595 points wide gives
 * 209.9 mm, which rounds to the 210 of an A4.
 */
const POINTS_PER_MM = 72 / 25.4;

/**
 * The three printing variables are set in the serverSuite callback. They outlive the first host:
 * the last group starts a second one with the same printingEnv and looks for its PDFs in the same
 * folder.
 */
let printed: string;
let printingEnv: Record<string, string>;
let labels: { folder: string; printer: string };
/**
 * Opened on first use by openDigitalOrderPage and then shared, so each test continues from the
 * screen that the one before it left.
 */
let page: Page;

const suite = serverSuite(() => {
  const printing = ownDocumentQueue(
    "OrvoOrdenDigital",
    "orvo-digital-work-orders-",
    "OrvoOrdenDigitalEtiquetas",
  );
  printed = printing.folder;
  printingEnv = printing.env;
  // The labels part exists because a label queue's name was given as the third argument; the cast
  // tells the compiler so.
  labels = printing.labels as typeof labels;
  return {
    env: printing.env,
    // The host opens and prints prescriptions only from its MisRx site: here the backend's simulated one.
    args: ({ backendPort }) => ["--misrx-site", `http://127.0.0.1:${backendPort}/api/v1/misrx`],
  };
});
const { session } = suite;

// The laboratory needs a biochemist to authorize with; signing in afterwards brings it along.
beforeAll(() => createAuthorizingBiochemist(session), 90_000);

/** "Orden Digital MisRx", signed in and opened once by the first test that needs it. */
async function openDigitalOrderPage(): Promise<void> {
  // Signs in and chooses the label printer a single time. The contingency test calls this as well,
  // so it can also run without the tests before it.
  if (!page) {
    page = await suite.signedInPage({ viewport: { width: 1400, height: 1000 } });
    await chooseLabelPrinter(page, labels.printer);
    await openFromSidebar(page, "Orden Digital MisRx");
  }
  // Outside the condition, so a page opened earlier must also be on the right screen before the
  // caller goes on.
  await page.getByRole("heading", { name: "Orden Digital MisRx" }).waitFor({ timeout: 20_000 });
}

const shot = screenshots("digitalWorkOrders");

const toast = (text: string | RegExp) => page.getByText(text).first();

/**
 * Measures the first page only and rounds to whole millimetres, which absorbs the small
 * differences left by sizes given in whole points.
 */
async function pageSizeMm(file: string): Promise<[number, number]> {
  const first = (await PDFDocument.load(readFileSync(file))).getPage(0);
  return [Math.round(first.getWidth() / POINTS_PER_MM), Math.round(first.getHeight() / POINTS_PER_MM)];
}

describe("work orders of a digital order", () => {
  it("generates the insurer order of a saved prescription and prints its pickup slip and the prescription", async () => {
    await openDigitalOrderPage();
    await consultMisRx(page, DEFERRED_TOKEN);
    await page
      .getByRole("heading", { name: "Autorización — Colegio Bioquímico" })
      .waitFor({ timeout: 20_000 });
    await authorizeDigitalOrderWithColegio(page);
    // Checked before saving because the rest of this test and the whole of the next one depend on
    // the second practice being deferred.
    await expect
      .poll(() => page.getByTestId("digital-order-item-2").textContent())
      .toContain("Diferida (sede INSSSEP)");
    await page.getByRole("button", { name: "Confirmar y guardar orden" }).click();
    await toast(`Orden digital ${DEFERRED_NUMBER} guardada correctamente`).waitFor({ timeout: 20_000 });

    const generation = page.getByRole("heading", { name: "Generación de órdenes de trabajo" });
    await generation.waitFor();
    await page.getByText("Prácticas cubiertas por OS").waitFor();
    await shot(page, "01-generation");
    // A double press looks the patient up and makes the orders once.
    await page.getByRole("button", { name: "Confirmar toma de muestra" }).dblclick();
    await toast("Subórdenes generadas correctamente").waitFor({ timeout: 20_000 });
    // The second press of the double click would find the patient that the first had just created;
    // this warning would be the sign that it had gone through.
    expect(await page.getByText(/Ya existe un paciente/).count()).toBe(0);
    const osAlert = page.getByText(/^Orden OS creada — Nro: \d+A$/);
    await osAlert.waitFor();
    // Keeps what follows "Nro: ", so "Orden OS creada — Nro: 123A" gives "123A". The slip and the
    // stored digital order are compared with it.
    const osIdentifier = ((await osAlert.textContent()) ?? "").replace(/^.*Nro: /, "");
    // One practice is covered and the other deferred, so there is nothing to charge and no private
    // order may appear.
    expect(await page.getByText("Orden particular creada").count()).toBe(0);
    await shot(page, "02-generated");

    // The patient was made from the prescription, with the order and the digital order linked.
    const stored = await api<{ payload: DigitalOrder }>(session.host, `/digital-orders/${DEFERRED_NUMBER}`, {
      token: session.token,
    });
    // The stored status has become DIFERIDA because a practice is still open. The link to the
    // insurer order is what lets the later resolution start from this same prescription.
    expect(stored.body.payload).toMatchObject({
      orderStatus: "DIFERIDA",
      osOrder: { orderIdentifier: osIdentifier },
    });
    const patient = await api<{ payload: { lastName: string; comment?: string } }>(
      session.host,
      "/patients/20000003",
      { token: session.token },
    );
    // The comment shows that this flow created the patient, not some earlier registration with the
    // same document.
    expect(patient.body.payload).toMatchObject({
      lastName: "BENITEZ",
      comment: "Creado desde flujo de orden digital MisRx",
    });

    let before = pdfFiles(printed);
    await page.getByRole("button", { name: "Imprimir talón de retiro" }).click();
    await toast("Imprimiendo talón de retiro...").waitFor({ timeout: 20_000 });
    // arrivedPdfs waits for files that were not in the earlier list, so the slip is read only once
    // it has been printed.
    const [slip] = await arrivedPdfs(printed, before);
    // Text taken from a PDF can break in the middle of a sentence, so runs of blanks and line ends
    // become one space before the search.
    expect((await pdfText(slip)).replace(/\s+/g, " ")).toContain(osIdentifier);

    // One label per sample tube: the glucose goes in the serum tube.
    const labelsBefore = pdfFiles(labels.folder);
    await page.getByRole("button", { name: "Imprimir identificadores" }).click();
    await toast("Imprimiendo identificadores de muestra...").waitFor({ timeout: 20_000 });
    // Labels go to a folder of their own, so this print cannot be mistaken for the slip or the
    // prescription.
    const [label] = await arrivedPdfs(labels.folder, labelsBefore);
    // On the 8.8 mm tape this computer's label format names by default.
    expect((await pageSizeMm(label))[1]).toBe(9);

    // The list is taken again: with the old one, the slip printed above would count as new and
    // could be taken for the prescription.
    before = pdfFiles(printed);
    await page.getByRole("button", { name: "Imprimir órden digital" }).click();
    await toast("Imprimiendo orden MisRx en A4 tamaño A6...").waitFor({ timeout: 20_000 });
    const [prescription] = await arrivedPdfs(printed, before);
    // Ghostscript, behind cups-pdf, rounds page sizes to whole points.
    expect(await pageSizeMm(prescription)).toEqual([210, 297]);
    // The page size alone would also fit an error page printed on A4, so the prescription's number
    // is looked for in the text.
    expect((await pdfText(prescription)).replace(/\s+/g, " ")).toContain(`Recetario ${DEFERRED_NUMBER}`);

    // Under --no-window the host says it cannot open the prescription's page.
    await page.getByRole("button", { name: "Reimprimir en MisRx" }).click();
    // The refusal must reach the clerk as a message; the same button leads to a real window only
    // on a host started with one.
    await toast(/no se puede abrir la receta de MisRx/).waitFor();
  }, 180_000);

  // Continues the prescription saved by the test above, whose second practice is still deferred.
  it("resolves the deferred practice later into a supplementary insurer order", async () => {
    await page.getByRole("button", { name: "Nueva consulta" }).first().click();
    await page.getByRole("heading", { name: "Continuar orden diferida" }).waitFor();
    await page.getByLabel("Número de órden o Link/Token MisRx").fill(DEFERRED_NUMBER);
    await page.getByRole("button", { name: "Buscar" }).click();
    await page.getByText("Prácticas diferidas — asigná el resultado obtenido en INSSSEP:").waitFor({
      timeout: 20_000,
    });
    // The resolution offered from the start is "Cubierta OS", so the next step confirms it without
    // touching the list.
    expect(await page.getByRole("combobox", { name: "Resolución" }).textContent()).toBe("Cubierta OS");
    await shot(page, "03-deferred");
    await page.getByRole("button", { name: "Resolver y confirmar muestra" }).click();
    await toast("Ítems diferidos resueltos correctamente").waitFor({ timeout: 20_000 });
    // The supplementary order is a new one with its own number; the first insurer order was
    // already made and printed.
    await page.getByText(/^Suborden OS suplementaria creada — \d+A$/).waitFor();

    const stored = await api<{ payload: DigitalOrder }>(session.host, `/digital-orders/${DEFERRED_NUMBER}`, {
      token: session.token,
    });
    // Item 1 was authorized from the beginning and must stay as it was while item 2 changes. With
    // none deferred, the order's status becomes AUTORIZADA_TOTAL.
    expect(stored.body.payload.items.map((item) => item.status)).toEqual(["AUTORIZADA_OS", "AUTORIZADA_OS"]);
    expect(stored.body.payload.orderStatus).toBe("AUTORIZADA_TOTAL");

    // Nothing left to resolve: the order is named and the search kept.
    await page.getByRole("button", { name: "Buscar otra orden diferida" }).click();
    await page.getByLabel("Número de órden o Link/Token MisRx").fill(DEFERRED_NUMBER);
    // Searches again for the prescription just resolved, to prove that it cannot give a second
    // supplementary order.
    await page.getByRole("button", { name: "Buscar" }).click();
    await toast(
      `La orden ${DEFERRED_NUMBER} no tiene prácticas diferidas. No hay nada que resolver.`,
    ).waitFor();
    // The number stays in the field after the refusal, so the clerk can correct it instead of
    // typing it again.
    expect(await page.getByLabel("Número de órden o Link/Token MisRx").inputValue()).toBe(DEFERRED_NUMBER);
  }, 90_000);

  it("declined deferred practices make no order", async () => {
    // Stored directly with one deferred practice, which skips reading and authorizing. The search
    // form is still open from the previous test, so the page needs no navigation before the number
    // is typed.
    const created = await api(session.host, "/digital-orders", {
      token: session.token,
      body: {
        nrorecetario: "880011",
        pacienteDni: 20000003,
        pacienteApellido: "BENITEZ",
        items: [{ nroitem: 1, descripcion: "GLUCEMIA", codigo: "412", status: "DIFERIDA" }],
      },
    });
    expect(created.status).toBe(201);
    await page.getByLabel("Número de órden o Link/Token MisRx").fill("880011");
    await page.getByRole("button", { name: "Buscar" }).click();
    await page.getByRole("combobox", { name: "Resolución" }).click();
    await page.getByRole("option", { name: "Rechazada por paciente" }).click();
    // The button's name changes with the choice: with nothing accepted there is no sample to
    // confirm, so it reads "Resolver sin muestra" instead of "Resolver y confirmar muestra".
    await page.getByRole("button", { name: "Resolver sin muestra" }).click();
    await page.getByText("Todos los ítems fueron rechazados. No se generaron nuevas órdenes.").waitFor({
      timeout: 20_000,
    });
  }, 60_000);

  it("carries the Colegio's authorization to the insurer order, whose authorization barcode prints", async () => {
    await consultMisRx(page, "3f2b8c1e-5a4d-4e6f-9b7a-1c2d3e4f5a6b");
    await page
      .getByRole("heading", { name: "Autorización — Colegio Bioquímico" })
      .waitFor({ timeout: 20_000 });
    await authorizeDigitalOrderWithColegio(page);
    await page.getByRole("button", { name: "Confirmar y guardar orden" }).click();
    await toast("Orden digital 100200300 guardada correctamente").waitFor({ timeout: 20_000 });
    await page.getByRole("button", { name: "Confirmar toma de muestra" }).click();
    const osAlert = page.getByText(/^Orden OS creada — Nro: \d+A$/);
    await osAlert.waitFor({ timeout: 20_000 });
    const osIdentifier = ((await osAlert.textContent()) ?? "").replace(/^.*Nro: /, "");

    // Reads the medical order itself and not the digital one: the authorization has to travel with
    // the order that is billed.
    const order = await api<{
      payload: { medicalOrder: { authorizationNumber?: number; authorizationProvider?: string } };
    }>(session.host, `/medical-orders/${osIdentifier}`, { token: session.token });
    // A missing number becomes 0 and fails the next check, so an order without an authorization
    // cannot pass.
    const number = order.body.payload.medicalOrder.authorizationNumber ?? 0;
    expect(number).toBeGreaterThan(0);
    // Names the source of the number, which tells the Colegio's answer apart from a number that
    // was typed in.
    expect(order.body.payload.medicalOrder.authorizationProvider).toBe("SICOBIO_WS");

    const labelsBefore = pdfFiles(labels.folder);
    await page.getByRole("button", { name: "Imprimir cod. barras autorización" }).click();
    await toast("Imprimiendo código de barras de autorización...").waitFor({ timeout: 20_000 });
    // The label is the barcode drawn on the tape: one more label reached this computer's label printer.
    expect(await arrivedPdfs(labels.folder, labelsBefore)).toHaveLength(1);
    await shot(page, "04-authorization-barcode");
    // Leaves the page ready for a new consultation, which the contingency test begins with on this
    // same page.
    await page.getByRole("button", { name: "Nueva consulta" }).first().click();
  }, 90_000);
});

describe("contingency entry", () => {
  it("with MisRx down, types the paper prescription through the new-order panels and saves it", async () => {
    // Switches the simulated MisRx off on the server, so it is down for whoever consults it until
    // the last step of this test switches it on again.
    const down = await api(session.host, "/digital-orders/test/misrx", {
      token: session.token,
      body: { available: false },
      testKey: true,
    });
    expect(down.status).toBe(200);
    await openDigitalOrderPage();
    // The consultation is tried first: the clerk learns from the failed reading that contingency
    // mode is needed, and only then turns it on.
    await consultMisRx(page, "3f2b8c1e-5a4d-4e6f-9b7a-1c2d3e4f5a6b");
    await toast(/^MisRx no está disponible en este momento/).waitFor({ timeout: 20_000 });

    await page.getByRole("switch", { name: "Modo contingencia (MisRx no disponible)" }).check();
    await page.getByRole("heading", { name: "Contingencia — Flujo de nueva orden" }).waitFor();
    await page.getByLabel("Nro. órden INSSSEP *").fill("990077");
    await page.getByLabel("Observaciones de la órden").fill("Receta en papel");

    await page.getByRole("combobox", { name: "DNI", exact: true }).click();
    await page.keyboard.type("33444777");
    // Tab leaves the DNI field with a number that has no patient yet, so the personal data below
    // has to be typed as for a new one.
    await page.keyboard.press("Tab");
    await page.locator("input[name='patient.name']").fill("MARTA");
    await page.locator("input[name='patient.lastName']").fill("SOSA");
    await page.getByRole("combobox", { name: "Género" }).click();
    await page.getByRole("option", { name: "Femenino" }).click();
    await page.getByRole("group", { name: /Fecha de Nacimiento/ }).click();
    // The date field takes the digits one part after another: 15, 04 and 1985 make 15 April 1985.
    await page.keyboard.type("15041985");
    await pick(page, "Obra Social", "1");
    await page.getByLabel("Número de Afiliado").fill("77/1");
    await page.getByRole("button", { name: "Siguiente" }).click();

    await pick(page, "Diagnostico", "E78.0");
    await pick(page, "Doctor/a", "1875");
    await pick(page, "Estudios", "412");
    await page.getByText("ANALISIS SELECCIONADOS (1):").waitFor();
    await page.getByRole("button", { name: "Siguiente" }).click();

    await page.getByRole("heading", { name: "Datos de la Orden #990077" }).waitFor({ timeout: 20_000 });
    await page.getByText("Receta en papel").waitFor();
    await shot(page, "04-contingency-summary");
    // With the prescription on paper, the Colegio step is skipped and the clerk gives the practice
    // its status by hand.
    await page.getByRole("button", { name: "Saltar autorización (manual)" }).click();
    await page.getByRole("heading", { name: "Prácticas — Asignar autorización" }).waitFor();
    await page.getByTestId("digital-order-item-1").getByRole("combobox", { name: "Estado" }).click();
    await page.getByRole("option", { name: "Cubierta OS" }).click();
    await page.getByRole("button", { name: "Confirmar y guardar orden" }).click();
    await toast("Orden digital 990077 guardada correctamente").waitFor({ timeout: 20_000 });

    const stored = await api<{ payload: DigitalOrder }>(session.host, "/digital-orders/990077", {
      token: session.token,
    });
    // The typed data must come out in the same shape as a prescription that was read.
    // MANUAL_PENDIENTE, prestacionId 0 and the contingencia mark tell that it did not come from
    // MisRx.
    expect(stored.body.payload).toMatchObject({
      orderStatus: "MANUAL_PENDIENTE",
      pacienteDni: 33444777,
      pacienteApellido: "SOSA",
      cie10: "E78.0",
      observaciones: "Receta en papel",
      items: [{ nroitem: 1, codigo: "412", status: "AUTORIZADA_OS", prestacionId: 0 }],
      rawSnapshot: { contingencia: true },
    });
    // No token was typed, yet the order has one: 36 characters of hexadecimal digits and dashes,
    // the form of a UUID.
    expect(stored.body.payload.misrxToken).toMatch(/^[0-9a-f-]{36}$/);

    // Its work orders follow as for a prescription read from MisRx.
    await page.getByRole("button", { name: "Guardar sin muestra (diferir)" }).click();
    await page.getByText(/^Orden OS creada — Nro: \d+A$/).waitFor({ timeout: 20_000 });
    // Restores the simulated service only after the order's last check, so the whole entry is
    // proved to work without it.
    await api(session.host, "/digital-orders/test/misrx", {
      token: session.token,
      body: { available: true },
      testKey: true,
    });
  }, 120_000);
});

// These checks need a host with real windows, so the group starts its own host, with its own
// prescription site, beside the one of the suite.
describe("a prescription site that answers pages, in the host's windows", () => {
  let site: Server;
  let siteOrigin: string;
  let host: RunningHost;
  let windows: Browser;
  let main: Page;
  // Reads the open pages anew at each call, because the host opens further windows while the test
  // is running.
  const pages = () => windows.contexts().flatMap((context) => context.pages());

  beforeAll(async () => {
    // A MisRx site on loopback that answers its prescription pages as HTML, as the real one does.
    site = createServer((request, reply) => {
      // request.url holds only the path and the query, so a base address is needed to parse it;
      // the base itself has no effect on the answer.
      const url = new URL(request.url ?? "/", "http://127.0.0.1");
      // Anything but the prescription's path gets a 404, so a host that built a wrong address
      // would not receive a page that looks right.
      if (url.pathname !== "/prestacion") {
        reply.writeHead(404).end();
        return;
      }
      reply.writeHead(200, { "content-type": "text/html; charset=utf-8" });
      reply.end(
        `<!doctype html><html><body><h1>Receta MisRx ${url.searchParams.get("token")}</h1></body></html>`,
      );
    });
    // Port 0 lets the system choose a free one. The real number is known only after listening, so
    // siteOrigin is worked out afterwards.
    await new Promise<void>((resolve) => site.listen(0, "127.0.0.1", resolve));
    siteOrigin = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
    const debugPort = await freePort();
    const standIn = writeHeadlessChromium(makeTempDir("orvo-digital-windows-"), debugPort);
    host = await startHost({
      window: true,
      args: ["--chromium", standIn.path, "--misrx-site", siteOrigin],
      env: { DISPLAY: ":0", ...printingEnv },
    });
    windows = await chromium.connectOverCDP(`http://127.0.0.1:${debugPort}`);
    const deadline = Date.now() + 20_000;
    let found = pages().find((candidate) => candidate.url().startsWith(host.origin));
    // Looks again every 100 ms for at most 20 seconds, because the connection can succeed before
    // the main window has reached the host's address.
    while (!found && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      found = pages().find((candidate) => candidate.url().startsWith(host.origin));
    }
    if (!found) throw new Error("the host's main window did not open");
    main = found;
    // A page can be found before its bridge is in place; without this wait, the optional calls
    // below could return undefined and not reach the host.
    await main.waitForFunction(() => window.hostBridge !== undefined);
  }, 90_000);

  afterAll(async () => {
    // The browser may already be gone, so an error on closing is ignored; otherwise the host and
    // the site would not be stopped.
    await windows?.close().catch(() => undefined);
    await host?.stop();
    await new Promise((resolve) => site?.close(resolve));
  });

  it("opens the page the host builds from the token, and prints that page rendered A6 on A4", async () => {
    // The token is sent in capitals, while the address expected below has it in lower case: the
    // host builds the address itself from a normalised token.
    const opened = await main.evaluate(
      (token) => window.hostBridge?.invoke("open-misrx-recipe", token),
      DEFERRED_TOKEN.toUpperCase(),
    );
    expect(opened).toEqual({ success: true });
    const address = `${siteOrigin}/prestacion?token=${DEFERRED_TOKEN}`;
    // The window opens after the reply, so the list of addresses is polled until the exact one
    // appears.
    await expect
      .poll(() => pages().map((candidate) => candidate.url()), { timeout: 20_000 })
      .toContain(address);

    const before = pdfFiles(printed);
    const reply = await main.evaluate(
      (link) => window.hostBridge?.invoke("print-url-a6-on-a4", link),
      address,
    );
    expect(String(reply).toLowerCase()).toContain("printed");
    const [file] = await arrivedPdfs(printed, before);
    // The prescription is drawn at A6 size, but the sheet that reaches the printer is an A4, 210
    // by 297 mm.
    expect(await pageSizeMm(file)).toEqual([210, 297]);

    // A link of another site is refused before anything is fetched or printed.
    const refused = await main.evaluate(
      (link) => window.hostBridge?.invoke("print-url-a6-on-a4", link).catch((error: Error) => error.message),
      `http://127.0.0.2:1/prestacion?token=${DEFERRED_TOKEN}`,
    );
    // The catch turns the rejection into its message so that it can be compared. The other site's
    // address differs only in host and port, with the same path and token, so the origin alone
    // must decide; a connection error here would mean that a fetch had been tried.
    expect(refused).toContain("no es una receta del sitio de MisRx");
  }, 90_000);
});
